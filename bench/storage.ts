/**
 * One of `npm run bench`: what a stash takes in the store, and the big account priced whole.
 *
 * First the stored size of the demo account and of the big account (100 tabs, 10 quad tabs full of
 * rares with full modifiers) once every tab is priced, in total and for the largest single value, and
 * what each item field costs. Then, in Chromium against the stand-in server: the big account's 100 tabs
 * priced with "Price all tabs", every record read back from the page's stores, and, after a fresh
 * start, a stored quad tab of 576 rares opened until its grid is drawn. BIG_TABS_PRICED prices only
 * the first tabs (default: all 100). Every wait has a deadline.
 */
import type { Page } from 'playwright-core';

import { DEMO_ACCOUNT_NAME, DEMO_LEAGUE, FIXTURE_SESSIONS } from '../devserver/accounts';
import { stashFor } from '../devserver/demoStash';
import { fieldCosts, pricedRecords, storedSize } from '../devserver/storedSize';

import { runBench, withBrowserAndServer } from './harness';
import { logIn } from './logIn';

/**
 * Lengths are counted in characters, not bytes. From 100 000 up the figure is in millions: 250 000
 * gives "0.25 M chars", while 4 200 gives "4.2 k chars".
 */
const MB = (chars: number) =>
  chars >= 1e5 ? (chars / 1e6).toFixed(2) + ' M chars' : (chars / 1e3).toFixed(1) + ' k chars';
const PRICE_ALL_DEADLINE_MS = 40 * 60000;
/**
 * Also bounds the wait for the start button and the reading back of the records, not just the
 * opening of a tab.
 */
const OPEN_DEADLINE_MS = 30000;
const OPEN_RUNS = 5;

/**
 * Built once at load and shared: the size figures, the tab list given to the page and the check of
 * what was read back all start from this same stash.
 */
const big = stashFor(FIXTURE_SESSIONS.big.accountName, 'big', DEMO_LEAGUE);
/**
 * The smaller of the two wins: with 100 tabs, a setting of 5 prices five and a setting of 500
 * still prices 100.
 */
const tabsPriced = Math.min(big.tabs.length, Number(process.env.BIG_TABS_PRICED ?? big.tabs.length));
const listed = big.tabs.slice(0, tabsPriced);

/**
 * Runs in Node alone and takes the whole accounts, so BIG_TABS_PRICED does not change these
 * figures.
 */
function sizes(): void {
  for (const [name, stash] of [
    ['demo', stashFor(DEMO_ACCOUNT_NAME, 'demo', DEMO_LEAGUE)],
    ['big', big],
  ] as const) {
    const size = storedSize(pricedRecords(stash));
    const items = stash.tabs.reduce((n, tab) => n + tab.items.length, 0);
    console.log(
      `storage: ${name} account priced whole, ${stash.tabs.length} tabs, ${items} items: ${MB(size.total)} ` +
        `in all; largest value ${MB(size.largest)} (${size.largestKey})`,
    );
  }
  const items = big.tabs.flatMap((tab) => tab.items);
  const costs = fieldCosts(items);
  // Summed over all fields before the list is cut to twelve, so each percentage is a share of the
  // whole item and the printed ones need not add up to 100.
  const all = costs.reduce((n, c) => n + c.chars, 0);
  console.log(
    `storage: per item of the big account ${(all / items.length).toFixed(0)} chars; by field: ` +
      costs
        .slice(0, 12)
        .map((c) => `${c.field} ${((100 * c.chars) / all).toFixed(1)}%`)
        .join(', '),
  );
}

/** Rejects once `ms` have passed without `promise` settling. */
function deadline<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  // Set as soon as `late` is built, because a promise's executor runs at once; the cleanup below
  // can therefore rely on it.
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(what + ' took longer than ' + String(ms) + ' ms')), ms);
  });
  // Losing the race does not stop `promise`, it just stops the waiting. The timer is cleared
  // either way, since a pending one would keep Node running for up to 40 minutes after the work is
  // done.
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * Expects a logged-in page showing the home cards. It writes the settings and the tab list to the
 * page's storage, starts the pass and returns its time in ms, measured by the page's own clock so
 * that Playwright's round trips stay out of it.
 */
