import { DEMO_ACCOUNT_NAME, DEMO_LEAGUE } from '../devserver/accounts';
import { stashFor } from '../devserver/demoStash';
import { collectDebugLog, listTabs, logInWithDemo, visibleTestId } from './support';
import { expect, test } from './fixtures';

const shapes = stashFor(DEMO_ACCOUNT_NAME, 'demo', DEMO_LEAGUE).tabs.find(
  (t) => t.meta.n === 'Older Shapes',
)!;
/** The items the app can place: all but the one of width 0. */
const placeable = shapes.items.filter((item) => item.w > 0);

test.describe.configure({ timeout: 120_000 });

test('a tab of older and newer item shapes draws and prices every item, with no markup or placeholder shown', async ({
  page,
}) => {
  const log = collectDebugLog(page);
  await logInWithDemo(page, {
    league: DEMO_LEAGUE,
    realm: 'pc',
    currency: 'chaos',
    minValue: 1,
    maxValue: 0,
  });
  await listTabs(page);
  await visibleTestId(page, 'stash-search').fill('older');
  await visibleTestId(page, 'stash-row-' + String(shapes.meta.i)).click();
  await expect(visibleTestId(page, 'stash-name')).toHaveText(shapes.meta.n);
  // The opener's own read already tells of the item it could not place.
  await expect(visibleTestId(page, 'stash-unread')).toHaveText('1 item could not be read: Orb of Nothing.');

  await visibleTestId(page, 'pull-to-refresh').click();
  await expect(visibleTestId(page, 'stash-unread')).toHaveText('1 item could not be read: Orb of Nothing.', {
    timeout: 20_000,
  });
  const labels = page.locator('[data-testid^="item-box-"] [data-testid^="item-price-"]:visible');
  await expect
    .poll(async () => (await labels.allTextContents()).filter((l) => /^\d+\.\d (c|div)$/.test(l)).length, {
      timeout: 60_000,
    })
    .toBe(placeable.length);
  await expect(page.locator('[data-testid^="item-box-"]:visible')).toHaveCount(placeable.length);
  await expect(visibleTestId(page, 'stash-total')).toHaveText(
    /^Total: [0-9.]+ (chaos|div), pull to refresh$/,
  );

  // The panels of the list below the grid, opened in full, and every box's name for assistive tools.
  await visibleTestId(page, 'more-items').click();
  await expect(visibleTestId(page, 'item-detail-panel')).toHaveCount(placeable.length);
  const shown = await page.locator('body').innerText();
  expect(shown).not.toMatch(/<<|>>|\{\d\}/);
  expect(shown).toContain("Roth's Reach");
  expect(shown).toContain('Weapon Range: 1.3 metres');
  expect(shown).toContain('Requires Int (Level 20)');
  expect(shown).toContain('Crusader Item');
  const names = await page
    .locator('[data-testid^="item-box-"]:visible')
    .evaluateAll((boxes) => boxes.map((box) => box.getAttribute('aria-label') ?? ''));
  expect(names.filter((name) => /<<|>>/.test(name))).toEqual([]);
  // Logged by its id at each read of the tab (the opener's and the pull's), never another item.
  const dropped = log.filter((line) => line.startsWith('item dropped: '));
  expect(dropped.length).toBeGreaterThan(0);
  expect(new Set(dropped)).toEqual(
    new Set(['item dropped: ' + shapes.items.find((item) => item.w === 0)!.id]),
  );
});
