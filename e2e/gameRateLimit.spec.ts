/*
 * Checks that a penalty from the game service makes the app wait instead of asking again. Direct
 * requests first use up the account's allowance, then the app pulls three times: the first pull
 * meets the refusal, the second falls inside the wait and the third follows a restart. The
 * server's request log, read through stashRequestCount, tells a pull that sent something from one
 * that only showed the toast.
 */
import type { Page } from '@playwright/test';

import { DEMO_ACCOUNT_NAME, DEMO_LEAGUE } from '../devserver/accounts';
import { DEMO_SESSION_ID, gotoHome, setFaults, visibleTestId, logInWithDemo } from './support';
import { expect, test } from './fixtures';

const SETTINGS = { league: DEMO_LEAGUE, realm: 'pc', currency: 'chaos', minValue: 0, maxValue: 1000 };
const STASH_PATH = '/character-window/get-stash-items';
const WAIT_TOAST = 'The game service asks to wait 3 minutes before the next request.';

/**
 * The match is exact, so it counts on the log holding paths without their query strings.
 */
async function stashRequestCount(page: Page): Promise<number> {
  const control = (await (await page.request.get('/__control')).json()) as { requestLog: { path: string }[] };
  return control.requestLog.filter((r) => r.path === STASH_PATH).length;
}

async function openStashes(page: Page): Promise<void> {
  await page.getByTestId('home-card-Stashes').click();
  await expect(visibleTestId(page, 'stash-list-summary')).toHaveText(
    DEMO_LEAGUE + ' (no tabs read yet), pull to refresh',
  );
}

test('a Retry-After of minutes ends the refresh with a toast, and holds later pulls and a restart', async ({
  page,
  request,
}) => {
  await logInWithDemo(page, SETTINGS);
  await openStashes(page);

  // The player's browser spends the account's requests and earns it a three-minute penalty.
  await setFaults(request, { rateLimit: { hits: 2, periodSeconds: 60, penaltySeconds: 180 } });
  // Two hits are allowed per 60 seconds, so the third request brings the 180-second penalty, which
  // the toast words as 3 minutes.
  for (let n = 0; n < 3; n++) {
    await request.get(
      STASH_PATH + '?league=Standard&tabs=0&accountName=' + DEMO_ACCOUNT_NAME + '&tabIndex=0',
      {
        headers: { Cookie: 'POESESSID=' + DEMO_SESSION_ID },
      },
    );
  }
  // Taken after the three direct requests, so anything above it was sent by the app.
  const before = await stashRequestCount(page);

  await visibleTestId(page, 'pull-to-refresh').click();
  await expect(page.getByTestId('toast').filter({ hasText: WAIT_TOAST })).toHaveCount(1);
  expect(await stashRequestCount(page)).toBe(before + 1);

  // A pull during the wait says so again and sends nothing.
  await page.getByTestId('toast').filter({ hasText: WAIT_TOAST }).first().waitFor({ state: 'detached' });
  await visibleTestId(page, 'pull-to-refresh').click();
  await expect(page.getByTestId('toast').filter({ hasText: WAIT_TOAST })).toHaveCount(1);

  // So does a pull after the app has started again, from its first address.
  await gotoHome(page);
  await expect(page.getByTestId('home-logo')).toBeVisible();
  await openStashes(page);
  await visibleTestId(page, 'pull-to-refresh').click();
  await expect(page.getByTestId('toast').filter({ hasText: WAIT_TOAST })).toHaveCount(1);
  // Still one above the baseline: that one is the first pull's request.
  expect(await stashRequestCount(page)).toBe(before + 1);
  await expect(visibleTestId(page, 'stash-row-0')).toHaveCount(0);
});