async function priceAll(page: Page): Promise<number> {
  await page.evaluate(
    ({ league, list }) => {
      const settings = { league, realm: 'pc', currency: 'chaos', minValue: 10, maxValue: 0 };
      localStorage.setItem('tallyhawk_Settings', JSON.stringify(settings));
      localStorage.setItem('tallyhawk_tabNames', JSON.stringify({ tabNames: list }));
      // Spreading the stored object first keeps its other fields; just `Points` is replaced.
      const points = JSON.parse(localStorage.getItem('tallyhawk_Points') ?? '{}') as object;
      localStorage.setItem('tallyhawk_Points', JSON.stringify({ ...points, Points: 1000 }));
    },
    {
      league: DEMO_LEAGUE,
      list: listed.map((t) => ({
        stashIndex: t.meta.i,
        stashname: t.meta.n,
        stashTotal: 0,
        stashType: t.meta.type,
        stashLayout: [],
      })),
    },
  );
  await page.getByTestId('home-card-Settings').click();
  // The click below uses `?.`, so a button not yet in the page would be passed over silently and
  // the pass would run into its 40-minute deadline.
  await page.locator('[data-testid="price-all-card-start"]:visible').waitFor({ timeout: OPEN_DEADLINE_MS });
  return deadline(
    page.evaluate(
      (count) =>
        new Promise<number>((resolve) => {
          const t0 = performance.now();
          document.querySelector<HTMLElement>('[data-testid="price-all-card-start"]')?.click();
          // Looks every 100 ms, so the time can come out about that much too long, which is little
          // beside a whole pass. The toast must begin with the exact count, such as "100 tabs
          // priced."; any other ending leaves the promise open until the deadline.
          const check = () => {
            const toasts = [...document.querySelectorAll('[data-testid="toast"]')];
            if (toasts.some((t) => t.textContent?.startsWith(String(count) + ' tabs priced.')))
              resolve(performance.now() - t0);
            else setTimeout(check, 100);
          };
          check();
        }),
      listed.length,
    ),
    PRICE_ALL_DEADLINE_MS,
    'price-all over the big account',
  );
}

/**
 * `tabs` keeps the order of the indexes asked for, which the caller relies on to pair them with
 * its own list. A null `total` means that no total was stored for the tab. The two sums count keys
 * and values, `largest` values alone.
 */
interface ReadBack {
  tabs: { index: number; items: number; priced: number; total: number | null }[];
  indexedDbChars: number;
  pageStorageChars: number;
  largest: number;
}

/** Every tab's items from IndexedDB and its total from the page's storage, as the app stored them. */
async function readBack(page: Page, indexes: number[]): Promise<ReadBack> {
  return deadline(
    page.evaluate(async (wanted) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Without a version number this opens the database as it stands. If the app had not
        // created it, the new one would lack the `records` store and the transaction below would
        // throw.
        const open = indexedDB.open('tallyhawk');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const all = await new Promise<{ keys: IDBValidKey[]; values: unknown[] }>((resolve, reject) => {
        // Both requests belong to one transaction and finish in the order made, so the keys are
        // there once the values arrive. Both lists come sorted by key, so position i is the same
        // record in each.
        const store = db.transaction('records', 'readonly').objectStore('records');
        const keys = store.getAllKeys();
        const values = store.getAll();
        values.onsuccess = () => resolve({ keys: keys.result, values: values.result });
        values.onerror = () => reject(values.error);
      });
      db.close();
      const byKey = new Map(all.keys.map((k, i) => [String(k), String(all.values[i])]));
      let indexedDbChars = 0;
      let largest = 0;
      for (const [k, v] of byKey) {
        indexedDbChars += k.length + v.length;
        largest = Math.max(largest, v.length);
      }
      let pageStorageChars = 0;
      for (let i = 0; i < localStorage.length; i += 1) {
        const k = localStorage.key(i) ?? '';
        pageStorageChars += k.length + (localStorage.getItem(k) ?? '').length;
      }
      const tabs = wanted.map((index) => {
        const text = byKey.get('tallyhawk_stashItems' + String(index));
        // A tab without a record counts as zero items, so it shows up as a mismatch in the caller
        // instead of failing the parse.
        const items = text === undefined ? [] : (JSON.parse(text) as { items: { price?: number }[] }).items;
        const total = localStorage.getItem('tallyhawk_stashTotal' + String(index));
        return {
          index,
          items: items.length,
          priced: items.filter((item) => typeof item.price === 'number').length,
          total: total === null ? null : (JSON.parse(total) as { stashTotal: number }).stashTotal,
        };
      });
      return { tabs, indexedDbChars, pageStorageChars, largest };
    }, indexes),
    OPEN_DEADLINE_MS,
    'reading every record back',
  );
}

