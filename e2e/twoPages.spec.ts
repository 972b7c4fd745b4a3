import type { Page } from '@playwright/test';

import { DEMO_LEAGUE } from '../devserver/accounts';
import { gotoHome, listTabs, logInWithDemo, resetServer, setFaults, visibleTestId } from './support';
import { expect, test } from './fixtures';

const SETTINGS = { league: DEMO_LEAGUE, realm: 'pc', currency: 'chaos', minValue: 0, maxValue: 1000 };
const STASH_PATH = '/character-window/get-stash-items';
const RULE = { hits: 3, periodSeconds: 10, penaltySeconds: 60 };

interface LoggedRequest {
  path: string;
  status: number;
}

async function stashRequests(page: Page): Promise<LoggedRequest[]> {
  const control = (await (await page.request.get('/__control')).json()) as { requestLog: LoggedRequest[] };
  return control.requestLog.filter((r) => r.path === STASH_PATH);
}

async function openFirstTab(page: Page): Promise<void> {
  await visibleTestId(page, 'stash-row-0').click();
  await expect(visibleTestId(page, 'tab-screen')).toHaveCount(1);
}

test.describe.configure({ timeout: 90_000 });

test('two pages of the app together keep to the rule the service states', async ({ page, context }) => {
  await logInWithDemo(page, SETTINGS);
  await listTabs(page);
  const other = await context.newPage();
  await gotoHome(other);
  await other.getByTestId('home-card-Stashes').click();
  await openFirstTab(page);
  await openFirstTab(other);

  // From here the service enforces 3 reads in 10 s over the account; a fourth earns a 429.
  await resetServer(page.request);
  await setFaults(page.request, { rateLimit: RULE });
  for (const p of [page, other, page, other]) await visibleTestId(p, 'pull-to-refresh').click();

  await expect.poll(async () => (await stashRequests(page)).length, { timeout: 40_000 }).toBe(4);
  // The last read waited for the first to leave the window; none was refused.
  expect((await stashRequests(page)).map((r) => r.status)).toEqual([200, 200, 200, 200]);
});

test('a log-out in one page reaches the other, which forgets the session id', async ({ page, context }) => {
  await logInWithDemo(page, SETTINGS);
  const other = await context.newPage();
  await gotoHome(other);
  await other.getByTestId('home-card-Login').click();
  await expect(visibleTestId(other, 'welcome')).toHaveValue(/You are logged in as/);

  await page.getByTestId('home-card-Login').click();
  await visibleTestId(page, 'logout-button').click();
  await page.getByTestId('alert-button-Log out').click();
  await expect(visibleTestId(other, 'welcome')).toHaveValue('Not logged in');
});
