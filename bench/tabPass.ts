/**
 * `npm run bench`: the quad tab's speed figures, in Chromium against the stand-in server. Needs a web
 * build in dist/ (npm run build:web). Prints:
 *  (a) a pass over a 576-item quad tab with 50 ms answers: wall time against the floor (the mandated
 *      pauses plus one round trip per price request) and against a bare loop of the same pauses and
 *      requests in a page that draws nothing;
 *  (b) the app's own time per item beyond that bare loop, with no latency, over 144 and 576 items, and
 *      over 576 with the CPU four times slower (both the pass and its bare loop);
 *  (c) opening a quad tab of 576 priced items until its grid is drawn (median of five), beside a bare
 *      page drawing the same 576 boxes, pictures and labels as plain elements.
 * The tab's own read is answered in the browser with a tab of the wanted size built from the demo
 * account's items; every price request goes to the stand-in.
 */
import type { Browser, Page } from 'playwright-core';

import type { Item } from '../common/records';
import type { DevServer } from '../devserver/server';
import {
  againstTarget,
  bareLoop,
  pausesFor,
  pullAndTimePass,
  benchPage,
  type TimedPass,
  median,
  runBench,
  throttleCpu,
  withBrowserAndServer,
  withDeadline,
} from './harness';
import { logIn } from './logIn';
import { QUAD_INDEX, quadItems, storeQuadTab, tabs } from './quadTab';

const THROTTLE = 4;
const OPENINGS = 5;

/** A fresh page, logged in, with the tab list and the quad tab's items already stored. */
async function preparedPage(browser: Browser, server: DevServer, items: Item[]): Promise<Page> {
  const page = await benchPage(browser);
  await logIn(page, server.url);
  await storeQuadTab(page, items);
  await page.getByTestId('home-card-Stashes').click();
  await page.locator(`[data-testid="stash-row-${QUAD_INDEX}"]:visible`).waitFor();
  return page;
}

async function openQuad(page: Page, n: number): Promise<number> {
  const opened = page.evaluate(
    ({ index, count }) =>
      new Promise<number>((resolve) => {
        const row = document.querySelector<HTMLElement>(`[data-testid="stash-row-${index}"]`);
        const t0 = performance.now();
        row?.click();
        const check = () => {
          const boxes = document.querySelectorAll('[data-testid="tab-screen"] [data-testid^="item-box-"]');
          if (boxes.length >= count) {
            // The frame after the last box is in the page is the one that paints it.
            requestAnimationFrame(() => resolve(performance.now() - t0));
          } else requestAnimationFrame(check);
        };
        check();
      }),
    { index: QUAD_INDEX, count: n },
  );
  return withDeadline(`the quad tab to draw ${String(n)} item boxes`, 60_000, opened);
}

/** Pulls the open tab and waits in the page for its progress bar to be full. */
async function timedPass(page: Page, n: number): Promise<TimedPass> {
  // Five times the floor at 100 ms a round trip covers a four-times slower CPU.
  const ms = 5 * (pausesFor(n) + n * 100);
  return withDeadline(
    `the progress bar to fill in a pass over ${String(n)} items`,
    ms,
    page.evaluate(pullAndTimePass),
  );
}

async function pass(browser: Browser, server: DevServer, n: number, latencyMs: number, throttle = 1) {
  const page = await preparedPage(browser, server, quadItems(n, false));
  await openQuad(page, n);
  // The pull's read is answered here once. A route left in place would send every later request of
  // the page, the price requests too, through Playwright, which the bare loop's requests do not pass.
  await page.route(
    '**/character-window/get-stash-items*',
    (route) => route.fulfill({ json: { items: quadItems(n, false), tabs } }),
    { times: 1 },
  );
  if (throttle > 1) await throttleCpu(page, throttle);
  server.clearRequestLog();
  server.faults.latencyMs = latencyMs;
  const timed = await timedPass(page, n);
  server.faults.latencyMs = 0;
  const bodies = server.requestLog.filter((r) => r.path === '/pricing/api').map((r) => r.body ?? '');
  await page.context().close();
  return { ...timed, count: bodies.length, bodies, pauses: pausesFor(n) };
}

