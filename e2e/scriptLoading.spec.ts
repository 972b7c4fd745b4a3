import type { Page } from '@playwright/test';

import { gotoHome, visibleTestId } from './support';
import { expect, test } from './fixtures';

/** The names of the script files the page has fetched so far, without their hashes. */
async function scriptsFetched(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.endsWith('.js'))
      .map((p) => (p.split('/').pop() ?? '').replace(/-[0-9a-f]+\.js$/, '')),
  );
}

const LATER = ['QrScanner', 'WorthChart', 'reportCsv'];

test('Home is drawn from the first scripts alone; each later part is fetched when its screen needs it', async ({
  page,
}) => {
  await gotoHome(page);
  const atHome = await scriptsFetched(page);
  expect(atHome).toContain('index');
  for (const name of LATER) expect(atHome).not.toContain(name);

  await page.getByTestId('home-card-Tips').click();
  // The header comes with the navigator; the screen's own content only with its file.
  await expect(visibleTestId(page, 'tips-screen')).toBeVisible();
  // The screens behind Home come in one file, fetched once the page is idle or when one is opened.
  const atTips = await scriptsFetched(page);
  expect(atTips).toContain('allScreens');
  expect(atTips).not.toContain('QrScanner');
  expect(atTips).not.toContain('WorthChart');

  await visibleTestId(page, 'header-back').click();
  await page.getByTestId('home-card-Login').click();
  await expect.poll(() => scriptsFetched(page)).toContain('QrScanner');
  expect(await scriptsFetched(page)).not.toContain('reportCsv');
});
