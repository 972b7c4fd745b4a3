/**
 * `npm run bench`: frame times while a priced quad tab of 576 items is pinched and panned on a phone
 * (390 × 844, touch, device scale 2), in Chromium against the stand-in server, unthrottled and with
 * the CPU four times slower. Needs a web build in dist/ (npm run build:web).
 *
 * A frame's time is the main thread's work for it: from the start of its animation-frame callbacks to
 * the first task after it, which runs once the frame's style, layout, paint and commit are done. The
 * gesture comes through Chromium's own touch input (CDP), a step every 16 ms.
 */
import { devices, type Browser, type CDPSession, type Page } from 'playwright-core';

import type { DevServer } from '../devserver/server';
import {
  againstTarget,
  median,
  PAGE_WAIT_MS,
  runBench,
  throttleCpu,
  withBrowserAndServer,
  withDeadline,
} from './harness';
import { logIn } from './logIn';
import { QUAD_INDEX, quadItems, storeQuadTab } from './quadTab';

const STEPS = 90;
const FRAME_MS = 16.7;
const THROTTLED_MEDIAN_MS = 33;

async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    ...devices['Pixel 5'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript('window.__name = (f) => f;');
  context.setDefaultTimeout(PAGE_WAIT_MS);
  return context.newPage();
}

/** A logged-in phone page on the quad tab of 576 priced items, drawn whole. */
async function openPricedQuad(browser: Browser, server: DevServer): Promise<Page> {
  const page = await phonePage(browser);
  await logIn(page, server.url);
  await storeQuadTab(page, quadItems(576, true));
  await page.getByTestId('home-card-Stashes').click();
  await page.locator(`[data-testid="stash-row-${QUAD_INDEX}"]:visible`).click();
  await withDeadline(
    'the quad tab to draw 576 boxes',
    60_000,
    page.waitForFunction(
      () => document.querySelectorAll('[data-testid="tab-screen"] [data-testid^="item-box-"]').length >= 576,
    ),
  );
  return page;
}

/** Starts recording frames in the page; `stopFrames` hands them back. */
function startFrames(page: Page): Promise<void> {
  return page.evaluate(() => {
    const times: number[] = [];
    const intervals: number[] = [];
    let last = 0;
    let running = true;
    const channel = new MessageChannel();
    let start = 0;
    channel.port1.onmessage = () => times.push(performance.now() - start);
    const frame = (at: number) => {
      if (!running) return;
      if (last > 0) intervals.push(at - last);
      last = at;
      start = performance.now();
      // Posted from the frame's callbacks: delivered as the first task after the frame is drawn.
      channel.port2.postMessage(0);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    (window as unknown as { stopFrames: () => Frames }).stopFrames = () => {
      running = false;
      return { times, intervals };
    };
  });
}

/** Each frame's main-thread time, and the time from each frame to the next as the page saw it. */
interface Frames {
  times: number[];
  intervals: number[];
}

const stopFrames = (page: Page) =>
  page.evaluate(() => (window as unknown as { stopFrames: () => Frames }).stopFrames());

async function gesture(page: Page, cdp: CDPSession): Promise<void> {
  const box = await page.locator('[data-testid="zoom-viewport"]:visible').boundingBox();
  if (!box) throw new Error('bench: no zoom viewport');
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) });
  const pause = () => new Promise((resolve) => setTimeout(resolve, 16));
  // A pinch from 60 to 300 apart (five times in), then a drag across the grid and back.
  const apart = (d: number) => [
    { x: cx - d / 2, y: cy },
    { x: cx + d / 2, y: cy },
  ];
  await touch('touchStart', apart(60));
  for (let k = 1; k <= STEPS; k += 1) {
    await touch('touchMove', apart(60 + (240 * k) / STEPS));
    await pause();
  }
  await touch('touchEnd', []);
  await touch('touchStart', [{ x: cx + 120, y: cy + 80 }]);
  for (let k = 1; k <= STEPS; k += 1) {
    const t = k <= STEPS / 2 ? k / (STEPS / 2) : 2 - k / (STEPS / 2);
    await touch('touchMove', [{ x: cx + 120 - 240 * t, y: cy + 80 - 160 * t }]);
    await pause();
  }
  await touch('touchEnd', []);
}

async function framesWhileZooming(browser: Browser, server: DevServer, throttle: number): Promise<Frames> {
  const page = await openPricedQuad(browser, server);
  if (throttle > 1) await throttleCpu(page, throttle);
  const cdp = await page.context().newCDPSession(page);
  await startFrames(page);
  await withDeadline('a pinch and a pan of the quad tab', 120_000, gesture(page, cdp));
  const frames = await stopFrames(page);
  const level = await page.locator('[data-testid="zoom-level"]:visible').textContent();
  if (level === '100 %') throw new Error('bench: the pinch did not zoom the quad tab');
  await page.context().close();
  return frames;
}

const percentile = (values: readonly number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

async function main(): Promise<void> {
  await withBrowserAndServer(async (browser, server) => {
    const { times: quick, intervals } = await framesWhileZooming(browser, server, 1);
    const within = quick.filter((t) => t <= FRAME_MS).length / quick.length;
    console.log(
      againstTarget(
        100 - within * 100,
        5,
        `(h) pinching and panning a priced quad tab of 576 items at 390 × 844: ${String(quick.length)} frames,` +
          ` ${(within * 100).toFixed(1)} % within ${String(FRAME_MS)} ms (median ${median(quick).toFixed(1)} ms,` +
          ` 95th percentile ${percentile(quick, 95).toFixed(1)} ms, longest ${Math.max(...quick).toFixed(1)} ms);` +
          ` ${(100 - within * 100).toFixed(1)} % over it`,
      ),
    );
    // A frame that missed its turn shows as a gap of two frames or more from the one before.
    const missed = intervals.filter((t) => t > 1.5 * FRAME_MS).length;
    console.log(
      `(h) frame to frame while pinching and panning: median ${median(intervals).toFixed(1)} ms, ` +
        `${String(missed)} of ${String(intervals.length)} gaps over ${(1.5 * FRAME_MS).toFixed(1)} ms`,
    );
    const { times: slow, intervals: slowIntervals } = await framesWhileZooming(browser, server, 4);
    console.log(
      againstTarget(
        median(slow),
        THROTTLED_MEDIAN_MS,
        `(h) the same with the CPU 4 × slower: ${String(slow.length)} frames, median ${median(slow).toFixed(1)} ms` +
          ` (95th percentile ${percentile(slow, 95).toFixed(1)} ms, longest ${Math.max(...slow).toFixed(1)} ms;` +
          ` frame to frame median ${median(slowIntervals).toFixed(1)} ms)`,
      ),
    );
  });
}

runBench(main);
