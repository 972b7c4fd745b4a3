/**
 * `npm run bench`: the stash list's worth chart over a year of hourly points. Prints:
 *  (a) in Node, what the chart works out before anything is placed: the stored record read back from
 *      its JSON text, the series, scales, ticks, the line's path and the changes;
 *  (b) in Chromium against the stand-in server, with a web build in dist/ (npm run build:web): from the
 *      moment the stash list has shown its stored total (its loading is done) until the chart's line is
 *      in the page, which covers reading the history, working it out and drawing it.
 * Each figure is the median of several runs, and the script fails when a median passes the target.
 */
import { existsSync } from 'node:fs';
import { chromium, type Page } from 'playwright-core';

import { DEMO_LEAGUE } from '../devserver/accounts';
import { startDevServer } from '../devserver/server';
import type { WorthPoint } from '../common/worthHistory';
import { worthChartModel } from '../screens/stashes/worthChartModel';
import { worthChanges, worthSeries } from '../screens/stashes/worthSeries';
import { logIn } from './logIn';
import { benchPage } from './harness';

const TARGET_MS = 100;
const HOURS = 365 * 24;
const RUNS = 20;
const WARM_UP = 3;

function yearOfHourlyPoints(): WorthPoint[] {
  const start = Date.parse('2025-12-23T00:30:00Z');
  const points: WorthPoint[] = [];
  let chaos = 500;
  for (let h = 0; h < HOURS; h++) {
    // A wandering worth that passes one divine, with a rate that drifts.
    chaos = Math.max(0, chaos + Math.sin(h / 37) * 40 + ((h * 7919) % 13) - 6);
    points.push({
      time: start + h * 3600_000,
      chaos: Math.round(chaos * 100) / 100,
      divToChaos: 180 + (h % 50),
    });
  }
  return points;
}

// The stored record is read back from its JSON text each time the screen opens.
const stored = JSON.stringify({ points: yearOfHourlyPoints() });
const frame = { width: 390, height: 140, left: 44, right: 12, top: 8, bottom: 20 };

function drawOnce(): number {
  const t0 = performance.now();
  const { points } = JSON.parse(stored) as { points: WorthPoint[] };
  const model = worthChartModel(points, frame);
  const changes = worthChanges(worthSeries(points));
  const t1 = performance.now();
  if (model.path.length === 0 || changes.sincePrevious === null) throw new Error('nothing drawn');
  return t1 - t0;
}

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const BROWSER_RUNS = 7;
const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

function report(label: string, times: number[]): boolean {
  const sorted = [...times].sort((a, b) => a - b);
  const mid = median(times);
  console.log(
    `${label}: median ${mid.toFixed(1)} ms, best ${sorted[0].toFixed(1)} ms, ` +
      `worst ${sorted[sorted.length - 1].toFixed(1)} ms (target <= ${TARGET_MS} ms): ${mid <= TARGET_MS ? 'ok' : 'too slow'}`,
  );
  return mid <= TARGET_MS;
}

function inNode(): boolean {
  for (let i = 0; i < WARM_UP; i++) drawOnce();
  const times = Array.from({ length: RUNS }, drawOnce);
  return report(
    `history chart in Node, ${HOURS} hourly points (${(stored.length / 1024).toFixed(0)} KiB stored)`,
    times,
  );
}

/**
 * Opens the stash list once and times the chart's line from the end of the list's loading. The page
 * functions use the page's own `performance`: this file imports none, so tsx leaves the name alone.
 */
async function openOnce(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __chartTimes: { loaded?: number; drawn?: number } };
    const times: { loaded?: number; drawn?: number } = {};
    w.__chartTimes = times;
    const observer = new MutationObserver(() => {
      const summary = [...document.querySelectorAll('[data-testid="stash-list-summary"]')].at(-1);
      if (times.loaded === undefined && summary?.textContent?.includes(' div)'))
        times.loaded = performance.now();
      const line = [...document.querySelectorAll('[data-testid="worth-chart"] path')].find(
        (p) => (p.getAttribute('d') ?? '').length > 10000,
      );
      if (line && times.drawn === undefined) {
        times.drawn = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
    });
  });
  await page.getByTestId('home-card-Stashes').click();
  await page.waitForFunction(
    () => (window as unknown as { __chartTimes: { drawn?: number } }).__chartTimes.drawn !== undefined,
    undefined,
    { timeout: 20_000 },
  );
  const { loaded, drawn } = await page.evaluate(
    () => (window as unknown as { __chartTimes: { loaded: number; drawn: number } }).__chartTimes,
  );
  await page.locator('[data-testid="header-back"]:visible').click();
  await page.getByTestId('home-card-Stashes').waitFor();
  return drawn - loaded;
}

async function inChromium(): Promise<boolean> {
  if (!existsSync('dist/index.html')) {
    console.log('history chart in Chromium: skipped, no web build in dist/ (npm run build:web)');
    return true;
  }
  const server = await startDevServer({ port: 0, distDir: 'dist' });
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    // Every Playwright wait of this page has a deadline.
    const page = await benchPage(browser, { width: 390, height: 844 });
    await logIn(page, server.url);
    await page.evaluate(
      ({ league, history }) => {
        localStorage.setItem(
          'tallyhawk_Settings',
          JSON.stringify({ league, realm: 'pc', currency: 'chaos', minValue: 0, maxValue: 0 }),
        );
        const tab = {
          stashIndex: 0,
          stashname: 'Dump',
          stashTotal: 900,
          stashType: 'NormalStash',
          stashLayout: [],
        };
        localStorage.setItem('tallyhawk_tabNames', JSON.stringify({ tabNames: [tab] }));
        localStorage.setItem('tallyhawk_worthHistory:pc:' + league, history);
      },
      { league: DEMO_LEAGUE, history: stored },
    );
    await openOnce(page);
    const times: number[] = [];
    for (let i = 0; i < BROWSER_RUNS; i++) times.push(await openOnce(page));
    return report(`history chart in Chromium, ${HOURS} hourly points, list loaded to line drawn`, times);
  } finally {
    await browser.close();
    await server.close();
  }
}

void (async () => {
  const nodeOk = inNode();
  const browserOk = await inChromium();
  if (!nodeOk || !browserOk) process.exitCode = 1;
})();
