/**
 * One of `npm run bench`: cold start of the web build, from the navigation to the frame that draws
 * Home, in fresh browser contexts (median of five), as is and with the CPU four times slower; and the
 * gzip size of the JavaScript fetched before Home is drawn beside that of all the build's JavaScript.
 * Needs a web build in dist/ (npm run build:web).
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import type { DevServer } from '../devserver/server';
import {
  againstTarget,
  benchPage,
  DIST_DIR,
  median,
  runBench,
  throttleCpu,
  withBrowserAndServer,
  withDeadline,
} from './harness';

const RUNS = 5;
const THROTTLE = 4;
const JS_DIR = join(DIST_DIR, '_expo', 'static', 'js', 'web');

declare global {
  interface Window {
    __homeDrawn?: Promise<number>;
  }
}

/** Set before the app's first script: resolves at the frame after Home's first card is in the page. */
function watchForHome(): void {
  window.__homeDrawn = new Promise<number>((resolve) => {
    const seen = () => document.querySelector('[data-testid="home-card-Login"]') !== null;
    const done = () => requestAnimationFrame(() => resolve(performance.now()));
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      observer.disconnect();
      done();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

async function coldStart(browser: Browser, server: DevServer, throttle: number) {
  const page = await benchPage(browser);
  await page.addInitScript(watchForHome);
  if (throttle > 1) await throttleCpu(page, throttle);
  await page.goto(server.url + '/', { waitUntil: 'commit' });
  const drawn = await withDeadline(
    'Home to be drawn',
    60_000,
    page.evaluate(() => window.__homeDrawn as Promise<number>),
  );
  const scripts = await page.evaluate(
    (at) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.js') && e.startTime <= at)
        .map((e) => new URL(e.name).pathname.split('/').pop() ?? ''),
    drawn,
  );
  await page.context().close();
  return { drawn, scripts };
}

const gzipSize = (file: string) => gzipSync(readFileSync(join(JS_DIR, file))).length;
const kib = (bytes: number) => (bytes / 1024).toFixed(0) + ' KiB';

async function main(): Promise<void> {
  await withBrowserAndServer(async (browser, server) => {
    const plain: number[] = [];
    const slow: number[] = [];
    // Every script any run fetched before its Home was drawn: a later file fetched early in one run
    // counts too.
    const fetched = new Set<string>();
    for (let k = 0; k < RUNS; k += 1) {
      for (const [throttle, figures] of [
        [1, plain],
        [THROTTLE, slow],
      ] as const) {
        const run = await coldStart(browser, server, throttle);
        figures.push(run.drawn);
        for (const script of run.scripts) fetched.add(script);
      }
    }
    const before = [...fetched];
    const all = readdirSync(JS_DIR).filter((f) => f.endsWith('.js'));
    const beforeSize = before.filter((f) => all.includes(f)).reduce((sum, f) => sum + gzipSize(f), 0);
    const allSize = all.reduce((sum, f) => sum + gzipSize(f), 0);
    const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
    console.log(
      `(g) cold start to Home drawn, median of ${RUNS}: ${median(plain).toFixed(0)} ms (${ms(plain)})`,
    );
    console.log(
      againstTarget(
        median(slow),
        1000,
        `    with the CPU ${THROTTLE} × slower: ${median(slow).toFixed(0)} ms (${ms(slow)})`,
      ),
    );
    console.log(
      `    JavaScript (gzip) fetched before Home is drawn: ${kib(beforeSize)} in ${before.length} files;` +
        ` all of the build: ${kib(allSize)} in ${all.length} files`,
    );
  });
}

runBench(main);
