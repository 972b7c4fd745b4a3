import type { Page } from '@playwright/test';

import { DEMO_LEAGUE } from '../devserver/accounts';
import { createRng } from '../devserver/prng';
import { gotoHome, listTabs, logInWithDemo, resetServer, setFaults, visibleTestId } from './support';
import { expect, test } from './fixtures';

const SETTINGS = { league: DEMO_LEAGUE, realm: 'pc', currency: 'chaos', minValue: 0, maxValue: 1000 };
const STASH_PATH = '/character-window/get-stash-items';
const RULE = { hits: 3, periodSeconds: 10, penaltySeconds: 60 };

interface LoggedRequest {
  path: string;
  status: number;
}

/**
 * Fetches the log anew on every call, so it can be polled; requests for other paths are left out
 * of the count.
 */
async function stashRequests(page: Page): Promise<LoggedRequest[]> {
  const control = (await (await page.request.get('/__control')).json()) as { requestLog: LoggedRequest[] };
  return control.requestLog.filter((r) => r.path === STASH_PATH);
}

async function openFirstTab(page: Page): Promise<void> {
  await visibleTestId(page, 'stash-row-0').click();
  await expect(visibleTestId(page, 'tab-screen')).toHaveCount(1);
}

test.describe.configure({ timeout: 90_000 });

test('two pages of the app together keep to the rule the service states', async ({ page, context }) => {
  await logInWithDemo(page, SETTINGS);
  await listTabs(page);
  // Pages of one context share cookies and local storage, so the second page needs no login of its
  // own.
  const other = await context.newPage();
  await gotoHome(other);
  await other.getByTestId('home-card-Stashes').click();
  await openFirstTab(page);
  await openFirstTab(other);

  // From here the service enforces 3 reads in 10 s over the account; a fourth earns a 429.
  await resetServer(page.request);
  await setFaults(page.request, { rateLimit: RULE });
  for (const p of [page, other, page, other]) await visibleTestId(p, 'pull-to-refresh').click();

  // One read for each of the four clicks. The fourth has to wait out the 10 s window, hence a
  // timeout well above that.
  await expect.poll(async () => (await stashRequests(page)).length, { timeout: 40_000 }).toBe(4);
  // The last read waited for the first to leave the window; none was refused.
  expect((await stashRequests(page)).map((r) => r.status)).toEqual([200, 200, 200, 200]);
});

test('a log-out in one page reaches the other, which forgets the session id', async ({ page, context }) => {
  await logInWithDemo(page, SETTINGS);
  const other = await context.newPage();
  await gotoHome(other);
  await other.getByTestId('home-card-Login').click();
  await expect(visibleTestId(other, 'welcome')).toHaveValue(/You are logged in as/);

  await page.getByTestId('home-card-Login').click();
  await visibleTestId(page, 'logout-button').click();
  await page.getByTestId('alert-button-Log out').click();
  await expect(visibleTestId(other, 'welcome')).toHaveValue('Not logged in');
});

/** A record as the app reads it: the page's storage first, then IndexedDB. */
function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate(async (k) => {
    const inPage = localStorage.getItem(k);
    if (inPage !== null) return inPage;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('tallyhawk');
      open.onupgradeneeded = () => open.result.createObjectStore('records');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const value = await new Promise<unknown>((resolve, reject) => {
      const request = db.transaction('records', 'readonly').objectStore('records').get(k);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return typeof value === 'string' ? value : null;
  }, key);
}

const listedTotals = async (page: Page, indices: readonly number[]): Promise<number[]> => {
  const list = JSON.parse((await storedText(page, 'tallyhawk_tabNames')) ?? '{"tabNames":[]}') as {
    tabNames: { stashIndex: number; stashTotal: number }[];
  };
  return indices.map((i) => list.tabNames.find((e) => e.stashIndex === i)?.stashTotal ?? -1);
};

/** From Home: the stash list, filtered to the tab named `name`, and that tab opened. */
async function openTabNamed(page: Page, name: string, index: number): Promise<void> {
  await page.getByTestId('home-card-Stashes').click();
  await expect(visibleTestId(page, 'stash-row-0')).toBeVisible({ timeout: 20_000 });
  await visibleTestId(page, 'stash-search').fill(name.toLowerCase());
  await visibleTestId(page, 'stash-row-' + String(index)).click();
  await expect(visibleTestId(page, 'tab-screen')).toHaveCount(1);
}

// Two tabs of 20 items each.
const WEAPONS = { name: 'Weapons', index: 17 };
const FLASKS = { name: 'Flask Overflow', index: 34 };

/** Taps the page's refresh control at the instant `at` (ms since the epoch, the pages share a clock). */
function pullAt(page: Page, at: number): Promise<void> {
  return page.evaluate(
    (t) =>
      new Promise<void>((resolve) => {
        setTimeout(
          () => {
            const control = [
              ...document.querySelectorAll<HTMLElement>('[data-testid="pull-to-refresh"]'),
            ].find((e) => e.offsetParent !== null);
            control?.click();
            resolve();
          },
          Math.max(0, t - Date.now()),
        );
      }),
    at,
  );
}

/** The instant the page last wrote a tab total: the step of a pass's commit before its list entry. */
const lastTotalWrite = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __totalWrites: number[] }).__totalWrites.at(-1) ?? 0);

