import type { Browser, Page } from '@playwright/test';

import { DEMO_ACCOUNT_NAME, FIXTURE_SESSIONS } from '../devserver/accounts';
import { createRng } from '../devserver/prng';
import { DEMO_SESSION_ID, gotoHome, logInWithDemo, listTabs, setFaults, visibleTestId } from './support';
import { expect, test } from './fixtures';

/**
 * Two pages of the app in one browser context, as two tabs of one player: they share the store, so a
 * log-in, a log-out or a league change in one is a change in both. Each interleaving runs several
 * times, its timing drawn from a fixed seed, so that a race lost one time in four shows.
 */

const SETTINGS = { league: 'Hardcore', realm: 'pc', currency: 'chaos', minValue: 0, maxValue: 1000 };
const REPEATS = 5;
const toast = (page: Page, text: string | RegExp) => page.getByTestId('toast').filter({ hasText: text });
const welcome = (page: Page) => visibleTestId(page, 'welcome');

/** Two fresh pages of one fresh context: storage of earlier repeats does not carry over. */
async function twoPages(
  browser: Browser,
  baseURL: string | undefined,
): Promise<[Page, Page, () => Promise<void>]> {
  const context = await browser.newContext({ baseURL, viewport: { width: 360, height: 740 } });
  const first = await context.newPage();
  const second = await context.newPage();
  return [first, second, () => context.close()];
}

/** The keys of stored tab records (items and totals), in the page's storage and in IndexedDB. */
const storedTotals = (page: Page) =>
  page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('tallyhawk');
      open.onupgradeneeded = () => open.result.createObjectStore('records');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const bulk = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const all = db.transaction('records').objectStore('records').getAllKeys();
      all.onsuccess = () => resolve(all.result);
      all.onerror = () => reject(all.error);
    });
    db.close();
    return [...Object.keys(localStorage), ...bulk.map(String)]
      .filter((key) => key.startsWith('tallyhawk_stashTotal') || key.startsWith('tallyhawk_stashItems'))
      .sort();
  });

test.describe.configure({ timeout: 240_000 });

test('two pages logging in as two accounts: one log-in stands, the other is refused, both show it', async ({
  browser,
  baseURL,
  request,
}) => {
  const rng = createRng('two log-ins');
  // The lookups are slow, so that the second one starts while the first is under way.
  await setFaults(request, { latencyMs: 600 });
  for (let repeat = 0; repeat < REPEATS; repeat++) {
    const [first, second, close] = await twoPages(browser, baseURL);
    for (const page of [first, second]) {
      await gotoHome(page);
      await page.getByTestId('home-card-Login').click();
      await expect(welcome(page)).toHaveValue('Not logged in');
    }
    await visibleTestId(first, 'sessionid-input').fill(DEMO_SESSION_ID);
    await visibleTestId(second, 'sessionid-input').fill(FIXTURE_SESSIONS.small.sessionId);
    const [early, late] = rng.chance(0.5) ? [first, second] : [second, first];
    await visibleTestId(early, 'login-button').click();
    await early.waitForTimeout(rng.int(0, 900));
    await visibleTestId(late, 'login-button').click();

    // Exactly one page logged in; the other was told to log out first.
    const loggedIn = (page: Page) => toast(page, /^Logged in as /);
    const refused = (page: Page) => toast(page, /^Please log out/);
    await expect(async () => {
      const shown = await Promise.all(
        [first, second].flatMap((page) => [loggedIn(page).count(), refused(page).count()]),
      );
      expect([shown[0] + shown[2], shown[1] + shown[3]]).toEqual([1, 1]);
    }).toPass({ timeout: 20_000 });
    const winner = (await loggedIn(first).count()) === 1 ? first : second;
    const name = winner === first ? DEMO_ACCOUNT_NAME : FIXTURE_SESSIONS.small.accountName;
    // Both pages now show the account that stands, the one whose token is stored.
    for (const page of [first, second])
      await expect(welcome(page)).toHaveValue('You are logged in as ' + name);
    await close();
  }
});

