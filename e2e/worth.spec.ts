/*
 * Browser tests of how the app reports a stash's worth: what changed between two pulls of a tab,
 * income per hour, and a searchable report with its download. The first test goes through the
 * server: it pulls a tab, edits that tab over the control endpoint, pulls again and checks the
 * difference. The other two write records straight into localStorage, then open the screen that
 * reads them. Each test logs in and lists the tabs first, and all of them work on the tab at DUMP.
 */
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import type { Item } from '../common/records';
import { DEMO_ACCOUNT_NAME, DEMO_LEAGUE } from '../devserver/accounts';
import { stashFor } from '../devserver/demoStash';
import { logInWithDemo, listTabs, visibleTestId, blueItemNames } from './support';
import { expect, test } from './fixtures';

const demoTabs = stashFor(DEMO_ACCOUNT_NAME, 'demo', DEMO_LEAGUE).tabs;
/**
 * One index serves as the stash row, the server's tabIndex and the suffix of the storage keys.
 * With no NormalStash tab it would be -1 and demoTabs[DUMP] undefined.
 */
const DUMP = demoTabs.findIndex((t) => t.meta.type === 'NormalStash');
const SETTINGS = { league: DEMO_LEAGUE, realm: 'pc', currency: 'chaos', minValue: 1, maxValue: 0 };
const HOUR = 3600_000;

// One pullTab may wait 60 s for the bar and 20 s for the summary, and the first test pulls twice:
// up to 160 s.
test.describe.configure({ timeout: 180_000 });

/**
 * Reads the inline style, so the result is a percentage string such as '100%', not a width in
 * pixels.
 */
const progressWidth = (page: Page) =>
  visibleTestId(page, 'stash-progress').evaluate((bar) => (bar.firstElementChild as HTMLElement).style.width);

async function pullTab(page: Page): Promise<void> {
  await visibleTestId(page, 'pull-to-refresh').click();
  await expect.poll(() => progressWidth(page), { timeout: 60_000 }).toBe('100%');
  await expect(visibleTestId(page, 'tab-changes-summary')).toBeVisible({ timeout: 20_000 });
}

async function backToStashList(page: Page): Promise<void> {
  // The list reads the stored records when it opens: leave it for Home and come back.
  await visibleTestId(page, 'header-back').click();
  // The first Back leaves the tab screen for the list, this one the list for Home, so callers must
  // start on a tab screen.
  await visibleTestId(page, 'header-back').click();
  await page.getByTestId('home-card-Stashes').click();
  await expect(visibleTestId(page, 'stash-row-0')).toBeVisible();
}

/**
 * The filter drops an empty part, so an item without a name gives its typeLine alone, with no
 * leading space to spoil the exact match in blueItemNames.
 */
const nameOf = (item: Item) => [item.name, item.typeLine].filter((p) => p).join(' ');

test('a second pull shows what came, went and changed price; the stash list shows the movers', async ({
  page,
  request,
}) => {
  await logInWithDemo(page, SETTINGS);
  await listTabs(page);
  await visibleTestId(page, 'stash-row-' + String(DUMP)).click();
  await expect(visibleTestId(page, 'tab-screen')).toHaveCount(1);
  await pullTab(page);

  // Two identified items the stand-in prices: one leaves the tab, one gets a new price. The new items
  // are copies of the tab's first two, so these are taken from further on.
  const priceable = demoTabs[DUMP].items.slice(2).filter((i) => i.identified === true && i.name);
  // The edit below needs both items; with fewer than two matches, reading repriced.id would throw.
  const [gone, repriced] = priceable;
  const edit = await request.post('/__control/tab', {
    data: { tabIndex: DUMP, add: 2, remove: [gone.id], reprice: [{ id: repriced.id, chaos: 4000 }] },
  });
  expect(edit.ok()).toBe(true);

  // The edit changed only the server's tab. This pull compares it with the first one, which is why
  // the first had to finish before the edit.
  await pullTab(page);
  const summary = visibleTestId(page, 'tab-changes-summary');
  await expect(summary).toHaveText(
    /^\+2 items, \u22121, 1 re-priced: [+\u2212][0-9.]+ (c|div) since the last pull$/,
  );
  await summary.click();
  const rows = visibleTestId(page, 'tab-change-row');
  // One row per item: 2 added + 1 gone + 1 re-priced.
  await expect(rows).toHaveCount(4);
  const repricedRow = rows.filter({ hasText: nameOf(repriced) });
  await expect(repricedRow).toContainText('re-priced');
  await expect(rows.filter({ hasText: nameOf(gone) })).toContainText('gone');

  // Touching the row selects the item as its cell does.
  await repricedRow.click();
  await expect(visibleTestId(page, 'selected-item')).toHaveValue(/^selected item: \S/);
  // 4000 chaos at 200 chaos a divine is 20.0 div.
  await expect(visibleTestId(page, 'tab-screen').getByText('20.0 div').first()).toBeVisible();
  // The item's sheet is open: Back would close it first.
  await visibleTestId(page, 'sheet-close').click();

  await backToStashList(page);
  await expect(visibleTestId(page, 'movers-title')).toHaveText(/^Since .+: [+\u2212][0-9.]+ (c|div)$/);
  const gains = visibleTestId(page, 'mover-gain');
  await expect(gains.first()).toBeVisible();
  // count() does not retry, so the wait for the first row must come before it.
  expect(await gains.count()).toBeLessThanOrEqual(5);
  await expect(gains.filter({ hasText: nameOf(repriced) })).toContainText(demoTabs[DUMP].meta.n);

  // A gain opens its tab with the item in blue, as Locate does.
  await gains.filter({ hasText: nameOf(repriced) }).click();
  await expect(visibleTestId(page, 'stash-name')).toHaveText(demoTabs[DUMP].meta.n);
  await expect.poll(() => blueItemNames(page)).toEqual([nameOf(repriced)]);
});

