/**
 * `npm run bench`: what moved the worth. Prints, each a median of several runs against its target:
 *  (a) in Node, the comparison of a 576-item pass (a full quad tab) with the items stored before it;
 *  (b) in Chromium against the stand-in, with a web build in dist/ (npm run build:web): the movers of
 *      the demo account's 40 tabs, from the stash list's loading done (its total shown) to the movers
 *      drawn; and the report's search over 3 000 and 30 000 stored items, from the last keystroke to
 *      the first page of matches drawn, with how the time grows with the items.
 * Every wait has a deadline; the script fails when a median passes its target.
 */
import { existsSync } from 'node:fs';
import type { Page } from 'playwright-core';

import type { Item } from '../common/records';
import { DEMO_LEAGUE } from '../devserver/accounts';
import { compareTabItems } from '../stash/compareTabItems';
import { withBrowserAndServer } from './harness';
import { logIn } from './logIn';

const COMPARE_TARGET_MS = 10;
const MOVERS_TARGET_MS = 50;
const SEARCH_TARGET_MS = 100;
const NODE_RUNS = 50;
const BROWSER_RUNS = 7;
const WAIT_MS = 20_000;
const TABS = 40;
const SEARCH_SIZES = [3_000, 30_000];

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

function report(label: string, times: number[], target: number): boolean {
  const mid = median(times);
  const sorted = [...times].sort((a, b) => a - b);
  console.log(
    `${label}: median ${mid.toFixed(1)} ms, best ${sorted[0].toFixed(1)} ms, worst ` +
      `${sorted[sorted.length - 1].toFixed(1)} ms (target <= ${target} ms): ${mid <= target ? 'ok' : 'too slow'}`,
  );
  return mid <= target;
}

/** A quad tab's 576 items before and after a pass: some gone, some new, some re-priced, stacks grown. */
function quadPass(): { before: Item[]; after: Item[] } {
  const item = (i: number, price: number, stackSize?: number): Item => ({
    id: 'item' + String(i).padStart(60, '0'),
    x: i % 24,
    y: Math.floor(i / 24),
    w: 1,
    h: 1,
    icon: '/img/items/orb-gold.svg',
    league: DEMO_LEAGUE,
    frameType: 5,
    name: '',
    typeLine: 'Item ' + String(i),
    price,
    ...(stackSize === undefined ? {} : { stackSize }),
  });
  const before = Array.from({ length: 576 }, (_, i) => item(i, (i * 37) % 500, i % 4 === 0 ? 10 : undefined));
  const after = Array.from({ length: 576 }, (_, k) => {
    const i = k < 20 ? 1000 + k : k;
    const repriced = i % 7 === 0 ? 1.5 : 1;
    return item(i, ((i * 37) % 500) * repriced, i % 4 === 0 ? 10 + (i % 3) : undefined);
  });
  return { before, after };
}

function compareInNode(): boolean {
  const { before, after } = quadPass();
  for (let i = 0; i < 5; i++) compareTabItems(before, after);
  const times = Array.from({ length: NODE_RUNS }, () => {
    const t0 = performance.now();
    const changes = compareTabItems(before, after);
    const t1 = performance.now();
    if (changes.changes.length === 0) throw new Error('no changes found');
    return t1 - t0;
  });
  return report('tab comparison in Node, a 576-item pass', times, COMPARE_TARGET_MS);
}

