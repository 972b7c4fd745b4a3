/**
 * `npm run bench` (second part): the layout tab screens, in Chromium against the stand-in server, with
 * the benchmark account's full currency and fragment tabs. Needs a web build in dist/. Prints:
 *  (d) opening each tab with every slot filled and priced, until its board is drawn;
 *  (e) switching a sub-tab on each, until the other sub-tab's items are drawn;
 *  (f) a pass over each tab with no latency: the app's own time per item beyond a bare loop of the same
 *      pauses and requests, to set beside (b).
 */
import type { Browser, Page } from 'playwright-core';

import type { StashAnswer } from '../common/gameService';
import type { Item, StashLayout } from '../common/records';
import { FIXTURE_SESSIONS } from '../devserver/accounts';
import { stashFor } from '../devserver/demoStash';
import type { DevServer } from '../devserver/server';
import { placeCurrencyBoard, placeFragmentBoard } from '../stash/drawing/boardPlacement';
import type { Placement, PlacementInput } from '../stash/drawing/placementTypes';
import { layoutOfOwnType } from '../stash/tabLayout';
import {
  againstTarget,
  bareLoop,
  benchPage,
  PAUSE_PRICED_MS,
  PAUSE_UNPRICED_MS,
  pullAndTimePass,
  runBench,
  withBrowserAndServer,
  withDeadline,
} from './harness';
import { logIn } from './logIn';

const LEAGUE = 'Standard';
const WIDTH = 480;
const { sessionId, accountName } = FIXTURE_SESSIONS.bench;

const stash = stashFor(accountName, 'bench', LEAGUE);

interface BoardTab {
  name: string;
  index: number;
  items: Item[];
  layout: StashLayout;
  /** The sub-tab opened on, and the one switched to. */
  from: string;
  to: string;
  place: (input: PlacementInput) => Placement;
}

function boardTab(type: string, from: string, to: string, place: BoardTab['place']): BoardTab {
  const tab = stash.tabs.find((t) => t.meta.type === type);
  if (!tab?.layoutField) throw new Error('the bench account has no ' + type);
  const answer = { [tab.layoutField]: tab.layoutValue } as unknown as StashAnswer;
  return {
    name: tab.meta.n,
    index: tab.meta.i,
    items: tab.items,
    layout: layoutOfOwnType(type, answer),
    from,
    to,
    place,
  };
}

const TABS = [
  boardTab('CurrencyStash', 'general', 'influence', placeCurrencyBoard),
  boardTab('FragmentStash', 'general', 'maven', placeFragmentBoard),
];

/** How many boxes the sub-tab draws, as the placement puts them. */
const drawnOn = (tab: BoardTab, currenttab: string) =>
  tab.place({ items: tab.items, layout: tab.layout, currenttab, width: WIDTH, gridTop: 0 }).items.length;

/** Highest price first, as a finished pass stores them. */
function pricedItems(items: Item[]): Item[] {
  const now = JSON.stringify(new Date().toISOString());
  return items
    .map((item, k) => ({
      ...item,
      price: 1 + (k % 40),
      priceStr: `${1 + (k % 40)}.0 c`,
      currency: 'chaos',
      timePriced: now,
    }))
    .sort((a, b) => b.price - a.price);
}

const tabList = () =>
  stash.tabs.map((t) => {
    const own = TABS.find((b) => b.index === t.meta.i);
    return {
      stashIndex: t.meta.i,
      stashname: t.meta.n,
      stashTotal: 0,
      stashType: t.meta.type,
      stashLayout: own?.layout ?? [],
    };
  });

/** A fresh page, logged in as the bench account, with the tab list and these tabs' items stored. */
async function preparedPage(browser: Browser, server: DevServer, stored: Map<number, Item[]>): Promise<Page> {
  const page = await benchPage(browser, { width: WIDTH, height: 900 });
  await logIn(page, server.url, { sessionId, name: accountName });
  await page.evaluate(
    ({ league, list, tabs }) => {
      localStorage.setItem(
        'tallyhawk_Settings',
        JSON.stringify({ league, realm: 'pc', currency: 'chaos', minValue: 10, maxValue: 0 }),
      );
      localStorage.setItem('tallyhawk_tabNames', JSON.stringify({ tabNames: list }));
      for (const [index, items] of tabs) {
        localStorage.setItem('tallyhawk_stashItems' + String(index), JSON.stringify({ items }));
      }
    },
    { league: LEAGUE, list: tabList(), tabs: [...stored] },
  );
  await page.getByTestId('home-card-Stashes').click();
  await page.locator(`[data-testid="stash-row-${TABS[0].index}"]:visible`).waitFor();
  return page;
}

