import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { DEMO_ACCOUNT_NAME, DEMO_SESSION_ID } from '../devserver/accounts';
import type { Faults } from '../devserver/faults';

export { DEMO_SESSION_ID } from '../devserver/accounts';

const DEMO_ACCOUNT = { name: DEMO_ACCOUNT_NAME, sessionId: DEMO_SESSION_ID };

/** Puts every fault switch back to its default and empties the request log. */
export async function resetServer(request: APIRequestContext): Promise<void> {
  const response = await request.post('/__control/reset');
  expect(response.ok(), 'reset of the stand-in server').toBe(true);
}

/** Merges the given switches into the stand-in server's faults. */
export async function setFaults(request: APIRequestContext, faults: Partial<Faults>): Promise<void> {
  const response = await request.post('/__control/faults', { data: faults });
  expect(response.ok(), 'faults ' + JSON.stringify(faults) + ': ' + (await response.text())).toBe(true);
}

/** The page's console lines (the app's debug log), filled in as they come. */
export function collectDebugLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    lines.push(message.text());
  });
  return lines;
}

/** Opens the app and waits for the Home menu. */
export async function gotoHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home-logo')).toBeVisible();
}

/** Elements with this test id that can be seen (screens left underneath stay in the page). */
export function visibleTestId(page: Page, testID: string) {
  return page.locator(`[data-testid="${testID}"]:visible`);
}

/** Opens the app with `settings` stored, logs in with the demo session id and comes back to Home. */
export async function logInWithDemo(page: Page, settings: object): Promise<void> {
  await gotoHome(page);
  await page.evaluate((s) => window.localStorage.setItem('tallyhawk_Settings', JSON.stringify(s)), settings);
  await logInFromHome(page);
}

/** From Home: logs in with the demo session id on the Log in screen and comes back. */
export async function logInFromHome(page: Page): Promise<void> {
  await page.getByTestId('home-card-Login').click();
  await visibleTestId(page, 'sessionid-input').fill(DEMO_ACCOUNT.sessionId);
  await visibleTestId(page, 'login-button').click();
  await expect(page.getByText('Logged in as ' + DEMO_ACCOUNT.name + '.')).toBeVisible();
  await visibleTestId(page, 'header-back').click();
}

/** From Home: the stash list, pulled until its first row shows. */
export async function listTabs(page: Page): Promise<void> {
  await page.getByTestId('home-card-Stashes').click();
  await visibleTestId(page, 'pull-to-refresh').click();
  await expect(visibleTestId(page, 'stash-row-0')).toBeVisible({ timeout: 20_000 });
}

/**
 * The names of the drawn items with the blue (located) highlight on the open tab screen: the first part
 * of each box's spoken name, its item name and base type ("Chaos Orb" of "Chaos Orb, stack 40, 1.0 chaos").
 */
export function blueItemNames(page: Page): Promise<(string | undefined)[]> {
  return page
    .locator('[data-testid="tab-screen"]:visible [data-testid^="item-box-"]')
    .evaluateAll((boxes) =>
      boxes
        .filter((b) =>
          [...b.querySelectorAll('div')].some(
            (d) => getComputedStyle(d).backgroundColor === 'rgba(112, 168, 242, 0.6)',
          ),
        )
        .map((b) => b.querySelector('[role="button"]')?.getAttribute('aria-label')?.split(', ')[0]),
    );
}

/** Stores a points balance earned `minutesAgo` minutes ago, as the reward screen writes it. */
export async function storeEarnedPoints(page: Page, points: number, minutesAgo: number): Promise<void> {
  await page.evaluate(
    ([Points, minutes]) =>
      localStorage.setItem(
        'tallyhawk_Points',
        JSON.stringify({
          Points,
          pointsEarnedAt: JSON.stringify(new Date(Date.now() - minutes * 60_000).toISOString()),
        }),
      ),
    [points, minutesAgo],
  );
}

/** The open tab's pass is over: its progress bar is full. */
export async function passFinished(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        visibleTestId(page, 'stash-progress').evaluate(
          (bar) => (bar.firstElementChild as HTMLElement).style.width,
        ),
      { timeout: 60_000 },
    )
    .toBe('100%');
}

/** The touched item's panel, in the sheet over the bottom of the open tab screen. */
export function sheetPanel(page: Page) {
  return page.locator('[data-testid="item-sheet"]:visible [data-testid="item-detail-panel"]');
}

/** The line under the grid names the item whose panel the sheet shows: its name and base type. */
export async function expectSelectedNamed(page: Page): Promise<string> {
  const panel = sheetPanel(page);
  await expect(panel).toHaveCount(1);
  const parts = [
    (await panel.getByTestId('item-name').textContent()) ?? '',
    (await panel.getByTestId('item-type-line').textContent()) ?? '',
  ].map((part) => part.trim());
  const name = parts.filter((part) => part !== '').join(' ');
  await expect(visibleTestId(page, 'selected-item')).toHaveValue('selected item: ' + name);
  return name;
}