/** The same 576 boxes, pictures and labels as the opened tab, drawn by hand in a page with nothing else. */
async function barePage(browser: Browser, server: DevServer, items: Item[]): Promise<number> {
  const page = await benchPage(browser);
  await page.goto(server.url + '/site/');
  const drawn = page.evaluate(
    (cells) =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        const grid = document.createElement('div');
        grid.style.cssText = 'position:relative;width:480px;height:500px';
        for (const c of cells) {
          const box = document.createElement('div');
          box.style.cssText = `position:absolute;left:${c.left}px;top:${c.top}px;width:20px;height:20px`;
          const img = document.createElement('img');
          img.src = c.icon;
          img.style.cssText = 'position:absolute;inset:0;width:100%;height:100%';
          const label = document.createElement('div');
          label.textContent = c.label;
          label.style.cssText = 'position:absolute;left:0;right:0;font-size:8px;color:white;overflow:hidden';
          box.append(img, label);
          grid.append(box);
        }
        document.body.append(grid);
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
      }),
    items.map((item, k) => ({
      left: (k % 24) * 20,
      top: Math.floor(k / 24) * 20.8,
      icon: String(item.icon),
      label: item.priceStr ?? '?',
    })),
  );
  const ms = await withDeadline('a bare page to draw 576 boxes', 60_000, drawn);
  await page.context().close();
  return ms;
}

async function main(): Promise<void> {
  await withBrowserAndServer(async (browser, server) => {
    const s = (ms: number) => (ms / 1000).toFixed(2) + ' s';
    const a = await pass(browser, server, 576, 50);
    const floor = a.pauses + a.count * 50;
    const bare = await bareLoop(browser, server, a.bodies, 50);
    console.log(
      againstTarget(
        a.wall / bare,
        1.01,
        `(a) pass over 576 items, 50 ms answers: ${s(a.wall)}; ${(a.wall / floor).toFixed(3)} × the floor` +
          ` ${s(floor)} (pauses + ${a.count} × 50 ms); ${(a.wall / bare).toFixed(3)} × the bare loop ${s(bare)};` +
          ` ${a.beforeFirstRequest.toFixed(0)} ms from the pull to the first request`,
      ),
    );

    // The app's own share: what the pass takes beyond a bare loop of the same pauses and requests, in
    // all and between its first price request and its last answer (the read and the fresh grid before
    // the first request are the same whatever the number of requests).
    const own = async (n: number, throttle = 1) => {
      const r = await pass(browser, server, n, 0, throttle);
      const bare = await bareLoop(browser, server, r.bodies, 0, throttle);
      return { all: (r.wall - bare) / n, between: (r.requests - bare) / n, before: r.beforeFirstRequest };
    };
    const split = (o: { between: number; before: number }) =>
      `${o.between.toFixed(2)} ms a request between the first and the last, ${o.before.toFixed(0)} ms` +
      ' from the pull to the first request';
    const small = await own(144);
    const large = await own(576);
    const slow = await own(576, THROTTLE);
    console.log(
      againstTarget(
        large.all,
        1,
        `(b) app time per item beyond the bare loop, no latency: ${small.all.toFixed(2)} ms at 144,` +
          ` ${large.all.toFixed(2)} ms at 576 (${split(large)})`,
      ),
    );
    console.log(
      againstTarget(
        slow.all,
        4,
        `    at 576 with the CPU ${THROTTLE} × slower: ${slow.all.toFixed(2)} ms per item (${split(slow)})`,
      ),
    );

    // Stored as a pass leaves them: highest price first.
    const priced = quadItems(576, true).sort((x, y) => (y.price ?? 0) - (x.price ?? 0));
    const openings: number[] = [];
    const bares: number[] = [];
    for (let k = 0; k < OPENINGS; k += 1) {
      const page = await preparedPage(browser, server, priced);
      openings.push(await openQuad(page, 576));
      await page.context().close();
      bares.push(await barePage(browser, server, priced));
    }
    const opened = median(openings);
    const plain = median(bares);
    console.log(
      againstTarget(
        opened,
        200,
        `(c) opening a quad tab of 576 priced items, median of ${OPENINGS}: ${opened.toFixed(0)} ms` +
          ` (runs ${openings.map((o) => o.toFixed(0)).join(', ')})`,
      ),
    );
    console.log(
      againstTarget(
        opened / plain,
        2,
        `    a bare page drawing the same boxes, pictures and labels: ${plain.toFixed(0)} ms;` +
          ` ratio ${(opened / plain).toFixed(2)}`,
      ),
    );
  });
}

runBench(main);
