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
export function runBench(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