test('two passes ending together in two pages both keep their entry in the tab list', async ({
  page,
  context,
}) => {
  test.setTimeout(240_000);
  // A slow phone's storage: the tab list's read takes 15 ms after its value is taken, so that a
  // read-change-write left open to the other page shows within a few rounds. The pages also note
  // when they write a tab total, so that the rounds can make both passes end at the same moment.
  await context.addInitScript(() => {
    const read = Storage.prototype.getItem;
    const write = Storage.prototype.setItem;
    const scope = window as unknown as { __totalWrites: number[] };
    scope.__totalWrites = [];
    Storage.prototype.getItem = function (this: Storage, key: string) {
      const value = read.call(this, key);
      if (key === 'tallyhawk_tabNames') {
        const until = performance.now() + 15;
        while (performance.now() < until) {
          // the disk is busy
        }
      }
      return value;
    };
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (key.startsWith('tallyhawk_stashTotal')) scope.__totalWrites.push(Date.now());
      write.call(this, key, value);
    };
  });
  await logInWithDemo(page, SETTINGS);
  await listTabs(page);
  await visibleTestId(page, 'header-back').click();
  const other = await context.newPage();
  await gotoHome(other);
  await openTabNamed(page, WEAPONS.name, WEAPONS.index);
  await openTabNamed(other, FLASKS.name, FLASKS.index);
  const tabs = [WEAPONS.index, FLASKS.index] as const;
  const listBefore = await storedText(page, 'tallyhawk_tabNames');
  expect(await listedTotals(page, tabs)).toEqual([0, 0]);

  // Each round starts the second pull so that both passes end together, as found two rounds before
  // (a pass after a pass keeps labels, so the passes of odd and even rounds take different times),
  // give or take a few milliseconds from a fixed sequence.
  const rng = createRng('two passes, one list');
  const leads = [0, 0];
  const lost: string[] = [];
  for (let round = 0; round < 12; round++) {
    // The list as listed, totals at 0 again, and no totals stored: each round's entries start unset.
    await page.evaluate(
      ({ list, keys }) => {
        localStorage.setItem('tallyhawk_tabNames', list ?? '');
        for (const key of keys) localStorage.removeItem(key);
      },
      { list: listBefore, keys: tabs.map((i) => 'tallyhawk_stashTotal' + String(i)) },
    );
    const at = Date.now() + 300;
    const jitter = round === 0 ? 0 : rng.int(-8, 8);
    await Promise.all([pullAt(page, at), pullAt(other, at + leads[round % 2] + jitter)]);
    for (const index of tabs)
      await expect
        .poll(() => storedText(page, 'tallyhawk_stashTotal' + String(index)), { timeout: 30_000 })
        .not.toBeNull();
    leads[round % 2] -= (await lastTotalWrite(other)) - (await lastTotalWrite(page));
    // Both passes stored their totals; their entries follow in the same commit.
    const both = await expect
      .poll(async () => (await listedTotals(page, tabs)).every((t) => t > 0), { timeout: 3_000 })
      .toBe(true)
      .then(
        () => true,
        () => false,
      );
    if (!both) lost.push('round ' + String(round) + ': ' + String(await listedTotals(page, tabs)));
  }
  expect(lost).toEqual([]);
});
