/*
 * Walks through earning points by watching the simulated ad, starting from a stored balance.
 * storePoints() sets the balance and the time of the last earning, and the test then follows the
 * number between the badge and the reward screen. It ends by reopening that screen within the
 * hour, when the button must stay disabled.
 */
import type { Page } from '@playwright/test';

import { gotoHome, visibleTestId } from './support';
import { expect, test } from './fixtures';

const HOUR = 3_600_000;

/**
 * The time is encoded twice: pointsEarnedAt is itself a JSON string, quotes included, inside the
 * outer JSON record.
 */
async function storePoints(page: Page, Points: number, earnedMsAgo: number): Promise<void> {
  await page.evaluate(
    ({ Points, earnedAt }) =>
      window.localStorage.setItem(
        'tallyhawk_Points',
        JSON.stringify({ Points, pointsEarnedAt: JSON.stringify(earnedAt) }),
      ),
    { Points, earnedAt: new Date(Date.now() - earnedMsAgo).toISOString() },
  );
}

const badge = (page: Page) => visibleTestId(page, 'points-badge-text');
const earnButton = (page: Page) => visibleTestId(page, 'earn-button');

test('watching the simulated ad raises the balance, the badge follows after Back, and the hour rule holds', async ({
  page,
}) => {
  await gotoHome(page);
  // Two hours ago is past the one-hour wait, so the ad can be offered at once.
  await storePoints(page, 12, 2 * HOUR);
  await page.getByTestId('home-card-Tips').click();
  await expect(badge(page)).toHaveText(/^12\s*$/);

  await visibleTestId(page, 'points-badge').click();
  await expect(visibleTestId(page, 'reward-points')).toHaveText('12 points!');
  await expect(visibleTestId(page, 'points-badge')).toHaveCount(0);
  await expect(page.getByText('Why this?', { exact: true })).toBeVisible();
  await expect(
    page.getByText('4 points for quad tabs, 1 point for other tabs', { exact: true }),
  ).toBeVisible();
  await expect(earnButton(page)).toBeEnabled();
  await expect(earnButton(page)).toHaveText('View Ad to Earn 50 Points');

  await earnButton(page).click();
  await expect(page.getByTestId('simulated-ad')).toBeVisible();
  await page.getByTestId('simulated-ad-finish').click();
  // 12 stored points plus the 50 earned.
  await expect(visibleTestId(page, 'reward-points')).toHaveText('62 points!');
  await expect(visibleTestId(page, 'reward-status')).toHaveValue('Congrats! You just earned 50 points!');
  await expect(earnButton(page)).toBeDisabled();

  await visibleTestId(page, 'header-back').click();
  await expect(badge(page)).toHaveText(/^62\s*$/);

  // Within the hour: no ad is offered.
  await visibleTestId(page, 'points-badge').click();
  await expect(visibleTestId(page, 'reward-points')).toHaveText('62 points!');
  await expect(visibleTestId(page, 'reward-status')).toHaveValue('Earn more points every 1 hour.');
  // A disabled button would pass at once, so the pause gives a late enabling time to show up.
  await page.waitForTimeout(1200);
  await expect(earnButton(page)).toBeDisabled();
  const background = await earnButton(page).evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(background).toBe('rgb(128, 128, 128)');
});