test('a log-out in one page while the other stores a priced tab leaves nothing of it at the next log-in', async ({
  browser,
  baseURL,
}) => {
  const rng = createRng('log-out while a pass stores');
  for (let repeat = 0; repeat < REPEATS; repeat++) {
    const [first, second, close] = await twoPages(browser, baseURL);
    await logInWithDemo(first, SETTINGS);
    await first.getByTestId('home-card-Login').click();
    await gotoHome(second);
    await listTabs(second);
    await visibleTestId(second, 'stash-row-0').click();
    await expect(visibleTestId(second, 'tab-screen')).toHaveCount(1);

    await visibleTestId(second, 'pull-to-refresh').click();
    // The pass ends with its writes: the log-out comes as it nears its end, or in the middle of them.
    const progress = () =>
      visibleTestId(second, 'stash-progress').evaluate(
        (bar) => (bar.firstElementChild as HTMLElement | null)?.style.width ?? '',
      );
    const at = rng.pick(['70%', '90%', '100%']);
    await expect
      .poll(async () => parseFloat(await progress()) >= parseFloat(at), { timeout: 30_000 })
      .toBe(true);
    await first.waitForTimeout(rng.int(0, 60));
    await visibleTestId(first, 'logout-button').click();
    await first.getByTestId('alert-button-Log out').click();
    await expect(toast(first, 'You are now logged out.')).toBeVisible();

    // Whatever the other page was writing is gone, and stays gone: the next log-in lists no tab priced.
    await visibleTestId(first, 'header-back').click();
    await first.getByTestId('home-card-Login').click();
    await visibleTestId(first, 'sessionid-input').fill(DEMO_SESSION_ID);
    await visibleTestId(first, 'login-button').click();
    await expect(toast(first, 'Logged in as ' + DEMO_ACCOUNT_NAME + '.')).toBeVisible();
    await visibleTestId(first, 'header-back').click();
    await first.evaluate((s) => localStorage.setItem('tallyhawk_Settings', JSON.stringify(s)), SETTINGS);
    await listTabs(first);
    await expect(visibleTestId(first, 'stash-list-summary')).toHaveText(
      'Hardcore (no tab priced yet), pull to refresh',
    );
    expect(await storedTotals(first)).toEqual([]);
    await close();
  }
});

test("a league change in one page while the other prices all tabs: nothing of the old league's run is left", async ({
  browser,
  baseURL,
  request,
}) => {
  const rng = createRng('league change while price-all runs');
  await setFaults(request, { latencyMs: 150 });
  for (let repeat = 0; repeat < REPEATS; repeat++) {
    const [first, second, close] = await twoPages(browser, baseURL);
    await logInWithDemo(first, SETTINGS);
    await first.getByTestId('home-card-Settings').click();
    await expect(visibleTestId(first, 'league-picker')).toBeEnabled();
    await gotoHome(second);
    await second.getByTestId('home-card-Settings').click();
    await visibleTestId(second, 'price-all-card-start').click();
    await expect(visibleTestId(second, 'price-all-card-stop')).toBeVisible();

    await second.waitForTimeout(rng.int(0, 2500));
    await visibleTestId(first, 'league-picker').click();
    await visibleTestId(first, 'league-picker-item-Standard').click();
    const dialog = first.getByTestId('alert-dialog');
    await expect(dialog).toBeVisible();
    await first.getByTestId('alert-button-OK').click();
    await expect(dialog).toHaveCount(0);

    // The other page's run ends (stopped, or done before the change), and no total of it is left.
    await expect(visibleTestId(second, 'price-all-card-start')).toBeVisible({ timeout: 30_000 });
    await expect.poll(() => storedTotals(first)).toEqual([]);
    // The old league's stash list entries are gone with them: the new league's list starts empty.
    expect(await first.evaluate(() => localStorage.getItem('tallyhawk_tabNames'))).toBeNull();
    await close();
  }
});