/**
 * Runs `act` in the page and waits until the open tab screen shows `subTab` chosen with `count` boxes;
 * the frame after that is the one that paints them.
 */
async function timed(page: Page, act: string, subTab: string, count: number): Promise<number> {
  const drawn = page.evaluate(
    ({ act, subTab, count }) =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        document.querySelector<HTMLElement>(`[data-testid="${act}"]`)?.click();
        const check = () => {
          const screens = [...document.querySelectorAll<HTMLElement>('[data-testid="tab-screen"]')];
          const open = screens.find((s) => s.offsetParent !== null);
          const chosen = open
            ?.querySelector(`[data-testid="sub-tab-${subTab}"]`)
            ?.getAttribute('aria-selected');
          const boxes = open?.querySelectorAll('[data-testid^="item-box-"]').length ?? 0;
          if (chosen === 'true' && boxes === count)
            requestAnimationFrame(() => resolve(performance.now() - t0));
          else requestAnimationFrame(check);
        };
        check();
      }),
    { act, subTab, count },
  );
  return withDeadline(`"${subTab}" with ${String(count)} item boxes after a press on ${act}`, 60_000, drawn);
}

/** Pulls the open tab and waits for its progress bar to be full. */
async function timedPass(page: Page, n: number): Promise<number> {
  const ms = 5 * (PAUSE_PRICED_MS + n * (PAUSE_UNPRICED_MS + 100));
  const passed = page.evaluate(pullAndTimePass);
  return (await withDeadline(`the progress bar to fill in a pass over ${String(n)} items`, ms, passed)).wall;
}

const back = (page: Page) => page.locator('[data-testid="header-back"]:visible').click();

async function main(): Promise<void> {
  await withBrowserAndServer(async (browser, server) => {
    const page = await preparedPage(
      browser,
      server,
      new Map(TABS.map((t) => [t.index, pricedItems(t.items)])),
    );
    for (const tab of TABS) {
      const opened = await timed(page, `stash-row-${tab.index}`, tab.from, drawnOn(tab, tab.from));
      const switched = await timed(page, `sub-tab-${tab.to}`, tab.to, drawnOn(tab, tab.to));
      await back(page);
      console.log(
        againstTarget(
          opened,
          100,
          `(d) ${tab.name} tab, ${tab.items.length} slots filled and priced: opening ${opened.toFixed(0)} ms`,
        ),
      );
      console.log(
        againstTarget(switched, 300, `(e)     switching to "${tab.to}": ${switched.toFixed(0)} ms`),
      );
    }
    await page.context().close();

    for (const tab of TABS) {
      // Stored unpriced: every item is asked for, and every pause but the first is the long one.
      const fresh = await preparedPage(browser, server, new Map([[tab.index, tab.items]]));
      // A pull before the screen has read its account and rates would ask with no account.
      const accountRead = fresh.waitForResponse((r) => r.url().includes('para=div_to_chaos'));
      await timed(fresh, `stash-row-${tab.index}`, tab.from, drawnOn(tab, tab.from));
      await accountRead;
      await withDeadline(
        'a frame after the account is read',
        10_000,
        fresh.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve))),
      );
      server.clearRequestLog();
      const n = tab.items.length;
      const wall = await timedPass(fresh, n);
      await fresh.context().close();
      const bodies = server.requestLog.filter((r) => r.path === '/pricing/api').map((r) => r.body ?? '');
      const bare = await bareLoop(browser, server, bodies);
      const own = (wall - bare) / n;
      console.log(
        againstTarget(
          own,
          2,
          `(f) pass over the ${tab.name} tab, no latency: ${own.toFixed(2)} ms of the app's own per item` +
            ` beyond the bare loop, over ${n} items (${bodies.length} requests)`,
        ),
      );
    }
  });
}

runBench(main);
