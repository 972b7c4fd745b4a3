/**
 * One of `npm run bench`: price-all over 40 tabs of the demo account, in Chromium against the stand-in
 * server with every answer 50 ms late. Needs a web build in dist/ (npm run build:web). Prints the wall
 * time from the press on "Price all tabs" to the closing toast, and its ratio to the floor: the pass
 * pauses of every tab, one round trip per request of the run (tab reads, price requests, rates) and
 * the waits the account's rate limit imposes on the tab reads.
 */
import type { Page } from 'playwright-core';

import { DEMO_ACCOUNT_NAME, DEMO_LEAGUE } from '../devserver/accounts';
import { stashFor } from '../devserver/demoStash';

import { againstTarget, benchPage, runBench, withBrowserAndServer, withDeadline } from './harness';
import { logIn } from './logIn';

const LATENCY_MS = 50;
const PAUSE_UNPRICED = 50;
const PAUSE_PRICED = 1;
/** The stand-in's stated account rule when none is enforced: 45 requests in 60 s. */
const RULE = { hits: 45, periodMs: 60000 };
const REFUSED = ['MapStash', 'UniqueStash'];
const PRICED_TABS = 40;

const demo = stashFor(DEMO_ACCOUNT_NAME, 'demo', DEMO_LEAGUE);
// The first tabs of the list holding 40 that can be priced; the map and unique tabs among them are skipped.
const listed: typeof demo.tabs = [];
for (const tab of demo.tabs) {
  if (listed.filter((t) => !REFUSED.includes(t.meta.type)).length === PRICED_TABS) break;
  listed.push(tab);
}
const priced = listed.filter((t) => !REFUSED.includes(t.meta.type));
const tabList = listed.map((t) => ({
  stashIndex: t.meta.i,
  stashname: t.meta.n,
  stashTotal: 0,
  stashType: t.meta.type,
  stashLayout: [],
}));

/** A fresh read carries no prices, so every pause of a tab but its first is the long one. */
const pausesFor = (n: number) => (n > 0 ? PAUSE_PRICED + (n - 1) * PAUSE_UNPRICED : 0);

/** The least the limiter must hold the reads back, sent at these instants, to keep to the rule. */
function limiterWaits(readsAt: number[]): number {
  let waited = 0;
  const shifted: number[] = [];
  for (const at of readsAt) {
    let t = at - waited;
    const earlier = shifted[shifted.length - RULE.hits];
    if (earlier !== undefined && t < earlier + RULE.periodMs) {
      waited += earlier + RULE.periodMs - t;
      t = earlier + RULE.periodMs;
    }
    shifted.push(t);
  }
  return waited;
}

async function timedRun(page: Page): Promise<number> {
  const ran = page.evaluate(
    (count) =>
      new Promise<number>((resolve) => {
        const start = document.querySelector<HTMLElement>('[data-testid="price-all-card-start"]');
        let ended = false;
        const check = () => {
          if (ended) return;
          const toasts = [...document.querySelectorAll('[data-testid="toast"]')];
          if (toasts.some((t) => t.textContent?.startsWith(String(count) + ' tabs priced.'))) {
            ended = true;
            resolve(performance.now() - t0);
            observer.disconnect();
            clearInterval(fallback);
          }
        };
        // Looked for when something is added to the page, not polled every few milliseconds: a poll
        // would be work of the bench's own inside the run it measures.
        const observer = new MutationObserver(check);
        observer.observe(document.body, { childList: true, subtree: true });
        const fallback = setInterval(check, 250);
        const t0 = performance.now();
        start?.click();
        check();
      }),
    priced.length,
  );
  return withDeadline(`the toast "${String(priced.length)} tabs priced."`, 20 * 60_000, ran);
}

interface Sent {
  method: string;
  url: string;
  body?: string;
}

/**
 * The floor as this machine gives it: the same pauses and the same requests, one after another, from a
 * bare loop in a page that draws nothing.
 */
async function bareLoop(page: Page, url: string, pauses: number[], sent: Sent[]): Promise<number> {
  await page.goto(url + '/site/');
  const looped = page.evaluate(
    async ({ waits, requests }) => {
      const t0 = performance.now();
      for (let k = 0; k < Math.max(waits.length, requests.length); k += 1) {
        if (k < waits.length) await new Promise((resolve) => setTimeout(resolve, waits[k]));
        const r = requests[k];
        if (r === undefined) continue;
        const answer = await fetch(r.url, {
          method: r.method,
          headers: r.body === undefined ? {} : { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: r.body,
        });
        await answer.text();
      }
      return performance.now() - t0;
    },
    { waits: pauses, requests: sent },
  );
  return withDeadline(`a bare loop of ${String(sent.length)} requests`, 20 * 60_000, looped);
}

async function main(): Promise<void> {
  await withBrowserAndServer(async (browser, server) => {
    const page = await benchPage(browser);
    const context = page.context();
    await logIn(page, server.url);
    await page.evaluate(
      ({ league, list }) => {
        const settings = { league, realm: 'pc', currency: 'chaos', minValue: 10, maxValue: 0 };
        localStorage.setItem('tallyhawk_Settings', JSON.stringify(settings));
        localStorage.setItem('tallyhawk_tabNames', JSON.stringify({ tabNames: list }));
        const points = JSON.parse(localStorage.getItem('tallyhawk_Points') ?? '{}') as Record<
          string,
          unknown
        >;
        localStorage.setItem('tallyhawk_Points', JSON.stringify({ ...points, Points: 1000 }));
      },
      { league: DEMO_LEAGUE, list: tabList },
    );
    await page.getByTestId('home-card-Settings').click();
    await page.locator('[data-testid="price-all-card-start"]:visible').waitFor();

    const readsAt: number[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/character-window/get-stash-items')) readsAt.push(Date.now());
    });
    server.clearRequestLog();
    server.faults.latencyMs = LATENCY_MS;
    const wall = await timedRun(page);
    server.faults.latencyMs = 0;

    const sent: Sent[] = server.requestLog
      .filter((r) => !r.path.startsWith('/img/'))
      .map((r) => ({ method: r.method, url: r.path + (r.query ? '?' + r.query : ''), body: r.body }));
    const requests = sent.length;
    const reads = server.requestLog.filter((r) => r.path === '/character-window/get-stash-items').length;
    const pauseList = priced.flatMap((t) => t.items.map((_, k) => (k === 0 ? PAUSE_PRICED : PAUSE_UNPRICED)));
    const pauses = priced.reduce((sum, t) => sum + pausesFor(t.items.length), 0);
    const waits = limiterWaits(readsAt);
    const floor = pauses + requests * LATENCY_MS + waits;
    const s = (ms: number) => (ms / 1000).toFixed(2) + ' s';
    console.log(
      `(d) price-all over ${priced.length} tabs (${listed.length - priced.length} skipped), 50 ms answers: ` +
        `${s(wall)}; floor ${s(floor)} (pauses ${s(pauses)} + ${requests} requests × 50 ms, ${reads} of them ` +
        `tab reads, + limiter waits ${s(waits)}), ratio ${(wall / floor).toFixed(3)}`,
    );
    server.faults.latencyMs = LATENCY_MS;
    const bare = await bareLoop(page, server.url, pauseList, sent);
    server.faults.latencyMs = 0;
    console.log(
      againstTarget(
        wall / bare,
        1.01,
        `    bare loop of the same pauses and ${sent.length} requests ${s(bare)}, ratio ${(wall / bare).toFixed(3)}`,
      ),
    );
    await context.close();
  });
}

runBench(main);
