/*
 * Drives the report screen in a browser against the demo stash, checking order, paging, the shared
 * CSV, locating an item and the stored report rows. Most prices are invented by priced() and
 * written straight into localStorage, so the expected rows can be worked out by hand; the last
 * test prices a tab through its screen instead. Where a test logs in, it first logs in and lists
 * the tabs, then writes its records, and opens the report from Home last. The helpers that move
 * between screens count on starting at Home.
 */
import type { Page } from '@playwright/test';

import type { Item } from '../common/records';
import { DEMO_ACCOUNT_NAME, DEMO_LEAGUE } from '../devserver/accounts';
import { stashFor } from '../devserver/demoStash';
import {
  DEMO_SESSION_ID,
  collectDebugLog,
  gotoHome,
  visibleTestId,
  logInWithDemo,
  listTabs,
  blueItemNames,
} from './support';
import { expect, test } from './fixtures';

const demoTabs = stashFor(DEMO_ACCOUNT_NAME, 'demo', DEMO_LEAGUE).tabs;
/**
 * The position found here serves both as index into demoTabs and as the suffix of the tab's
 * storage keys. A type the demo stash lacks would give -1.
 */
const indexOfType = (type: string) => demoTabs.findIndex((t) => t.meta.type === type);
const DUMP = indexOfType('NormalStash');
const QUAD = indexOfType('QuadStash');
const CURRENCY = indexOfType('CurrencyStash');

const SETTINGS = { league: DEMO_LEAGUE, realm: 'pc', currency: 'chaos', minValue: 0, maxValue: 1000 };

/** The tab's demo items with the given prices (undefined = never priced), named so rows can be told apart. */
function priced(tabIndex: number, prices: (number | undefined)[]): Item[] {
  return prices.map((price, i) => {
    // The spread copies the item, so renaming and pricing it leave the shared demoTabs entry as it
    // was for later tests.
    const item: Item = { ...demoTabs[tabIndex].items[i], name: `Tab ${tabIndex} item ${i}` };
    // The demo item may carry a price of its own; removing the key makes it count as never priced,
    // which is different from a price of 0.
    if (price === undefined) delete item.price;
    else Object.assign(item, { price, priceStr: String(price), currency: 'chaos' });
    return item;
  });
}

/**
 * Writes a tab's items and total under two separate keys. Without a total only the items are
 * written, which is the state of a tab that was opened but not priced. The values go in as an
 * argument because the callback runs in the page and cannot see the test's variables.
 */
async function storeTab(page: Page, tabIndex: number, items: Item[], total?: number): Promise<void> {
  await page.evaluate(
    ({ tabIndex, items, total }) => {
      window.localStorage.setItem('tallyhawk_stashItems' + String(tabIndex), JSON.stringify({ items }));
      if (total !== undefined)
        window.localStorage.setItem(
          'tallyhawk_stashTotal' + String(tabIndex),
          JSON.stringify({ stashTotal: total }),
        );
    },
    { tabIndex, items, total },
  );
}

/** Logs in with the demo session and stores the tab list through the stash list's refresh. */
async function logInAndListTabs(page: Page): Promise<void> {
  await logInWithDemo(page, SETTINGS);
  await listTabs(page);
  // Goes back to Home, where openReport() and the Stashes card are reached from.
  await visibleTestId(page, 'header-back').click();
}

async function openReport(page: Page): Promise<void> {
  await page.getByTestId('home-card-Report').click();
  await expect(visibleTestId(page, 'report-title')).toHaveText('Items in ' + DEMO_LEAGUE);
}

/**
 * Takes the rows drawn at this moment without waiting, so callers first wait for a row or for a
 * count.
 */
const rowTexts = (page: Page) => visibleTestId(page, 'report-row').allTextContents();

/** Scrolls the report until `count` rows are drawn; each page comes when the end draws near. */
async function scrollUntilRows(page: Page, count: number): Promise<void> {
  // Gives up after 20 wheel turns, so a list that stops growing ends in the count check below
  // instead of looping on. That check is exact: one row too many fails as well.
  for (let tries = 0; tries < 20 && (await visibleTestId(page, 'report-row').count()) < count; tries += 1) {
    // The wheel acts on whatever lies under the mouse, so the pointer has to be over the list
    // first.
    await visibleTestId(page, 'report-row').first().hover();
    await page.mouse.wheel(0, 5000);
    await page.waitForTimeout(150);
  }
  await expect(visibleTestId(page, 'report-row')).toHaveCount(count);
}

