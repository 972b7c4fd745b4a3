import type { Page } from 'playwright-core';

import { DEMO_ACCOUNT_NAME, DEMO_SESSION_ID } from '../devserver/accounts';

/** Logs an account (the demo account unless told) in through the Log in screen and comes back to Home. */
export async function logIn(
  page: Page,
  url: string,
  account = { sessionId: DEMO_SESSION_ID, name: DEMO_ACCOUNT_NAME },
): Promise<void> {
  await page.goto(url + '/');
  await page.getByTestId('home-card-Login').waitFor();
  await page.getByTestId('home-card-Login').click();
  await page.locator('[data-testid="sessionid-input"]:visible').fill(account.sessionId);
  await page.locator('[data-testid="login-button"]:visible').click();
  await page.getByText('Logged in as ' + account.name + '.').waitFor();
  await page.locator('[data-testid="header-back"]:visible').click();
}
