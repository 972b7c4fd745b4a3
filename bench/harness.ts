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

export function runBench(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