test('after two tabs are priced the report lists their items highest first, ten at a time', async ({
  page,
}) => {
  const log = collectDebugLog(page);
  await logInAndListTabs(page);
  // Two priced tabs; the quad tab was opened (its raw items stored) but never priced.
  const dump = priced(DUMP, [5, 0, 40, undefined, 12, 3, 3, 7, 1, 22, 9, 15, 2, 30]);
  const currency = priced(CURRENCY, [3, 50, 8, 16, 0, 11, 4, 6, 25, 10, 13, 20]);
  await storeTab(page, DUMP, dump, 149);
  await storeTab(page, CURRENCY, currency, 146);
  // At 500 and 400 these would head the list, and both lie within the 0 to 1000 range of SETTINGS.
  // Their absence therefore comes from the missing total, not from the price filter.
  await storeTab(page, QUAD, priced(QUAD, [500, 400]));

  // Highest first; the three items at 3 chaos in gathering order (tab position, then stored order).
  const D = (i: number) => `Tab ${DUMP} item ${i}`;
  const C = (i: number) => `Tab ${CURRENCY} item ${i}`;
  // prettier-ignore
  const expected = [
    C(1), D(2), D(13), C(8), D(9), C(11), C(3), D(11), C(10), D(4), C(5), C(9),
    D(10), C(2), D(7), C(7), D(0), C(6), D(5), D(6), C(0), D(12), D(8),
  ];

  await openReport(page);
  await expect(visibleTestId(page, 'report-row').first()).toBeVisible();
  const first = await rowTexts(page);
  expect(first.length).toBeGreaterThanOrEqual(10);
  first.forEach((text, i) => expect(text).toContain(expected[i]));

  // Of the 14 dump items one is unpriced and one is at 0, leaving 12; of the 12 currency items one
  // is at 0, leaving 11. Together that makes 23 rows.
  await scrollUntilRows(page, 23);
  const all = await rowTexts(page);
  all.forEach((text, i) => expect(text).toContain(expected[i]));
  expect(all.join('\n')).not.toContain(`Tab ${QUAD} item`);
  await expect(page.getByTestId('toast')).toHaveCount(0);
  expect(log.join('\n')).not.toContain(DEMO_SESSION_ID);
});

test('without a log-in the report reminds the player and still lists what is stored', async ({ page }) => {
  await gotoHome(page);
  await page.evaluate(
    ({ tab, items }) => {
      const entry = {
        stashIndex: 0,
        stashname: 'Dump',
        stashTotal: 4,
        stashType: 'NormalStash',
        stashLayout: [],
      };
      window.localStorage.setItem('tallyhawk_tabNames', JSON.stringify({ tabNames: [entry] }));
      // The items are taken from the dump tab but stored under 0, to match the stashIndex of the
      // single entry in the tab list.
      window.localStorage.setItem('tallyhawk_stashItems' + String(tab), JSON.stringify({ items }));
      window.localStorage.setItem('tallyhawk_stashTotal' + String(tab), JSON.stringify({ stashTotal: 4 }));
    },
    { tab: 0, items: priced(DUMP, [4]) },
  );
  await page.getByTestId('home-card-Report').click();
  await expect(
    page.getByTestId('toast').filter({ hasText: /Please log in\s+before using this function\./ }),
  ).toHaveCount(1);
  // This test stores no settings, so the title is not expected to follow SETTINGS.
  await expect(visibleTestId(page, 'report-title')).toHaveText('Items in Standard');
  await expect(visibleTestId(page, 'report-row')).toHaveCount(1);
});

test('"Share" downloads every reported item as a CSV file, formula-looking names made harmless', async ({
  page,
}) => {
  await logInAndListTabs(page);
  const dump = priced(DUMP, [5, 40, 12]);
  // The leading equals sign would make a spreadsheet run the name as a formula, and the quotes
  // test CSV escaping. At 40 chaos this item is also the dearest, so it must be the first data
  // line.
  dump[1].name = '=HYPERLINK("http://x","y")';
  await storeTab(page, DUMP, dump, 57);
  await openReport(page);
  await expect(visibleTestId(page, 'report-row')).toHaveCount(3);
  // The wait is set up before the click, since a download starting earlier than the wait would be
  // missed.
  const download = page.waitForEvent('download');
  await visibleTestId(page, 'report-share').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(
    new RegExp('^tallyhawk-report-' + DEMO_LEAGUE + '-\\d{4}-\\d{2}-\\d{2}\\.csv$'),
  );
  const path = await file.path();
  // Drops a byte order mark if there is one; otherwise the exact comparison of the header line
  // would fail.
  const text = (await import('node:fs')).readFileSync(path, 'utf8').replace(/^\uFEFF/, '');
  const lines = text.trim().split(/\r?\n/);
  expect(lines[0]).toBe('Tab index,Tab name,Item name,Type line,Stack size,Price (chaos),Label,Time priced');
  // Highest first, every item of the report (not only the rows on screen).
  expect(lines).toHaveLength(4);
  // The expected field has an apostrophe before the equals sign, is wrapped in quotes and has its
  // inner quotes doubled.
  expect(lines[1]).toContain(',"\'=HYPERLINK(""http://x"",""y"")",');
  expect(lines[1]).toContain(',40,40,');
  expect(lines[2]).toContain(`Tab ${DUMP} item 2`);
  expect(lines[3]).toContain(`Tab ${DUMP} item 0`);
});