async function openQuad(page: Page, index: number, count: number): Promise<number> {
  // A full load drops what the page held in memory, so the tab has to come from storage again on
  // each run.
  await page.goto('/');
  await page.getByTestId('home-card-Stashes').click();
  await page.locator(`[data-testid="stash-row-${index}"]:visible`).waitFor({ timeout: OPEN_DEADLINE_MS });
  return deadline(
    page.evaluate(
      ({ index, count }) =>
        new Promise<number>((resolve) => {
          const t0 = performance.now();
          document.querySelector<HTMLElement>(`[data-testid="stash-row-${index}"]`)?.click();
          const check = () => {
            const boxes = document.querySelectorAll('[data-testid="tab-screen"] [data-testid^="item-box-"]');
            // The boxes are in the document at this point but not yet painted, so the clock stops
            // one frame later.
            if (boxes.length >= count) requestAnimationFrame(() => resolve(performance.now() - t0));
            else requestAnimationFrame(check);
          };
          check();
        }),
      { index, count },
    ),
    OPEN_DEADLINE_MS,
    'opening the stored quad tab',
  );
}

/**
 * Sorts a copy, so the caller can still print the runs in order. Of five values it takes index 2;
 * of an even number, the upper middle one.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  sizes();
  await withBrowserAndServer(async (browser, server) => {
    const context = await browser.newContext({ baseURL: server.url, viewport: { width: 480, height: 900 } });
    // Page functions with named inner functions, such as `check`, call a `__name` helper that the
    // page lacks. It has to be defined before the page loads.
    await context.addInitScript('window.__name = (f) => f;');
    const page = await context.newPage();
    await logIn(page, server.url, {
      sessionId: FIXTURE_SESSIONS.big.sessionId,
      name: FIXTURE_SESSIONS.big.accountName,
    });
    const wall = await priceAll(page);
    const items = listed.reduce((n, tab) => n + tab.items.length, 0);
    console.log(
      `storage: big account, ${listed.length} tabs of ${items} items priced whole in ${(wall / 1000).toFixed(1)} s`,
    );
    const back = await readBack(
      page,
      listed.map((t) => t.meta.i),
    );
    // A tab is whole when its item count matches and a total exists. Items without a price do not
    // fail it; they merely lower the printed count.
    const wrong = back.tabs.filter((t, k) => t.items !== listed[k].items.length || t.total === null);
    const priced = back.tabs.reduce((n, t) => n + t.priced, 0);
    console.log(
      `storage: read back ${back.tabs.length - wrong.length} of ${listed.length} tabs whole, ` +
        `${priced} items with a price; IndexedDB ${MB(back.indexedDbChars)} (largest value ` +
        `${MB(back.largest)}), page storage ${MB(back.pageStorageChars)}`,
    );
    // Thrown after the figures are printed, so a failed run still shows them.
    if (wrong.length > 0)
      throw new Error('tabs not read back whole: ' + wrong.map((t) => t.index).join(', '));
    // A small BIG_TABS_PRICED may leave no quad tab among those priced; the opening is then
    // skipped.
    const quad = listed.find((t) => t.meta.type === 'QuadStash');
    if (quad) {
      const times: number[] = [];
      for (let run = 0; run < OPEN_RUNS; run += 1)
        times.push(await openQuad(page, quad.meta.i, quad.items.length));
      console.log(
        `storage: stored quad tab of ${quad.items.length} rares opened from IndexedDB until drawn in ` +
          `${median(times).toFixed(0)} ms median (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`,
      );
    }
    await context.close();
  });
}

runBench(main);
