/**
 * Opening the report over many stored items, in Chromium against the web build:
 *
 *   npm run build:web && npm run bench
 *
 * For 30 tabs and for 300 tabs of 100 priced items each, of the size the game sends them, the stored
 * records are seeded where the app keeps them, and each run measures from the press on the Home menu's Report card until the report has
 * drawn its first ten rows. CHROMIUM_PATH names the browser (default: /usr/bin/chromium, Debian's); BENCH_RUNS
 * the runs per size (default 5); BENCH_REPORT_ROWS=0 stores no report rows, as earlier versions did, so
 * that the report reads every tab's items.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { reportRowsOf } from '../common/reportRows';
import { DEMO_LEAGUE, FIXTURE_SESSIONS } from '../devserver/accounts';
import { stashFor } from '../devserver/demoStash';
import { startDevServer } from '../devserver/server';
import { putIntoIndexedDb } from '../e2e/indexedDb';

const ITEMS_PER_TAB = 100;
const SIZES = [30, 300];
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const WITH_ROWS = process.env.BENCH_REPORT_ROWS !== '0';
const ROWS = 10;
const TARGET_MS = 1000;
/** The longest any one wait of the bench may take. */
const WAIT_MS = 60000;

declare global {
  interface Window {
    __reportDrawn?: Promise<number>;
  }
}

const rares = stashFor(FIXTURE_SESSIONS.big.accountName, 'big', DEMO_LEAGUE).tabs.flatMap((tab) => tab.items);

/** Seeded LCG, so every run stores the same prices. */
function prices(): () => number {
  let state = 12345;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return Math.round((state / 2147483648) * 100000) / 10;
  };
}

/**
 * Seeds the tab list, every tab's total, its items and its report rows as the tab screens store them
 * after pricing: items as the game sends them (rares of about 2 KB from the big stand-in account, each
 * with its own id and name) plus the four priced fields. The items and the rows go into the app's
 * IndexedDB store, the rest into the page's storage, where the app keeps them.
 */
async function seed(page: Page, tabs: number): Promise<{ chars: number; top: string }> {
  const next = prices();
  let chars = 0;
  let top = { id: '', price: -1 };
  const tabNames = [];
  await page.evaluate(() => localStorage.clear());
  for (let t = 0; t < tabs; t += 1) {
    const items = Array.from({ length: ITEMS_PER_TAB }, (_, i) => {
      const price = next();
      const id = 't' + String(t) + 'i' + String(i);
      if (price > top.price) top = { id, price };
      const rare = rares[(t * ITEMS_PER_TAB + i) % rares.length];
      return {
        ...rare,
        id: rare.id.slice(0, 48) + id.padStart(16, '0'),
        name: 'Item ' + id,
        price,
        priceStr: String(price),
        currency: 'chaos',
        timePriced: JSON.stringify('2026-12-25T12:00:00.000Z'),
      };
    });
    items.sort((a, b) => b.price - a.price);
    const total = items.reduce((sum, item) => sum + item.price, 0);
    tabNames.push({
      stashIndex: t,
      stashname: 'Tab ' + String(t),
      stashTotal: total,
      stashType: 'PremiumStash',
      stashLayout: [],
    });
    const value = JSON.stringify({ items });
    const rows = WITH_ROWS ? JSON.stringify(reportRowsOf(items)) : null;
    chars += value.length;
    const records: Record<string, string> = { ['tallyhawk_stashItems' + String(t)]: value };
    if (rows !== null) records['tallyhawk_reportRows' + String(t)] = rows;
    await deadline(
      page
        .evaluate(
          ({ t, total }) =>
            localStorage.setItem('tallyhawk_stashTotal' + String(t), JSON.stringify({ stashTotal: total })),
          { t, total },
        )
        .then(() => putIntoIndexedDb(page, records)),
      WAIT_MS,
      'seeding a tab',
    );
  }
  await page.evaluate((tabNames) => {
    localStorage.setItem('tallyhawk_tabNames', JSON.stringify({ tabNames }));
    localStorage.setItem(
      'tallyhawk_Settings',
      JSON.stringify({ league: 'Standard', realm: 'pc', currency: 'chaos', minValue: 0, maxValue: 0 }),
    );
  }, tabNames);
  return { chars, top: top.id };
}

/** Rejects once `ms` have passed without `promise` settling. */
function deadline<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(what + ' took longer than ' + String(ms) + ' ms')), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** One opening: press on the Report card until ten rows are in the page. */
async function openOnce(page: Page, top: string): Promise<number> {
  await page.goto('/');
  await page.getByTestId('home-card-Report').waitFor({ timeout: WAIT_MS });
  await page.evaluate((rows) => {
    window.__reportDrawn = new Promise<number>((resolve) => {
      const start = performance.now();
      const check = () => document.querySelectorAll('[data-testid="report-row"]').length >= rows;
      const observer = new MutationObserver(() => {
        if (check()) {
          observer.disconnect();
          resolve(performance.now() - start);
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  }, ROWS);
  await page.getByTestId('home-card-Report').click();
  const ms = await deadline(
    page.evaluate(() => window.__reportDrawn as Promise<number>),
    WAIT_MS,
    'the report drawing its first rows',
  );
  const first = await page.locator('[data-testid="report-row"]').first().textContent();
  if (!first?.includes('Item ' + top)) throw new Error('the first row is not the highest price: ' + first);
  return ms;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const dist = path.resolve('dist');
  if (!existsSync(path.join(dist, 'index.html'))) {
    process.stderr.write('the report bench needs the web build: run npm run build:web first\n');
    process.exit(2);
  }
  const server = await startDevServer({ port: 0, distDir: dist });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const results: { items: number; ms: number }[] = [];
    for (const tabs of SIZES) {
      const context = await browser.newContext({
        baseURL: server.url,
        viewport: { width: 412, height: 915 },
      });
      // tsx keeps function names with a helper that page code does not have.
      await context.addInitScript('globalThis.__name = (fn) => fn;');
      const page = await context.newPage();
      await page.goto('/');
      const { chars, top } = await seed(page, tabs);
      const times: number[] = [];
      for (let run = 0; run < RUNS; run += 1) times.push(await openOnce(page, top));
      const items = tabs * ITEMS_PER_TAB;
      const ms = median(times);
      results.push({ items, ms });
      console.log(
        `report: ${items} items in ${tabs} tabs (${(chars / 1e6).toFixed(2)} M chars of items stored, ` +
          `${WITH_ROWS ? 'with' : 'without'} report rows): ` +
          `first ${ROWS} rows drawn in ${ms.toFixed(0)} ms median (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`,
      );
      await context.close();
    }
    const [small, large] = results;
    const growth = large.ms / small.ms;
    console.log(
      `report: ${large.items / small.items}x the items took ${growth.toFixed(1)}x the time; ` +
        `${large.items} items ${large.ms <= TARGET_MS ? 'within' : 'OVER'} the ${TARGET_MS} ms target`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