test('income per hour over a chosen period and over a session', async ({ page }) => {
  await logInWithDemo(page, SETTINGS);
  await listTabs(page);
  const now = Date.now();
  // Dump first priced five hours ago (no income), then 600 chaos of re-prices three hours ago.
  await page.evaluate(({ key, record }) => window.localStorage.setItem(key, JSON.stringify(record)), {
    key: 'tallyhawk_tabChanges' + String(DUMP),
    record: {
      time: now - 3 * HOUR,
      changes: [{ kind: 'repriced', id: 'x', name: 'Grim Bane', icon: '', chaos: 600 }],
      earlier: [
        { time: now - 5 * HOUR, changes: [], firstPricing: true, firstPriced: { count: 9, chaos: 4000 } },
      ],
    },
  });
  // The list is already open below this screen and would not show the record just written; going
  // through Home opens it anew.
  await visibleTestId(page, 'header-back').click();
  await page.getByTestId('home-card-Stashes').click();
  const income = visibleTestId(page, 'income-per-hour');
  await expect(income).toHaveText('Income per hour: +0 chaos per hour');
  await visibleTestId(page, 'income-period-fourHours').click();
  // 600 chaos over 4 hours is 150 per hour. The first pricing, five hours back, lies outside this
  // period as well.
  await expect(income).toHaveText('Income per hour: +150 chaos per hour');

  // The session counts from now on, so the 600 chaos of three hours ago add nothing to it.
  await visibleTestId(page, 'session-start').click();
  await expect(visibleTestId(page, 'session-income')).toHaveText(
    /^Session since .+: \+0 chaos in under a minute$/,
  );
  await visibleTestId(page, 'session-end').click();
  await expect(visibleTestId(page, 'session-income')).toHaveCount(0);
  await expect(visibleTestId(page, 'session-start')).toBeVisible();
});

test('the report finds priced items by name and shares what it shows', async ({ page }) => {
  await logInWithDemo(page, SETTINGS);
  await listTabs(page);
  // Real items with names and prices replaced, so the sums are known: 30 + 12 + 5 + 80 = 127, the
  // same as the total stored below.
  const items = demoTabs[DUMP].items.slice(0, 4).map((item, i) => ({
    ...item,
    name: ['Grim Bane', 'Storm Turn', 'Grim Song', 'Dusk Veil'][i],
    price: [30, 12, 5, 80][i],
    priceStr: String([30, 12, 5, 80][i]) + '.0 c',
    currency: 'chaos',
  }));
  await page.evaluate(
    ({ index, items }) => {
      window.localStorage.setItem('tallyhawk_stashItems' + String(index), JSON.stringify({ items }));
      window.localStorage.setItem(
        'tallyhawk_stashTotal' + String(index),
        JSON.stringify({ stashTotal: 127 }),
      );
    },
    { index: DUMP, items },
  );
  await visibleTestId(page, 'header-back').click();
  await page.getByTestId('home-card-Report').click();
  await expect(visibleTestId(page, 'report-matches')).toHaveText('4 items, 127 chaos');

  // Upper case still finds Grim Bane (30) and Grim Song (5): 35 chaos.
  await visibleTestId(page, 'report-search').fill('GRIM');
  await expect(visibleTestId(page, 'report-matches')).toHaveText('2 items, 35 chaos');
  await expect(visibleTestId(page, 'report-row')).toHaveCount(2);
  // The two filters combine: of the Grim items only the one at 30 reaches 10.
  await visibleTestId(page, 'report-min-price').fill('10');
  await expect(visibleTestId(page, 'report-matches')).toHaveText('1 item, 30 chaos');

  // The wait is set up before the click and awaited after it, or a quick download could be missed.
  const download = page.waitForEvent('download');
  await visibleTestId(page, 'report-share').click();
  const text = readFileSync(await (await download).path(), 'utf8').replace(/^\uFEFF/, '');
  const lines = text.trim().split(/\r?\n/);
  // One line ahead of the items, then the single item both filters leave: the share follows the
  // filtered report, not the whole tab.
  expect(lines).toHaveLength(2);
  expect(lines[1]).toContain('Grim Bane');
});
