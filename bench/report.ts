/**
 * Opening the report over many stored items, in Chromium against the web build:
 *
 *   npm run build:web && npm run bench
 *
 * For 30 tabs and for 300 tabs of 100 priced items each, the stored records are seeded in the page's
 * storage, and each run measures from the press on the Home menu's Report card until the report has
 * drawn its first ten rows. CHROMIUM_PATH names the browser (default: /usr/bin/chromium, Debian's); BENCH_RUNS
 * the runs per size (default 5).
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { startDevServer } from '../devserver/server';

const ITEMS_PER_TAB = 100;
const SIZES = [30, 300];
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const ROWS = 10;
const TARGET_MS = 1000;

declare global {
  interface Window {
    __reportDrawn?: Promise<number>;
  }
}

/**
 * Seeds the tab list, every tab's total and its items, as the tab screens store them after pricing.
 * The items carry only the fields the report and its rows read: the web build's storage holds about
 * five million characters, and 30 000 items as the game sends them would not fit.
 */
async function seed(page: Page, tabs: number): Promise<{ chars: number; top: string }> {
  return page.evaluate(
    ({ tabs, perTab }) => {
      localStorage.clear();
      let chars = 0;
      const put = (key: string, value: string) => {
        localStorage.setItem(key, value);
        chars += key.length + value.length;
      };
      let state = 12345;
      const next = () => {
        state = (state * 1103515245 + 12345) % 2147483648;
        return state / 2147483648;
      };
      const tabNames = [];
      let top = { id: '', price: -1 };
      for (let t = 0; t < tabs; t += 1) {
        tabNames.push({
          stashIndex: t,
          stashname: 'Tab ' + t,
          stashTotal: 1,
          stashType: 'NormalStash',
          stashLayout: [],
        });
        const items = [];
        for (let i = 0; i < perTab; i += 1) {
          const price = Math.round(next() * 100000) / 10;
          const id = 't' + t + 'i' + i;
          if (price > top.price) top = { id, price };
          items.push({
            id,
            x: i % 12,
            y: Math.floor(i / 12),
            w: 1,
            h: 1,
            icon: '/img/items/x.png',
            frameType: 0,
            typeLine: 'Item ' + id,
            price,
            priceStr: String(price),
          });
        }
        items.sort((a, b) => b.price - a.price);
        put('tallyhawk_stashItems' + t, JSON.stringify({ items }));
        put(
          'tallyhawk_stashTotal' + t,
          JSON.stringify({ stashTotal: items.reduce((s, i) => s + i.price, 0) }),
        );
      }
      put('tallyhawk_tabNames', JSON.stringify({ tabNames }));
      put(
        'tallyhawk_Settings',
        JSON.stringify({ league: 'Standard', realm: 'pc', currency: 'chaos', minValue: 0, maxValue: 0 }),
      );
      return { chars, top: top.id };
    },
    { tabs, perTab: ITEMS_PER_TAB },
  );
}

/** One opening: press on the Report card until ten rows are in the page. */
async function openOnce(page: Page, top: string): Promise<number> {
  await page.goto('/');
  await page.getByTestId('home-card-Report').waitFor();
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
  const ms = await page.evaluate(() => window.__reportDrawn as Promise<number>);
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
        `report: ${items} items in ${tabs} tabs (${(chars / 1e6).toFixed(2)} M chars stored): ` +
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