test('"Locate" on a currency item opens the currency tab on its sub-tab with the item in blue', async ({
  page,
}) => {
  await logInAndListTabs(page);
  // The dearest item sits in an Exotic slot, so the report lists it first and the tab opens there.
  const tab = demoTabs[CURRENCY];
  const layout = (tab.layoutValue as { layout: Record<string, { section?: string }> }).layout;
  // An item's x is its slot number here, used as the key into the layout, whose entry names the
  // section.
  const exotic = tab.items.findIndex((i) => layout[String(i.x)]?.section === 'influence');
  // Rules out -1 for no such item, and also 0, because item 0 has to be the cheaper second item at
  // 3 chaos.
  expect(exotic).toBeGreaterThan(0);
  const currency = priced(
    CURRENCY,
    tab.items.map((_, i) => (i === exotic ? 50 : i === 0 ? 3 : undefined)),
  );
  await storeTab(page, CURRENCY, currency, 53);
  await openReport(page);
  const row = visibleTestId(page, 'report-row').first();
  await expect(row).toContainText(currency[exotic].name as string);
  const box = await row.boundingBox();
  if (!box) throw new Error('row not drawn');
  // Swipes the row to the left to uncover its Locate action. On a row 400 wide starting at 0 the
  // mouse goes from 390 to 160, in ten steps so that the page sees a drag and not one jump.
  await page.mouse.move(box.x + box.width - 10, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.4, box.y + box.height / 2, { steps: 10 });
  await page.mouse.up();
  await row.getByText('Locate', { exact: true }).click();
  await expect(visibleTestId(page, 'tab-screen')).toHaveCount(1);
  await expect(visibleTestId(page, 'stash-name')).toHaveText(tab.meta.n);
  await expect(visibleTestId(page, 'sub-tab-influence')).toHaveAttribute('aria-selected', 'true');
  await expect(visibleTestId(page, 'sub-tab-general')).toHaveAttribute('aria-selected', 'false');

  // Exactly one drawn item has the blue backdrop, and it is the located one.
  const located = currency[exotic];
  // The located item is drawn once its sub-tab is: look until it is.
  await expect
    .poll(() => blueItemNames(page))
    .toEqual([[located.name, located.typeLine].filter((part) => part).join(' ')]);
});

test('a tab priced here is reported from its report rows, each drawn row with its whole item', async ({
  page,
}) => {
  await logInAndListTabs(page);
  await page.getByTestId('home-card-Stashes').click();
  await visibleTestId(page, 'stash-row-' + String(DUMP)).click();
  await expect(visibleTestId(page, 'tab-screen')).toHaveCount(1);
  await visibleTestId(page, 'pull-to-refresh').click();
  // Reads the inline width of the bar's inner element, which is the only progress value the test
  // looks at.
  const progress = () =>
    visibleTestId(page, 'stash-progress').evaluate(
      (bar) => (bar.firstElementChild as HTMLElement).style.width,
    );
  await expect.poll(progress, { timeout: 60_000 }).toBe('100%');
  const key = 'tallyhawk_reportRows' + String(DUMP);
  // The rows lie with the items in IndexedDB, not in the page's storage.
  const rowsText = () =>
    page.evaluate(async (key) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('tallyhawk');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      // The handlers are attached below in the same turn as this request, before its result can be
      // delivered.
      const request = db.transaction('records', 'readonly').objectStore('records').get(key);
      const text = await new Promise<unknown>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      db.close();
      // A missing record comes back as undefined and is turned into null, which the poll below
      // keeps waiting on.
      return typeof text === 'string' ? text : null;
    }, key);
  await expect.poll(rowsText).not.toBeNull();
  expect(await page.evaluate((key) => localStorage.getItem(key), key)).toBeNull();
  const rows = (JSON.parse((await rowsText()) as string) as { rows: { name?: string }[] }).rows;
  expect(rows.length).toBeGreaterThan(0);

  // Two steps back: from the tab to the stash list, then to Home.
  await visibleTestId(page, 'header-back').click();
  await visibleTestId(page, 'header-back').click();
  await openReport(page);
  // The first page holds ten rows, so 23 stored rows would draw 10 and 4 would draw 4. The match
  // count further down is still that of all stored rows.
  const drawn = Math.min(rows.length, 10);
  await expect(visibleTestId(page, 'report-row')).toHaveCount(drawn);
  // The rows hold no picture: a drawn picture comes from the whole item.
  for (let i = 0; i < drawn; i += 1)
    await expect(visibleTestId(page, 'report-row').nth(i).getByTestId('item-picture')).toHaveCount(1);
  await expect(visibleTestId(page, 'report-matches')).toContainText(
    String(rows.length) + (rows.length === 1 ? ' item' : ' items'),
  );
});
