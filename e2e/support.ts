import { expect, type APIRequestContext, type Page } from '@playwright/test';

import type { Faults } from '../devserver/faults';

export { DEMO_SESSION_ID } from '../devserver/accounts';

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
