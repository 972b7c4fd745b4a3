/*
 * Walks one session through acceptance, refusal and acceptance again, and checks what the pull and
 * the tab opener do at each stage. Each stage is judged from two sides: the toasts, header line
 * and stored records in the page, and the server's own request log read over /__control. The order
 * matters, because the request counts are offsets from one number read just after the fault is
 * set.
 */
import type { Page } from '@playwright/test';

import { DEMO_LEAGUE } from '../devserver/accounts';
import {
  DEMO_SESSION_ID,
  collectDebugLog,
  setFaults,
  visibleTestId,
  logInWithDemo,
  listTabs,
} from './support';
import { expect, test } from './fixtures';

const SETTINGS = { league: DEMO_LEAGUE, realm: 'pc', currency: 'chaos', minValue: 0, maxValue: 1000 };
const STASH_PATH = '/character-window/get-stash-items';
const REFUSED =
  'The game service no longer accepts your session id. Please enter a new one on the Log in screen.';

async function stashRequestCount(page: Page): Promise<number> {
  const control = (await (await page.request.get('/__control')).json()) as { requestLog: { path: string }[] };
  return control.requestLog.filter((r) => r.path === STASH_PATH).length;
}

const refusedToasts = (page: Page) => page.getByTestId('toast').filter({ hasText: REFUSED });

test('a refused session id stops the pull and the opener with one toast, the header says so until a pull is accepted', async ({
  page,
  request,
}) => {
  // Attached before the log-in, since only console lines printed after this call are collected and
  // the last check must cover the log-in too.
  const log = collectDebugLog(page);
  await logInWithDemo(page, SETTINGS);
  await listTabs(page);
  const storedList = await page.evaluate(() => window.localStorage.getItem('tallyhawk_tabNames'));

  // The player logs out of the game's web site: the session id expires.
  await setFaults(request, { sessionFailure: '403' });
  const before = await stashRequestCount(page);
  await visibleTestId(page, 'pull-to-refresh').click();
  await expect(refusedToasts(page)).toHaveCount(1);
  await expect(visibleTestId(page, 'session-refused')).toHaveText(REFUSED);
  // One request more and no further: the refusal ends the pull before any per-layout request goes
  // out.
  expect(await stashRequestCount(page)).toBe(before + 1);
  await expect(visibleTestId(page, 'stash-row-0')).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('tallyhawk_tabNames'))).toBe(storedList);

  // A tab whose items are not stored yet: the opener tries, is refused, and opens nothing.
  await refusedToasts(page).first().waitFor({ state: 'detached', timeout: 10_000 });
  await visibleTestId(page, 'stash-row-0').click();
  // The earlier toast had to be detached first, or this count could be met by the old one.
  await expect(refusedToasts(page)).toHaveCount(1);
  await expect(visibleTestId(page, 'tab-screen')).toHaveCount(0);
  expect(await stashRequestCount(page)).toBe(before + 2);
  expect(await page.evaluate(() => window.localStorage.getItem('tallyhawk_stashItems0'))).toBeNull();

  // Once the service accepts the session again, the next pull clears the line.
  await setFaults(request, { sessionFailure: 'none' });
  await visibleTestId(page, 'pull-to-refresh').click();
  await expect(visibleTestId(page, 'session-refused')).toHaveCount(0, { timeout: 20_000 });
  expect(log.filter((line) => line.includes(DEMO_SESSION_ID))).toEqual([]);
});
