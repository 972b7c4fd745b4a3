/*
 * Goes from Home to the Tips screen, checks its banner, its cards and the look of the tutorial
 * link, then follows that link into the second page it opens.
 */
import { gotoHome, visibleTestId } from './support';
import { expect, test } from './fixtures';

test('Tips shows its eight cards under a banner, and the tutorial link opens the tutorial', async ({
  page,
  context,
}) => {
  await gotoHome(page);
  await page.getByTestId('home-card-Tips').click();
  await expect(visibleTestId(page, 'tips-screen')).toBeVisible();
  await expect(visibleTestId(page, 'tips-screen').getByTestId('banner-ad')).toHaveCount(1);
  await expect(page.locator('[data-testid^="tips-card-"]:visible')).toHaveCount(8);
  await expect(visibleTestId(page, 'tips-card-8')).toContainText('Quad tab performance');

  const link = visibleTestId(page, 'tips-tutorial-link');
  await expect(link).toHaveText('Click here to read tutorial.');
  const colour = await link.evaluate((el) => getComputedStyle(el).color);
  expect(colour).toBe('rgb(128, 231, 0)');
  // The wait for the new page starts before the click: awaiting the click first could let the page
  // event pass unheard.
  const [tutorial] = await Promise.all([context.waitForEvent('page'), link.click()]);
  await tutorial.waitForLoadState();
  expect(new URL(tutorial.url()).pathname).toBe('/site/tutorial.html');
});
