/*
 * Follows the log-in screen through typed session ids: accepted, repeated, ended by log-out, wrong
 * and empty. The evidence comes from the toasts and welcome field, localStorage, the debug log and
 * the server's request log. The points balance runs through the first test: it is granted at the
 * first log-in, outlives the log-out and is not granted again.
 */
import type { Page } from '@playwright/test';

import { expectKeptNowhere } from './secretCheck';
import { collectDebugLog, DEMO_SESSION_ID, gotoHome, visibleTestId } from './support';
import { expect, test } from './fixtures';

const toast = (page: Page, text: string | RegExp) => page.getByTestId('toast').filter({ hasText: text });
const welcome = (page: Page) => visibleTestId(page, 'welcome');

/**
 * Expects Home to be showing, so callers go back there first.
 */
async function openLogin(page: Page): Promise<void> {
  await page.getByTestId('home-card-Login').click();
  await expect(welcome(page)).toHaveCount(1);
}

test('a typed session id logs in, the log-in survives reopening, and log-out ends it', async ({ page }) => {
  const log = collectDebugLog(page);
  await gotoHome(page);
  await openLogin(page);
  await expect(welcome(page)).toHaveValue('Not logged in');
  await expect(visibleTestId(page, 'points-badge')).toHaveCount(0);

  await visibleTestId(page, 'sessionid-input').fill(DEMO_SESSION_ID);
  await visibleTestId(page, 'login-button').click();
  await expect(toast(page, 'Logged in as Demo_Exile.')).toBeVisible();
  await expect(welcome(page)).toHaveValue('You are logged in as Demo_Exile');
  // Polled, since the balance may be written after the toast shows. The earned time is stored with
  // its own quotation marks inside the string.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('tallyhawk_Points')))
    .toBe(JSON.stringify({ Points: 50, pointsEarnedAt: '"2017-01-25T10:18:18Z"' }));
  // Another screen's record, for the log-out to remove.
  await page.evaluate(() => localStorage.setItem('tallyhawk_Settings', '{}'));

  await visibleTestId(page, 'header-back').click();
  await openLogin(page);
  await expect(welcome(page)).toHaveValue('You are logged in as Demo_Exile');
  // A second log-in while logged in must be refused without a request; the lookup count at the end
  // confirms it.
  await visibleTestId(page, 'sessionid-input').fill(DEMO_SESSION_ID);
  await visibleTestId(page, 'login-button').click();
  await expect(toast(page, /Please log out\s+before relogging in\./)).toBeVisible();

  await visibleTestId(page, 'logout-button').click();
  await page.getByTestId('alert-button-Log out').click();
  await expect(toast(page, 'You are now logged out.')).toBeVisible();
  await expect(welcome(page)).toHaveValue('Not logged in');
  await expect.poll(() => log.includes('deleted: tallyhawk_Settings')).toBe(true);
  // Log-out removes the settings record planted above but has to leave the balance.
  expect(await page.evaluate(() => localStorage.getItem('tallyhawk_Points'))).not.toBeNull();

  await visibleTestId(page, 'header-back').click();
  await openLogin(page);
  await expect(welcome(page)).toHaveValue('Not logged in');

  // Logging in again on this device grants nothing: the balance survived the log-out.
  const spent = JSON.stringify({ Points: 7, pointsEarnedAt: '"2017-01-25T10:18:18Z"' });
  // A balance of 7 differs from the granted 50, so a new grant could not go unnoticed.
  await page.evaluate((points) => localStorage.setItem('tallyhawk_Points', points), spent);
  await visibleTestId(page, 'sessionid-input').fill(DEMO_SESSION_ID);
  await visibleTestId(page, 'login-button').click();
  await expect(welcome(page)).toHaveValue('You are logged in as Demo_Exile');
  // Waiting for this line first matters: read earlier, the balance could look untouched just
  // because the app had not yet decided.
  await expect.poll(() => log.includes("didn't get points")).toBe(true);
  expect(await page.evaluate(() => localStorage.getItem('tallyhawk_Points'))).toBe(spent);

  const lookups = (await (await page.request.get('/__control')).json()) as {
    requestLog: { path: string; cookieNames: string[] }[];
  };
  const profile = lookups.requestLog.filter((r) => r.path === '/account/view-profile/nonexistxxx');
  expect(profile).toHaveLength(2); // the refused second log-in asked nothing
  // The session cookie must be the only one sent with a lookup.
  for (const entry of profile) expect(entry.cookieNames).toEqual(['POESESSID']);
  await expectKeptNowhere(page, log, DEMO_SESSION_ID);
});

test('a wrong session id is refused and an empty one does nothing', async ({ page }) => {
  const log = collectDebugLog(page);
  await gotoHome(page);
  await openLogin(page);
  // Clicked before anything is typed, so the field is still empty.
  await visibleTestId(page, 'login-button').click();
  await expect.poll(() => log.includes('Empty sessionid.')).toBe(true);
  await visibleTestId(page, 'sessionid-input').fill('0123456789abcdef0123456789abcdef');
  await visibleTestId(page, 'login-button').click();
  await expect(toast(page, /Log in failed,\s+please check your sessionid\./)).toBeVisible();
  await expect(welcome(page)).toHaveValue('Not logged in');
  // A refused id must stay out of the debug log as well.
  expect(log.filter((line) => line.includes('0123456789abcdef0123456789abcdef'))).toEqual([]);
});
