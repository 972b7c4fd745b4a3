import {
  DEMO_SESSION_ID,
  collectDebugLog,
  gotoHome,
  logInWithDemo,
  setFaults,
  visibleTestId,
  logInFromHome,
} from './support';
import { expect, test } from './fixtures';

// The demo account's Hardcore stash is two tabs, a premium tab of 10 items and a currency tab.
const LEAGUE = 'Hardcore';
const SETTINGS = { league: LEAGUE, realm: 'pc', currency: 'chaos', minValue: 0, maxValue: 1000 };
const HOUR = 3600_000;

test('price all tabs from settings; the stash list shows the totals and a chart with the new point', async ({
  page,
}) => {
  const log = collectDebugLog(page);
  await gotoHome(page);
  // A point from three hours ago, so that the run's point makes a line.
  await page.evaluate(
    ({ settings, earlier }) => {
      localStorage.setItem('tallyhawk_Settings', JSON.stringify(settings));
      localStorage.setItem(
        'tallyhawk_worthHistory:pc:Hardcore',
        JSON.stringify({ points: [{ time: earlier, chaos: 0, divToChaos: 200 }] }),
      );
    },
    { settings: SETTINGS, earlier: Date.now() - 3 * HOUR },
  );
  await logInFromHome(page);

  await page.getByTestId('home-card-Settings').click();
  await visibleTestId(page, 'price-all-card-start').click();
  await expect(visibleTestId(page, 'price-all-card-stop')).toBeVisible();
  const done = page.getByTestId('toast').filter({ hasText: /^2 tabs priced\. Total: / });
  await expect(done).toBeVisible({ timeout: 30_000 });
  await expect(visibleTestId(page, 'price-all-card-start')).toBeVisible();

  // Both tabs stored a total, and the toast gives their sum in the stash list's form.
  const totals = await page.evaluate(() =>
    [0, 1].map((i) => JSON.parse(localStorage.getItem('tallyhawk_stashTotal' + String(i)) ?? 'null')),
  );
  expect(totals.every((t: { stashTotal: number } | null) => t !== null && t.stashTotal > 0)).toBe(true);
  const shown = ((await done.textContent()) ?? '').replace('2 tabs priced. Total: ', '');
  expect(shown).toMatch(/^\d+(\.\d)? (div|chaos)$/);
  // One point a tab, and the run spends nothing else.
  const points = await page.evaluate(
    () => JSON.parse(localStorage.getItem('tallyhawk_Points') ?? '{}').Points,
  );
  expect(points).toBe(48);

  await visibleTestId(page, 'header-back').click();
  await page.getByTestId('home-card-Stashes').click();
  await expect(visibleTestId(page, 'stash-list-summary')).toHaveText(
    LEAGUE + ' (' + shown + '), pull to refresh',
  );
  await expect(visibleTestId(page, 'stash-row-0')).toBeVisible();
  await expect(visibleTestId(page, 'stash-row-0')).not.toContainText('not priced');
  await expect(visibleTestId(page, 'worth-chart')).toBeVisible();
  await expect(visibleTestId(page, 'worth-chart').locator('path[d^="M"]')).toHaveCount(1);
  expect(log.filter((line) => line.includes(DEMO_SESSION_ID))).toEqual([]);
});

test('started in the stash list, the run goes on after leaving it and is stopped from settings', async ({
  page,
  request,
}) => {
  await gotoHome(page);
  await page.evaluate(
    (settings) => localStorage.setItem('tallyhawk_Settings', JSON.stringify(settings)),
    SETTINGS,
  );
  await logInFromHome(page);
  await page.getByTestId('home-card-Stashes').click();

  // Slow answers, so that the run is still on its first tab when Stop is pressed.
  const slow = await request.post('/__control/faults', { data: { latencyMs: 300 } });
  expect(slow.ok()).toBe(true);
  await visibleTestId(page, 'price-all-header-start').click();
  await expect(visibleTestId(page, 'price-all-header-tab')).toHaveText('Tab 1 of 2: Stash', {
    timeout: 15_000,
  });
  await visibleTestId(page, 'header-back').click();
  await page.getByTestId('home-card-Settings').click();
  await expect(visibleTestId(page, 'price-all-card-tab')).toHaveText(/^Tab [12] of 2: /);
  const under = Number(
    /^Tab (\d)/.exec((await visibleTestId(page, 'price-all-card-tab').textContent()) ?? '')?.[1],
  );
  await visibleTestId(page, 'price-all-card-stop').click();
  await expect(visibleTestId(page, 'price-all-card')).toContainText('Stopped.', { timeout: 15_000 });
  await expect(visibleTestId(page, 'price-all-card-start')).toBeVisible();
  // The tab under way at the stop keeps its old records: none, here.
  const stored = await page.evaluate(
    (i) => localStorage.getItem('tallyhawk_stashTotal' + String(i)),
    under - 1,
  );
  expect(stored).toBeNull();
});