/** 40 tabs, each with a stored total and a last comparison of 30 changes, and a worth history. */
async function seedMovers(page: Page): Promise<void> {
  await page.evaluate(
    ({ tabs, league }) => {
      const now = Date.now();
      const tabNames = [];
      for (let t = 0; t < tabs; t++) {
        tabNames.push({
          stashIndex: t,
          stashname: 'Tab ' + t,
          stashTotal: 500 + t,
          stashType: 'NormalStash',
          stashLayout: [],
        });
        localStorage.setItem('tallyhawk_stashTotal' + t, JSON.stringify({ stashTotal: 500 + t }));
        const changes = [];
        for (let c = 0; c < 30; c++) {
          const chaos = (((t * 31 + c * 17) % 200) - 100) / 2;
          changes.push({
            kind: chaos >= 0 ? 'gained' : 'lost',
            id: 't' + t + 'c' + c,
            name: 'Item ' + t + '.' + c,
            icon: '/img/items/orb-gold.svg',
            chaos,
          });
        }
        localStorage.setItem('tallyhawk_tabChanges' + t, JSON.stringify({ time: now - 60_000, changes }));
      }
      localStorage.setItem('tallyhawk_tabNames', JSON.stringify({ tabNames }));
      localStorage.setItem(
        'tallyhawk_Settings',
        JSON.stringify({ league, realm: 'pc', currency: 'chaos', minValue: 0, maxValue: 0 }),
      );
      localStorage.setItem(
        'tallyhawk_worthHistory:pc:' + league,
        JSON.stringify({
          points: [
            { time: now - 2 * 3600_000, chaos: 20000, divToChaos: 200 },
            { time: now - 30_000, chaos: 20780, divToChaos: 200 },
          ],
        }),
      );
    },
    { tabs: TABS, league: DEMO_LEAGUE },
  );
}

