/*
 * Walks through several screens and fails if the page asks for anything outside the app's own
 * address. A listener gathers foreign URLs while the test checks the server status, logs in,
 * visits Settings and opens a stash tab. The list is judged once, at the end, so the steps wait
 * for their results first.
 */
import { DEMO_SESSION_ID, gotoHome, visibleTestId } from './support';
import { expect, test } from './fixtures';

test('no request of the app leaves its own origin', async ({ page, baseURL }) => {
  const elsewhere: string[] = [];
  // Registered before the first load, so start-up requests are seen too.
  page.on('request', (request) => {
    const url = request.url();
    // Without a baseURL the prefix becomes the text "undefined", so ordinary requests would fail
    // the test.
    if (!url.startsWith(String(baseURL)) && !url.startsWith('data:') && !url.startsWith('blob:')) {
      elsewhere.push(url);
    }
  });

  await gotoHome(page);
  await page.getByTestId('server-status-check').click();
  await expect(page.getByTestId('server-status-answer')).toHaveText('Server is up');

  await page.getByTestId('home-card-Login').click();
  await visibleTestId(page, 'sessionid-input').fill(DEMO_SESSION_ID);
  await visibleTestId(page, 'login-button').click();
  await expect(visibleTestId(page, 'welcome')).toHaveValue('You are logged in as Demo_Exile');
  await visibleTestId(page, 'header-back').click();

  await page.getByTestId('home-card-Settings').click();
  await expect(visibleTestId(page, 'league-picker')).toBeEnabled();
  await visibleTestId(page, 'header-back').click();

  await page.getByTestId('home-card-Stashes').click();
  await visibleTestId(page, 'pull-to-refresh').click();
  await expect(visibleTestId(page, 'stash-row-0')).toBeVisible({ timeout: 20_000 });
  await visibleTestId(page, 'stash-row-0').click();
  await expect(visibleTestId(page, 'tab-screen')).toBeVisible();

  expect(elsewhere).toEqual([]);
});
