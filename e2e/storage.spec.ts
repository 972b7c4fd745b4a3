/*
 * Checks where the app keeps its records: priced items and report rows in IndexedDB, the others in
 * the page's localStorage. The tests plant records in either store or let the app price a tab,
 * load the app again, and compare both stores with what was expected. The report is the reading
 * side of the check, since its CSV must hold one line per priced item, as pricedCount counts them
 * from the stored text. A new gotoHome loads the page afresh, so what is seen after it comes from
 * storage and not from memory.
 */
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { DEMO_ACCOUNT_NAME, DEMO_LEAGUE, FIXTURE_SESSIONS } from '../devserver/accounts';
import { stashFor } from '../devserver/demoStash';
import { pricedRecords } from '../devserver/storedSize';

import { gotoHome, listTabs, logInWithDemo, visibleTestId } from './support';
import { expect, test } from './fixtures';
import { putIntoIndexedDb } from './indexedDb';

const SETTINGS = { league: DEMO_LEAGUE, realm: 'pc', currency: 'chaos', minValue: 0, maxValue: 0 };
const big = stashFor(FIXTURE_SESSIONS.big.accountName, 'big', DEMO_LEAGUE);
const tabList = big.tabs.map((t) => ({
  stashIndex: t.meta.i,
  stashname: t.meta.n,
  stashTotal: 0,
  stashType: t.meta.type,
  stashLayout: [],
}));

test.describe.configure({ timeout: 180_000 });

/** Every record in the app's IndexedDB store, key to text. */
function indexedDbRecords(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('tallyhawk');
      // Runs only when the database doesn't exist yet. Creating the store here lets the
      // transaction below open and return an empty result instead of throwing.
      open.onupgradeneeded = () => open.result.createObjectStore('records');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    // Both requests share one transaction, so no write can fall between them. getAllKeys and
    // getAll both answer in key order, which is what lets the keys be paired with the values by
    // position.
    const store = db.transaction('records', 'readonly').objectStore('records');
    const [keys, values] = await Promise.all(
      [store.getAllKeys(), store.getAll()].map(
        (request) =>
          new Promise<unknown[]>((resolve, reject) => {
            request.onsuccess = () => resolve(request.result as unknown[]);
            request.onerror = () => reject(request.error);
          }),
      ),
    );
    // An open connection could block a later upgrade or deletion of the database.
    db.close();
    return Object.fromEntries(keys.map((key, i) => [String(key), String(values[i])]));
  });
}

/** The report's CSV: one line per reported item after the header. */
async function reportCsvLines(page: Page): Promise<string[]> {
  await page.getByTestId('home-card-Report').click();
  await expect(visibleTestId(page, 'report-title')).toHaveText('Items in ' + DEMO_LEAGUE, {
    timeout: 30_000,
  });
  await expect(visibleTestId(page, 'report-row').first()).toBeVisible({ timeout: 30_000 });
  // Waiting starts before the click; a download that began earlier than the wait would be missed.
  const download = page.waitForEvent('download');
  await visibleTestId(page, 'report-share').click();
  const text = readFileSync(await (await download).path(), 'utf8');
  // trim drops the final line break, which would otherwise count as an empty line, and slice(1)
  // drops the header: a header, two items and a closing line break give 2 lines. An item whose
  // text held a line break would count twice.
  return text.trim().split(/\r?\n/).slice(1);
}

/**
 * A missing price counts as 0, and 0 isn't priced: prices 5, 0 and none give 1.
 */
const pricedCount = (text: string) =>
  (JSON.parse(text) as { items: { price?: number }[] }).items.filter((i) => (i.price ?? 0) > 0).length;

