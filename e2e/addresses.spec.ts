/*
 * Drives the demo through the browser's address bar and history, and checks that the address and
 * the visible screen agree whichever of them changes first. Both tests log in and read the tab
 * list before any tab is opened, since tab addresses lead to what the app has stored. The first
 * walks Back, Forward and a reload, comparing counts from the server's request log around the
 * reload. The second types addresses, known and unknown.
 */
import type { Page } from '@playwright/test';

import { DEMO_LEAGUE } from '../devserver/accounts';
import { listTabs, logInWithDemo, visibleTestId } from './support';
import { expect, test } from './fixtures';

const SETTINGS = { league: DEMO_LEAGUE, realm: 'pc', currency: 'chaos', minValue: 1, maxValue: 0 };

interface LoggedRequest {
  method: string;
  path: string;
}

/**
 * The log keeps growing, so a count means something only beside an earlier one. Of the pricing
 * paths just /pricing/api counts: a request to /pricing/get_parameters leaves the number
 * unchanged.
 */
async function serviceRequests(page: Page): Promise<number> {
  const control = (await (await page.request.get('/__control')).json()) as { requestLog: LoggedRequest[] };
  return control.requestLog.filter((r) => r.path.startsWith('/character-window') || r.path === '/pricing/api')
    .length;
}

/**
 * Path and query without the origin, so that a sub-tab is compared too, as in
 * /tab/2?subtab=general.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

test('each screen has its address, and Back, Forward and reload follow the app', async ({ page }) => {
  await logInWithDemo(page, SETTINGS);
  expect(pathOf(page)).toBe('/');
  for (const [card, path] of [
    ['Settings', '/settings'],
    ['Tips', '/tips'],
    ['Reward', '/reward'],
    ['Report', '/report'],
  ]) {
    await page.getByTestId('home-card-' + card).click();
    await expect.poll(() => pathOf(page)).toBe(path);
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe('/');
    await expect(visibleTestId(page, 'home-scroll')).toBeVisible();
  }

  await listTabs(page);
  expect(pathOf(page)).toBe('/stashes');
  await visibleTestId(page, 'stash-row-0').click();
  await expect(visibleTestId(page, 'tab-screen')).toHaveCount(1);
  await expect.poll(() => pathOf(page)).toBe('/tab/0');

  await page.goBack();
  await expect.poll(() => pathOf(page)).toBe('/stashes');
  await expect(visibleTestId(page, 'stash-row-0')).toBeVisible();
  await page.goForward();
  await expect.poll(() => pathOf(page)).toBe('/tab/0');
  await expect(visibleTestId(page, 'stash-name')).toHaveText('Dump');

  const before = await serviceRequests(page);
  await page.reload();
  await expect(visibleTestId(page, 'stash-name')).toHaveText('Dump');
  expect(pathOf(page)).toBe('/tab/0');
  // The stored items, not a fresh read: the grid shows them and nothing went to the services.
  await expect(page.locator('[data-testid^="item-box-"]:visible')).toHaveCount(40);
  // Compared only once the 40 boxes are drawn; straight after the reload the counts could be equal
  // merely because nothing had been asked yet.
  expect(await serviceRequests(page)).toBe(before);

  // After the reload the older entries are addresses only, and Back still lands on their screens.
  await page.goBack();
  await expect.poll(() => pathOf(page)).toBe('/stashes');
  await expect(visibleTestId(page, 'stash-row-0')).toBeVisible();
  await page.goBack();
  await expect.poll(() => pathOf(page)).toBe('/');
  await expect(visibleTestId(page, 'home-scroll')).toBeVisible();
});

test('a typed address opens its screen and sub-tab; one the app does not know says so', async ({ page }) => {
  await logInWithDemo(page, SETTINGS);
  await listTabs(page);
  // The tab is opened from the list first, so that its items are stored; the address of a tab not
  // read yet shows an offer to read it, without sub-tabs.
  await visibleTestId(page, 'stash-row-2').click();
  await expect(visibleTestId(page, 'sub-tabs')).toBeVisible();

  await page.goto('/tab/2?subtab=influence');
  await expect(visibleTestId(page, 'stash-name')).toHaveText('Currency');
  await expect(visibleTestId(page, 'sub-tab-influence')).toHaveAttribute('aria-selected', 'true');
  await visibleTestId(page, 'sub-tab-general').click();
  await expect.poll(() => pathOf(page)).toBe('/tab/2?subtab=general');

  for (const unknown of ['/nowhere', '/tab/x', '/settings/more']) {
    await page.goto(unknown);
    await expect(visibleTestId(page, 'unknown-address')).toContainText(
      'The app has no screen at “' + unknown + '”.',
    );
    // The unknown address does not stay in the bar: the message stands while the path falls back
    // to Home's.
    await expect.poll(() => pathOf(page)).toBe('/');
  }
  // A tab the phone does not keep, and the map tab, which has no screen: said on the tab's page.
  await page.goto('/tab/999');
  await expect(visibleTestId(page, 'tab-address-unknown')).toHaveText(
    'This phone keeps no tab at this address.',
  );
  await page.goto('/tab/12');
  await expect(visibleTestId(page, 'tab-address-refused')).toHaveText(
    "GGG's get-stash-items api does not support map/unique stash yet.",
  );

  await page.goto('/settings');
  await expect(visibleTestId(page, 'header-back')).toBeVisible();
  await expect(visibleTestId(page, 'points-badge-text')).toHaveText('50');
  // The entry before this one in the browser's history is /tab/12, yet the header's back button
  // leads to Home.
  await visibleTestId(page, 'header-back').click();
  await expect(visibleTestId(page, 'home-scroll')).toBeVisible();
});
