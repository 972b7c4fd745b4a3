/*
 * Checks the stash list against the demo account that the dev server's own modules generate, so
 * expected names, types and indexes are computed rather than typed in. A test logs in with stored
 * settings, opens the list, pulls to refresh and reads rows by test ids that carry the tab index.
 * What the app asked of the service is read back from the server's request log. The list draws its
 * rows in pages, so a row far down must be scrolled to before it can be checked.
 */
import type { Page } from '@playwright/test';

import { DEMO_ACCOUNT_NAME, DEMO_LEAGUE } from '../devserver/accounts';
import { stashFor } from '../devserver/demoStash';
import { DEMO_SESSION_ID, collectDebugLog, setFaults, visibleTestId, logInWithDemo } from './support';
import { expect, test } from './fixtures';

const demoTabs = stashFor(DEMO_ACCOUNT_NAME, 'demo', DEMO_LEAGUE).tabs.map((t) => t.meta);
const LAYOUT_TYPES = [
  'CurrencyStash',
  'EssenceStash',
  'FragmentStash',
  'GemStash',
  'FlaskStash',
  'DelveStash',
  'BlightStash',
  'DeliriumStash',
  'MetamorphStash',
];
/**
 * The result is used as a row number, so a tab's place in demoTabs must equal its index i. A type
 * the demo account lacks gives -1, and the click then waits for a row that doesn't exist.
 */
const indexOfType = (type: string) => demoTabs.findIndex((t) => t.type === type);

const SETTINGS = { league: DEMO_LEAGUE, realm: 'pc', currency: 'chaos', minValue: 0, maxValue: 1000 };

interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  status: number;
}

async function stashRequests(page: Page): Promise<LoggedRequest[]> {
  const control = (await (await page.request.get('/__control')).json()) as { requestLog: LoggedRequest[] };
  return control.requestLog.filter((r) => r.path === '/character-window/get-stash-items');
}

async function logInAndOpenStashes(page: Page): Promise<void> {
  await logInWithDemo(page, SETTINGS);
  await page.getByTestId('home-card-Stashes').click();
  await expect(visibleTestId(page, 'stash-list-summary')).toHaveText(
    DEMO_LEAGUE + ' (no tabs read yet), pull to refresh',
  );
}

async function refresh(page: Page): Promise<void> {
  await visibleTestId(page, 'pull-to-refresh').click();
  await expect(visibleTestId(page, 'stash-row-0')).toBeVisible({ timeout: 20_000 });
}

/** Scrolls the list until its last row is drawn; the list adds a page each time its end comes near. */
async function scrollToRow(page: Page, index: number): Promise<void> {
  const row = visibleTestId(page, 'stash-row-' + String(index));
  // Stops as soon as the row is in the page. With 20 tries of 150 ms the loop gives up after
  // roughly three seconds of waiting, and the check after it reports the missing row.
  for (let tries = 0; tries < 20 && (await row.count()) === 0; tries += 1) {
    await visibleTestId(page, 'stash-row-0').hover();
    await page.mouse.wheel(0, 3000);
    await page.waitForTimeout(150);
  }
  await expect(row).toBeVisible();
}

test('a refresh lists every tab of the account with "?" totals, one request per layout', async ({ page }) => {
  const log = collectDebugLog(page);
  await logInAndOpenStashes(page);
  await refresh(page);

  await expect(visibleTestId(page, 'stash-list-summary')).toHaveText(
    DEMO_LEAGUE + ' (no tab priced yet), pull to refresh',
  );
  // Reaching the last row first makes the list add all its pages; the loop then finds every row
  // drawn.
  await scrollToRow(page, demoTabs.length - 1);
  for (const tab of demoTabs) {
    const row = visibleTestId(page, 'stash-row-' + String(tab.i));
    await expect(row).toContainText(String(tab.i) + ': ' + tab.n);
    await expect(row).toContainText('not priced');
  }
  expect(log).toContain('stash names updated');
  expect(log.join('\n')).not.toContain(DEMO_SESSION_ID);

  const requests = await stashRequests(page);
  const layoutTabs = demoTabs.filter((t) => LAYOUT_TYPES.includes(t.type));
  const query = (tabs: number, tabIndex: number) =>
    `league=${DEMO_LEAGUE}&tabs=${tabs}&accountName=${DEMO_ACCOUNT_NAME}&tabIndex=${tabIndex}&realm=pc`;
  // The order counts as well: the list is asked for once with tabs=1 at index 0, then each layout
  // tab with tabs=0 in list order. A layout tab with i = 4 gives tabs=0 and tabIndex=4.
  expect(requests.map((r) => r.method + ' ' + r.query)).toEqual([
    'GET ' + query(1, 0),
    ...layoutTabs.map((t) => 'GET ' + query(0, t.i)),
  ]);
});