test('the big account, one tab priced here and the rest stored, reads back whole after a fresh start', async ({
  page,
}) => {
  await gotoHome(page);
  await page.evaluate(
    ({ settings, list }) => {
      localStorage.setItem('tallyhawk_Settings', JSON.stringify(settings));
      localStorage.setItem('tallyhawk_tabNames', JSON.stringify({ tabNames: list }));
    },
    { settings: SETTINGS, list: tabList },
  );
  await page.getByTestId('home-card-Login').click();
  await visibleTestId(page, 'sessionid-input').fill(FIXTURE_SESSIONS.big.sessionId);
  await visibleTestId(page, 'login-button').click();
  await expect(page.getByText('Logged in as ' + FIXTURE_SESSIONS.big.accountName + '.')).toBeVisible();
  await visibleTestId(page, 'header-back').click();

  // Tab 1 (48 rares) priced by the app itself.
  await page.getByTestId('home-card-Stashes').click();
  await visibleTestId(page, 'stash-row-1').click();
  await expect(visibleTestId(page, 'tab-screen')).toHaveCount(1);
  await visibleTestId(page, 'pull-to-refresh').click();
  const progress = () =>
    visibleTestId(page, 'stash-progress').evaluate(
      (bar) => (bar.firstElementChild as HTMLElement).style.width,
    );
  await expect.poll(progress, { timeout: 60_000 }).toBe('100%');
  // The full bar doesn't prove that the items are written, so the record itself is waited for
  // before more is stored.
  await expect
    .poll(async () => (await indexedDbRecords(page)).tallyhawk_stashItems1 !== undefined)
    .toBe(true);

  // Every other tab stored as a pass stores it: 18 M characters, past what the page's storage holds.
  const records = pricedRecords(big);
  for (const [key, value] of records) {
    // The app's own record for tab 1 must stay, because the checks below compare it with the tab's
    // items and report rows; the tab list was planted at the start.
    if (key === 'tallyhawk_stashItems1' || key === 'tallyhawk_tabNames') continue;
    if (key.startsWith('tallyhawk_stashItems')) await putIntoIndexedDb(page, { [key]: value });
    else await page.evaluate(({ key, value }) => localStorage.setItem(key, value), { key, value });
  }

  await gotoHome(page);
  const stored = await indexedDbRecords(page);
  // The pass also wrote the tab's report rows, which lie with the items.
  expect(Object.keys(stored).sort()).toEqual(
    [...big.tabs.map((t) => 'tallyhawk_stashItems' + String(t.meta.i)), 'tallyhawk_reportRows1'].sort(),
  );
  expect((JSON.parse(stored.tallyhawk_reportRows1) as { rows: unknown[] }).rows.length).toBe(
    pricedCount(stored.tallyhawk_stashItems1),
  );
  // Compared as raw text, so even a changed field order or a cut-off end would fail.
  for (const [key, value] of records)
    if (key !== 'tallyhawk_stashItems1' && key.startsWith('tallyhawk_stashItems'))
      expect(stored[key]).toBe(value);
  expect((JSON.parse(stored.tallyhawk_stashItems1) as { items: unknown[] }).items.length).toBe(
    big.tabs[1].items.length,
  );

  // Tab 1 reported from its rows, the others from their items.
  const expected = Object.entries(stored)
    .filter(([key]) => key.startsWith('tallyhawk_stashItems'))
    .reduce((n, [, text]) => n + pricedCount(text), 0);
  // Guards the comparison after it: with few or no priced items, matching counts would prove
  // little.
  expect(expected).toBeGreaterThan(9000);
  expect(await reportCsvLines(page)).toHaveLength(expected);

  // A full quad tab of rares opens from the store.
  await gotoHome(page);
  await page.getByTestId('home-card-Stashes').click();
  await visibleTestId(page, 'stash-row-0').click();
  // 24 by 24 cells, with one box in each.
  await expect(page.locator('[data-testid="tab-screen"]:visible [data-testid^="item-box-"]')).toHaveCount(
    576,
    {
      timeout: 30_000,
    },
  );
});

test("an update moves the items from the page's storage and keeps every other record where it was", async ({
  page,
}) => {
  const demo = stashFor(DEMO_ACCOUNT_NAME, 'demo', DEMO_LEAGUE);
  const all = pricedRecords({ tabs: demo.tabs.slice(0, 3) });
  // pointsEarnedAt holds a JSON string inside the JSON record, hence the doubled quotes. The later
  // comparison is on the stored text, so these inner quotes have to survive too.
  const old: Record<string, string> = {
    ...Object.fromEntries(all),
    tallyhawk_Settings: JSON.stringify(SETTINGS),
    tallyhawk_Points: JSON.stringify({ Points: 41, pointsEarnedAt: '"2026-12-24T10:00:00.000Z"' }),
    tallyhawk_rateLimit: JSON.stringify({ scopes: {} }),
    'tallyhawk_worthHistory:pc:Standard': JSON.stringify({
      points: [{ time: 1, chaos: 5, divToChaos: 200 }],
    }),
  };
  const itemKeys = Object.keys(old).filter((key) => key.startsWith('tallyhawk_stashItems'));
  expect(itemKeys).toHaveLength(3);
  await gotoHome(page);
  // What the earlier version left in the page's storage.
  await page.evaluate((records) => {
    // The first load may already have left records of its own, such as the install marker.
    // Clearing them makes the next load a first start over old data.
    localStorage.clear();
    for (const [key, value] of Object.entries(records)) localStorage.setItem(key, value);
  }, old);

  await gotoHome(page);
  await expect
    .poll(() =>
      page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tallyhawk_stashItems'))),
    )
    .toEqual([]);
  const moved = await indexedDbRecords(page);
  expect(moved).toEqual(Object.fromEntries(itemKeys.map((key) => [key, old[key]])));
  // Every other record stays as it was; the first start of this version adds its install marker.
  const kept = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
  expect(kept).toEqual({
    ...Object.fromEntries(Object.entries(old).filter(([key]) => !itemKeys.includes(key))),
    tallyhawk_installMarker: expect.stringContaining('installedAt'),
  });

  // Counted from the planted text and not from the moved records, so a loss in the move can't
  // lower the expected number too.
  const expected = itemKeys.reduce((n, key) => n + pricedCount(old[key]), 0);
  expect(await reportCsvLines(page)).toHaveLength(expected);
});

