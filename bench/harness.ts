import { chromium, type Browser, type Page } from 'playwright-core';

import { startDevServer, type DevServer } from '../devserver/server';

const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
/** The web build the benches serve; `BENCH_DIST` names another than dist/. */
export const DIST_DIR = process.env.BENCH_DIST || 'dist';

/** Playwright's own waits (locators, navigation) in a bench page give up after this long. */
export const PAGE_WAIT_MS = 60_000;

/** A stand-in server over dist/ and a headless Chromium, both closed once `work` is done. */
export async function withBrowserAndServer<T>(
  work: (browser: Browser, server: DevServer) => Promise<T>,
): Promise<T> {
  const server = await startDevServer({ port: 0, distDir: DIST_DIR });
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    return await work(browser, server);
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * `work` within `ms`, or a failure that names what it waited for. Every wait of a bench goes through
 * this or through Playwright's own timeouts, so a bench that cannot finish says so instead of hanging.
 */
export async function withDeadline<T>(what: string, ms: number, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`bench: gave up after ${(ms / 1000).toFixed(0)} s waiting for ${what}`)),
      ms,
    );
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** A new page in a new context whose Playwright waits all have a deadline. */
export async function benchPage(browser: Browser, viewport = { width: 480, height: 900 }): Promise<Page> {
  const context = await browser.newContext({ viewport });
  // tsx names the page functions with a helper the page does not have.
  await context.addInitScript('window.__name = (f) => f;');
  context.setDefaultTimeout(PAGE_WAIT_MS);
  context.setDefaultNavigationTimeout(PAGE_WAIT_MS);
  return context.newPage();
}

/** Chromium's CPU throttling for this page: 4 runs it four times slower, as on a slow phone. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** "12.3 ms (target <= 20: met)": a figure beside its target. */
export function againstTarget(value: number, target: number, text: string): string {
  return `${text} (target <= ${String(target)}: ${value <= target ? 'met' : 'NOT MET'})`;
}

/** Runs a bench's main; a failure is printed and ends the process with 1. */
/** A pass's pauses before each item: 1 ms after a priced one, 50 ms after one without a price. */
export const PAUSE_PRICED_MS = 1;
export const PAUSE_UNPRICED_MS = 50;
/** The pauses of a pass over `n` items when, as in the benches, only the first follows a priced one. */
export const pausesFor = (n: number): number => (n > 0 ? PAUSE_PRICED_MS + (n - 1) * PAUSE_UNPRICED_MS : 0);

/**
 * The floor as this machine gives it: the same pauses and the same price requests, one after another,
 * from a bare loop in a page that draws nothing.
 */
export async function bareLoop(
  browser: Browser,
  server: DevServer,
  bodies: string[],
  latencyMs = 0,
  throttle = 1,
): Promise<number> {
  const page = await benchPage(browser);
  await page.goto(server.url + '/site/');
  if (throttle > 1) await throttleCpu(page, throttle);
  server.faults.latencyMs = latencyMs;
  const looped = page.evaluate(
    async ({ list, first, later }) => {
      const t0 = performance.now();
      for (let k = 0; k < list.length; k += 1) {
        await new Promise((resolve) => setTimeout(resolve, k === 0 ? first : later));
        const answer = await fetch('/pricing/api', {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: list[k],
        });
        await answer.text();
      }
      return performance.now() - t0;
    },
    { list: bodies, first: PAUSE_PRICED_MS, later: PAUSE_UNPRICED_MS },
  );
  const ms = 5 * (pausesFor(bodies.length) + bodies.length * (latencyMs + 100));
  const wall = await withDeadline(`a bare loop of ${String(bodies.length)} requests`, ms, looped);
  server.faults.latencyMs = 0;
  await page.context().close();
  return wall;
}

export interface TimedPass {
  wall: number;
  /** From the pull to the first price request: the tab's read and the fresh items drawn. */
  beforeFirstRequest: number;
  /** From the first price request to the last answer. */
  requests: number;
}

/**
 * Run in the page (`page.evaluate(pullAndTimePass)`): pulls the tab screen shown and resolves once its
 * progress bar is full again. The bar is watched for its changes rather than polled: a poll of the
 * page every few milliseconds would be work of the bench's own inside the pass it measures.
 */
export function pullAndTimePass(): Promise<TimedPass> {
  return new Promise<TimedPass>((resolve) => {
    performance.setResourceTimingBufferSize(100_000);
    performance.clearResourceTimings();
    const screen = [...document.querySelectorAll<HTMLElement>('[data-testid="tab-screen"]')].find(
      (s) => s.offsetParent !== null,
    );
    const findTrack = () => screen?.querySelector<HTMLElement>('[data-testid="stash-progress"]');
    let track = findTrack();
    const priceRequests = () =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/pricing/api')) as PerformanceResourceTiming[];
    let sawStart = false;
    let ended = false;
    const t0 = performance.now();
    const check = () => {
      if (ended) return;
      if (!track?.isConnected) track = findTrack();
      const width = (track?.firstElementChild as HTMLElement | null)?.style.width;
      if (width !== '100%') sawStart = true;
      else if (sawStart) {
        ended = true;
        const wall = performance.now() - t0;
        observer.disconnect();
        clearInterval(fallback);
        const sent = priceRequests();
        const first = sent.length > 0 ? sent[0].startTime - t0 : wall;
        const last = sent.length > 0 ? sent[sent.length - 1].responseEnd - t0 : wall;
        resolve({ wall, beforeFirstRequest: first, requests: last - first });
      }
    };
    const observer = new MutationObserver(check);
    if (track) observer.observe(track, { subtree: true, attributes: true, attributeFilter: ['style'] });
    // In case the bar is drawn anew and the observed one leaves the page.
    const fallback = setInterval(check, 500);
    screen?.querySelector<HTMLElement>('[data-testid="pull-to-refresh"]')?.click();
    check();
  });
}

export function runBench(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