test('a run started from the stash list header shows the new totals in the open list', async ({ page }) => {
  await gotoHome(page);
  await page.evaluate(
    (settings) => localStorage.setItem('tallyhawk_Settings', JSON.stringify(settings)),
    SETTINGS,
  );
  await logInFromHome(page);
  await page.getByTestId('home-card-Stashes').click();
  await expect(visibleTestId(page, 'stash-list-summary')).toHaveText(
    LEAGUE + ' (no tabs read yet), pull to refresh',
  );

  await visibleTestId(page, 'price-all-header-start').click();
  const done = page.getByTestId('toast').filter({ hasText: /^2 tabs priced\. Total: / });
  await expect(done).toBeVisible({ timeout: 30_000 });
  const shown = ((await done.textContent()) ?? '').replace('2 tabs priced. Total: ', '');
  // No pull and no reopening: the list read its stored totals again as the run went.
  await expect(visibleTestId(page, 'stash-list-summary')).toHaveText(
    LEAGUE + ' (' + shown + '), pull to refresh',
  );
  await expect(visibleTestId(page, 'stash-row-1')).not.toContainText('not priced');
});

test('logging out mid-run stops it: no request after the log-out and no stash record left', async ({
  page,
  request,
}) => {
  // The demo account's Hardcore Settlers stash: Loot, Rares, a quad tab and the layout tabs.
  await logInWithDemo(page, { ...SETTINGS, league: 'Hardcore Settlers' });
  await setFaults(request, { latencyMs: 100 });
  await page.getByTestId('home-card-Settings').click();
  await visibleTestId(page, 'price-all-card-start').click();
  await expect(visibleTestId(page, 'price-all-card-tab')).toHaveText(/^Tab 2 of \d+: /, { timeout: 20_000 });

  await visibleTestId(page, 'header-back').click();
  await page.getByTestId('home-card-Login').click();
  const serviceRequests = async () => {
    const control = await (await request.get('/__control')).json();
    return (control.requestLog as { path: string }[]).filter(
      (r) => r.path === '/character-window/get-stash-items' || r.path === '/pricing/api',
    ).length;
  };
  await visibleTestId(page, 'logout-button').click();
  // The run goes on while the confirmation is open; the page notes when the log-out is confirmed.
  await page.evaluate(() => {
    performance.clearResourceTimings();
    const marks = window as unknown as { loggedOutAt?: number };
    document.addEventListener('click', () => (marks.loggedOutAt ??= performance.now()), { capture: true });
  });
  await page.getByTestId('alert-button-Log out').click();
  await expect(page.getByText('You are now logged out.')).toBeVisible();
  // The one request under way at the click may still be answered; nothing is sent after it.
  await page.waitForTimeout(1000);
  const settled = await serviceRequests();
  const sentAfter = await page.evaluate(() => {
    const { loggedOutAt } = window as unknown as { loggedOutAt?: number };
    return performance
      .getEntriesByType('resource')
      .filter((e) => /get-stash-items|\/pricing\/api/.test(e.name) && e.startTime > (loggedOutAt ?? 0))
      .map((e) => e.name);
  });
  expect(sentAfter).toEqual([]);
  await page.waitForTimeout(2000);
  expect(await serviceRequests()).toBe(settled);

  const left = await page.evaluate(() =>
    Object.keys(localStorage).filter(
      (k) => k.includes('tallyhawk_stash') || k.includes('tallyhawk_tabNames'),
    ),
  );
  expect(left).toEqual([]);
  await visibleTestId(page, 'header-back').click();
  await page.getByTestId('home-card-Settings').click();
  await expect(visibleTestId(page, 'price-all-card')).toContainText('Stopped: logged out.');
});