/** From Home: opens the list's first tab, prices it and waits until its priced items are stored. */
async function priceFirstTab(page: Page): Promise<string> {
  await listTabs(page);
  await visibleTestId(page, 'stash-row-0').click();
  await expect(visibleTestId(page, 'tab-screen')).toHaveCount(1);
  await visibleTestId(page, 'pull-to-refresh').click();
  // Until the record exists, the empty item list takes its place, so the count is 0 and the
  // polling goes on instead of failing in JSON.parse.
  await expect
    .poll(async () => pricedCount((await indexedDbRecords(page)).tallyhawk_stashItems0 ?? '{"items":[]}'), {
      timeout: 60_000,
    })
    .toBeGreaterThan(0);
  return (await indexedDbRecords(page)).tallyhawk_stashItems0;
}

test("a tab priced in a page of the earlier version after the update is kept by the next start's move", async ({
  page,
}) => {
  await logInWithDemo(page, SETTINGS);
  const ours = await priceFirstTab(page);
  // The earlier version's page, still open, knows only the page's storage and prices the tab again.
  const record = JSON.parse(ours) as { items: { price?: number; priceStr?: string }[] };
  // Every item gets the price 777, also those left unpriced, so this record can't be mistaken for
  // the one the app stored.
  const theirs = JSON.stringify({
    items: record.items.map((item) => ({ ...item, price: 777, priceStr: '777.0' })),
  });
  await page.evaluate((text) => localStorage.setItem('tallyhawk_stashItems0', text), theirs);

  await gotoHome(page);
  // The same key now lies in both stores. The start has to let the page's copy win and then remove
  // it, so the removal is waited for before IndexedDB is read.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tallyhawk_stashItems0'))).toBeNull();
  expect((await indexedDbRecords(page)).tallyhawk_stashItems0).toBe(theirs);
  const lines = await reportCsvLines(page);
  // All items now have a price, so the expected count is the number of items and not pricedCount
  // of the earlier record.
  expect(lines.length).toBe(record.items.length);
  expect(lines.every((line) => line.includes('777'))).toBe(true);
});

test("a log-out removes the tabs' items from IndexedDB and the other records from the page's storage", async ({
  page,
}) => {
  await logInWithDemo(page, SETTINGS);
  await priceFirstTab(page);
  expect(Object.keys(await indexedDbRecords(page)).sort()).toEqual([
    'tallyhawk_reportRows0',
    'tallyhawk_stashItems0',
  ]);
  await gotoHome(page);
  await page.getByTestId('home-card-Login').click();
  await visibleTestId(page, 'logout-button').click();
  await page.getByTestId('alert-button-Log out').click();
  await expect(page.getByText('You are now logged out.')).toBeVisible();
  await expect.poll(async () => Object.keys(await indexedDbRecords(page))).toEqual([]);
  const kept = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('tallyhawk')));
  // The pages' account epoch is written after the clearing; it names no account.
  const device = [
    'tallyhawk_Points',
    'tallyhawk_rateLimit',
    'tallyhawk_installMarker',
    'tallyhawk_accountEpoch',
  ];
  // The device records may remain but need not; only a key outside that list fails the check.
  expect(kept.filter((k) => !device.includes(k))).toEqual([]);
  // A fresh start finds nothing of the account either.
  await gotoHome(page);
  expect(Object.keys(await indexedDbRecords(page))).toEqual([]);
});