test('search lower-cases and filters, sorts order the result, and clearing brings back every tab', async ({
  page,
}) => {
  await logInAndOpenStashes(page);
  const mapTabs = demoTabs.filter((t) => t.n.toLowerCase().includes('maps'));
  expect(mapTabs.length).toBeGreaterThanOrEqual(3);
  // Stored totals that rise and fall against the index order: 10, 30, 20 chaos.
  const totals = [10, 30, 20];
  // Stored before the refresh, which has to keep them when it reads the list. The pairs are passed
  // as an argument because the callback runs in the page and can't see mapTabs.
  await page.evaluate(
    (entries) => {
      for (const [index, total] of entries)
        window.localStorage.setItem(
          'tallyhawk_stashTotal' + String(index),
          JSON.stringify({ stashTotal: total }),
        );
    },
    mapTabs.slice(0, 3).map((t, k) => [t.i, totals[k]] as const),
  );
  await refresh(page);
  // evaluateAll returns the ids in document order, so comparing the arrays checks the sorting and
  // not just which rows are there.
  const rowsShown = () =>
    page
      .locator('[data-testid^="stash-row-"]:visible')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
  const rowOf = (k: number) => 'stash-row-' + String(mapTabs[k].i);

  const search = visibleTestId(page, 'stash-search');
  await search.fill('MAPS');
  await expect(search).toHaveValue('maps');
  await expect(page.locator('[data-testid^="stash-row-"]:visible')).toHaveCount(mapTabs.length);
  expect(await rowsShown()).toEqual(mapTabs.map((_t, k) => rowOf(k)));

  await page.getByText('Sort by price', { exact: true }).click();
  // Highest total first: 30 is at position 1, 20 at 2 and 10 at 0. The remaining map tabs have no
  // total and follow in index order; k + 3 makes up for slice starting again at 0.
  await expect
    .poll(rowsShown)
    .toEqual([rowOf(1), rowOf(2), rowOf(0), ...mapTabs.slice(3).map((_t, k) => rowOf(k + 3))]);
  await page.getByText('Sort by index', { exact: true }).click();
  await expect.poll(rowsShown).toEqual(mapTabs.map((_t, k) => rowOf(k)));

  // Clearing the search brings back every tab in list order; a sort then orders them all.
  await visibleTestId(page, 'stash-search-clear').click();
  // Only the head is compared, since the full list isn't drawn at once.
  await expect.poll(async () => (await rowsShown()).slice(0, 2)).toEqual(['stash-row-0', 'stash-row-1']);
  await page.getByText('Sort by price', { exact: true }).click();
  await expect.poll(async () => (await rowsShown()).slice(0, 3)).toEqual([rowOf(1), rowOf(2), rowOf(0)]);
});

test('rows open a normal and a quad tab, and a map tab is refused', async ({ page }) => {
  await logInAndOpenStashes(page);
  await refresh(page);

  for (const type of ['NormalStash', 'QuadStash']) {
    await visibleTestId(page, 'stash-row-' + String(indexOfType(type))).click();
    await expect(visibleTestId(page, 'tab-screen')).toHaveCount(1);
    await expect(visibleTestId(page, 'points-badge')).toHaveCount(1);
    await visibleTestId(page, 'header-back').click();
    await expect(visibleTestId(page, 'stash-list-summary')).toBeVisible();
  }

  await visibleTestId(page, 'stash-row-' + String(indexOfType('MapStash'))).click();
  await expect(
    page
      .getByTestId('toast')
      .filter({ hasText: "GGG's get-stash-items api does not support map/unique stash yet." }),
  ).toHaveCount(1);
  await expect(visibleTestId(page, 'tab-screen')).toHaveCount(0);
});

test('a refresh keeps to the rate limit the service states, so no request is refused', async ({
  page,
  request,
}) => {
  // Set before the log-in, so the limit of 4 requests in 2 seconds holds from the first stash
  // request on.
  await setFaults(request, { rateLimit: { hits: 4, periodSeconds: 2, penaltySeconds: 30 } });
  await logInAndOpenStashes(page);
  await refresh(page);
  await scrollToRow(page, demoTabs.length - 1);

  const requests = await stashRequests(page);
  expect(requests).toHaveLength(1 + demoTabs.filter((t) => LAYOUT_TYPES.includes(t.type)).length);
  // Filtering for anything but 200 makes a failure print the refused statuses themselves.
  expect(requests.map((r) => r.status).filter((s) => s !== 200)).toEqual([]);
});
