/*
 * Covers the Home screen: its content, the screens its cards open, the points badge, the logo link
 * and the server status check. The cards table drives both the order check and one generated
 * navigation test per card, so a change to the menu has to be made there too. Tests that need a
 * stored balance or a server fault arrange it before gotoHome loads the app, then act through the
 * page as a user would.
 */
import type { Page } from '@playwright/test';

import { collectDebugLog, gotoHome, setFaults, visibleTestId } from './support';
import { expect, test } from './fixtures';

/**
 * The order is part of the check, since the Home test compares the drawn cards with this list.
 * Title and route can differ, as Config opens Settings; badge says whether the opened screen shows
 * the points badge.
 */
const cards = [
  { title: 'Stashes', route: 'Stashes', badge: true },
  { title: 'Report', route: 'Report', badge: true },
  { title: 'Config', route: 'Settings', badge: true },
  { title: 'Log in', route: 'Login', badge: false },
  { title: 'Reward', route: 'Reward', badge: false },
  { title: 'Tips', route: 'Tips', badge: true },
] as const;

/**
 * Hands back a locator for the answer, not its text, so the caller's expect can retry until the
 * answer has arrived.
 */
async function check(page: Page) {
  await page.getByTestId('server-status-check').click();
  return page.getByTestId('server-status-answer');
}

test('Home shows the status card, the six cards in order, the logo and a banner, and no back control', async ({
  page,
}) => {
  await gotoHome(page);
  await expect(page.getByText('Server Status', { exact: true })).toBeVisible();
  await expect(
    page.getByText(/^This app may not function correctly if .+ \(our backend\) is temporarily down\.$/),
  ).toBeVisible();
  // evaluateAll reads the page once without waiting, so the visibility checks above must come
  // first to show that Home has been drawn.
  const titles = await page
    .locator('[data-testid^="home-card-"]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
  expect(titles).toEqual(cards.map((c) => 'home-card-' + c.route));
  for (const card of cards) {
    await expect(
      page.getByTestId('home-card-' + card.route).getByText(card.title, { exact: true }),
    ).toBeVisible();
  }
  await expect(page.getByTestId('home-logo')).toBeVisible();
  await expect(page.getByTestId('header-back')).toHaveCount(0);
  await expect(page.getByTestId('points-badge')).toHaveCount(0);
  // The web build takes the Android ad ids.
  await expect(page.getByTestId('banner-ad')).toHaveAttribute('aria-label', /6300978111/);
});

test('menu icons are tinted grey', async ({ page }) => {
  await gotoHome(page);
  const fill = await page
    .getByTestId('home-card-Tips')
    .locator('path')
    .first()
    .evaluate((el) => getComputedStyle(el).fill);
  expect(fill).toBe('rgb(128, 128, 128)');
});

for (const card of cards) {
  test(`the "${card.title}" card opens ${card.route} with its header, and Back returns`, async ({ page }) => {
    await gotoHome(page);
    await page.getByTestId('home-card-' + card.route).click();
    await expect(visibleTestId(page, 'header-back')).toHaveCount(1);
    await expect(visibleTestId(page, 'header-back')).toContainText('Back');
    await expect(visibleTestId(page, 'home-logo')).toHaveCount(0);
    if (card.badge) {
      await expect(visibleTestId(page, 'points-badge')).toHaveCount(1);
      // Each test starts with empty browser storage, so the balance is 0; the pattern allows white
      // space after the digit.
      await expect(visibleTestId(page, 'points-badge')).toHaveText(/^0\s*$/);
    } else {
      await expect(visibleTestId(page, 'points-badge')).toHaveCount(0);
    }
    await visibleTestId(page, 'header-back').click();
    await expect(visibleTestId(page, 'home-logo')).toHaveCount(1);
    await expect(visibleTestId(page, 'header-back')).toHaveCount(0);
  });
}

async function storeBalance(page: Page, points: number) {
  // An init script runs before the page's own scripts at every load, so the balance is in place
  // when the app first reads it. It has to be registered before gotoHome, and a later reload would
  // put the same balance back.
  await page.addInitScript((value) => {
    window.localStorage.setItem('tallyhawk_Points', JSON.stringify({ Points: value }));
  }, points);
}

test('every badge shows the stored balance once its screen has read it', async ({ page }) => {
  await storeBalance(page, 7);
  await gotoHome(page);
  for (const card of cards.filter((c) => c.badge)) {
    await page.getByTestId('home-card-' + card.route).click();
    await expect(visibleTestId(page, 'points-badge')).toHaveText(/^7\s*$/);
    await visibleTestId(page, 'header-back').click();
    await expect(visibleTestId(page, 'home-logo')).toHaveCount(1);
  }
});

test('a badge is tinted yellow, opens Reward, and Back returns to the screen that was left', async ({
  page,
}) => {
  await storeBalance(page, 7);
  await gotoHome(page);
  await page.getByTestId('home-card-Tips').click();
  const badge = visibleTestId(page, 'points-badge');
  await expect(badge).toHaveText(/^7\s*$/);
  expect(
    await badge
      .locator('path')
      .first()
      .evaluate((el) => getComputedStyle(el).fill),
  ).toBe('rgb(255, 255, 0)');
  await badge.click();
  await expect(visibleTestId(page, 'reward-screen')).toHaveCount(1);
  await expect(visibleTestId(page, 'points-badge')).toHaveCount(0);
  await visibleTestId(page, 'header-back').click();
  // Home has no badge, so seeing one with 7 shows that Back did not go all the way to Home.
  await expect(visibleTestId(page, 'points-badge')).toHaveText(/^7\s*$/);
});

test('the logo opens the pricing site', async ({ page }) => {
  await gotoHome(page);
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // popup.
  const popup = page.waitForEvent('popup');
  await page.getByTestId('home-logo').click();
  await expect(await popup).toHaveURL(/\/site\/$/);
});

test.describe('server status check', () => {
  test('reports up for a fresh document', async ({ page }) => {
    await gotoHome(page);
    const toast = await check(page);
    await expect(toast).toHaveText('Server is up');
    await expect(toast).toHaveCSS('color', 'rgb(124, 237, 180)');
  });

  test('reports up for a document 9 minutes old', async ({ page, request }) => {
    await setFaults(request, { statusAgeMinutes: 9 });
    await gotoHome(page);
    await expect(await check(page)).toHaveText('Server is up');
  });

  test('reports down for a document 11 minutes old', async ({ page, request }) => {
    // With 9 minutes reported as up and 11 as down, the age limit is pinned between the two.
    await setFaults(request, { statusAgeMinutes: 11 });
    await gotoHome(page);
    const toast = await check(page);
    await expect(toast).toHaveText('Server is down');
    await expect(toast).toHaveCSS('color', 'rgb(255, 0, 0)');
  });

  for (const failure of ['html', 'empty', 'badjson', '500'] as const) {
    test(`says it could not check when the document fails (${failure})`, async ({ page, request }) => {
      await setFaults(request, { statusFailure: failure });
      const log = collectDebugLog(page);
      await gotoHome(page);
      await expect(await check(page)).toHaveText('Server status could not be checked');
      // Read once, without polling: the line has to be logged by the time the answer is shown.
      expect(log.some((line) => line.includes('status'))).toBe(true);
    });
  }
});