/** One opening of the stash list: from its total shown to ten mover rows in the page. */
async function moversOnce(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __movers: { loaded?: number; drawn?: number } };
    const times: { loaded?: number; drawn?: number } = {};
    w.__movers = times;
    const observer = new MutationObserver(() => {
      const summary = [...document.querySelectorAll('[data-testid="stash-list-summary"]')].at(-1);
      if (times.loaded === undefined && summary?.textContent?.includes(' div)'))
        times.loaded = performance.now();
      const rows = document.querySelectorAll('[data-testid="mover-gain"], [data-testid="mover-loss"]');
      if (times.loaded !== undefined && rows.length >= 10) {
        times.drawn = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await page.getByTestId('home-card-Stashes').click();
  await page.waitForFunction(
    () => (window as unknown as { __movers: { drawn?: number } }).__movers.drawn !== undefined,
    undefined,
    { timeout: WAIT_MS },
  );
  const { loaded, drawn } = await page.evaluate(
    () => (window as unknown as { __movers: { loaded: number; drawn: number } }).__movers,
  );
  await page.locator('[data-testid="header-back"]:visible').click();
  await page.getByTestId('home-card-Stashes').waitFor({ timeout: WAIT_MS });
  return drawn - loaded;
}

/** `count` priced items over tabs of 100, with only the fields the report reads (the storage is small). */
async function seedReport(page: Page, count: number): Promise<void> {
  await page.evaluate(
    ({ count, league }) => {
      localStorage.clear();
      const perTab = 100;
      const tabs = Math.ceil(count / perTab);
      const tabNames = [];
      const words = ['Grim', 'Storm', 'Dusk', 'Blood', 'Rune', 'Vortex', 'Ember', 'Gale'];
      for (let t = 0; t < tabs; t++) {
        tabNames.push({
          stashIndex: t,
          stashname: 'Tab ' + t,
          stashTotal: 1,
          stashType: 'NormalStash',
          stashLayout: [],
        });
        const items = [];
        for (let i = 0; i < perTab; i++) {
          const n = t * perTab + i;
          items.push({
            id: 'i' + n,
            x: i % 12,
            y: Math.floor(i / 12),
            w: 1,
            h: 1,
            icon: '',
            league,
            frameType: 2,
            name: words[n % 8] + ' ' + words[(n >> 3) % 8],
            typeLine: 'Base ' + (n % 97),
            price: 1 + ((n * 7919) % 1000),
          });
        }
        localStorage.setItem('tallyhawk_stashItems' + t, JSON.stringify({ items }));
        localStorage.setItem('tallyhawk_stashTotal' + t, JSON.stringify({ stashTotal: 1 }));
      }
      localStorage.setItem('tallyhawk_tabNames', JSON.stringify({ tabNames }));
      localStorage.setItem(
        'tallyhawk_Settings',
        JSON.stringify({ league, realm: 'pc', currency: 'chaos', minValue: 0, maxValue: 0 }),
      );
    },
    { count, league: DEMO_LEAGUE },
  );
}

/**
 * One search: from the whole report, the query's last keystroke into the search field (the whole text
 * set at once) until the count of the matches has changed and the first row shows a match.
 */
async function searchOnce(page: Page, query: string, size: number): Promise<number> {
  await page.locator('[data-testid="report-search"]:visible').fill('');
  await page.waitForFunction(
    (all) =>
      [...document.querySelectorAll('[data-testid="report-matches"]')].at(-1)?.textContent?.startsWith(all),
    String(size) + ' items',
    { timeout: WAIT_MS },
  );
  await page.evaluate((q) => {
    const w = window as unknown as { __search: { start: number; drawn?: number } };
    const field = [...document.querySelectorAll<HTMLInputElement>('input[data-testid="report-search"]')].at(
      -1,
    );
    const count = [...document.querySelectorAll('[data-testid="report-matches"]')].at(-1);
    if (!field || !count) throw new Error('no search field');
    const before = count.textContent;
    const times: { start: number; drawn?: number } = { start: 0 };
    w.__search = times;
    const observer = new MutationObserver(() => {
      const row = document.querySelector('[data-testid="report-row"]');
      if (count.textContent !== before && row && (row.textContent ?? '').toLowerCase().includes(q)) {
        times.drawn = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    times.start = performance.now();
    setValue?.call(field, q);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }, query.toLowerCase());
  await page.waitForFunction(
    () => (window as unknown as { __search: { drawn?: number } }).__search.drawn !== undefined,
    undefined,
    { timeout: WAIT_MS },
  );
  const { start, drawn } = await page.evaluate(
    () => (window as unknown as { __search: { start: number; drawn: number } }).__search,
  );
  return drawn - start;
}

async function inChromium(): Promise<boolean> {
  if (!existsSync('dist/index.html')) {
    console.log('movers and report search in Chromium: skipped, no web build in dist/ (npm run build:web)');
    return true;
  }
  return withBrowserAndServer(async (browser, server) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // tsx names the page functions with a helper the page does not have.
    await context.addInitScript('window.__name = (f) => f;');
    const page = await context.newPage();
    page.setDefaultTimeout(WAIT_MS);
    await logIn(page, server.url);
    await seedMovers(page);
    await moversOnce(page);
    const moverTimes: number[] = [];
    for (let i = 0; i < BROWSER_RUNS; i++) moverTimes.push(await moversOnce(page));
    let ok = report(
      `movers in Chromium, ${TABS} tabs, list loaded to movers drawn`,
      moverTimes,
      MOVERS_TARGET_MS,
    );

    const medians: number[] = [];
    for (const size of SEARCH_SIZES) {
      await seedReport(page, size);
      await page.goto(server.url + '/');
      await page.getByTestId('home-card-Report').click();
      await page.locator('[data-testid="report-row"]').first().waitFor({ timeout: WAIT_MS });
      const times: number[] = [];
      const queries = ['grim storm', 'dusk rune', 'blood gale', 'ember vortex'];
      await searchOnce(page, queries[0], size);
      for (let i = 0; i < BROWSER_RUNS; i++)
        times.push(await searchOnce(page, queries[i % queries.length], size));
      medians.push(median(times));
      ok =
        report(
          `report search in Chromium, ${size} stored items, last keystroke to first page`,
          times,
          SEARCH_TARGET_MS,
        ) && ok;
    }
    const [small, large] = medians;
    console.log(
      `report search: ${SEARCH_SIZES[1] / SEARCH_SIZES[0]}x the items took ${(large / small).toFixed(1)}x the time`,
    );
    return ok;
  });
}

void (async () => {
  const nodeOk = compareInNode();
  const browserOk = await inChromium();
  if (!nodeOk || !browserOk) process.exitCode = 1;
})();
