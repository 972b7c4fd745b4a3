import { expect, test, type Page } from '@playwright/test';

import { DEMO_ACCOUNT_NAME, DEMO_LEAGUE } from '../devserver/accounts';
import { stashFor } from '../devserver/demoStash';
import { DEMO_SESSION_ID, collectDebugLog, gotoHome, resetServer, visibleTestId } from './support';

const demoTabs = stashFor(DEMO_ACCOUNT_NAME, 'demo', DEMO_LEAGUE).tabs;
const tabOfType = (type: string) => demoTabs.find((t) => t.meta.type === type)!;

const SETTINGS = { league: DEMO_LEAGUE, realm: 'pc', currency: 'chaos', minValue: 1, maxValue: 0 };

interface LoggedRequest {
  method: string;
  path: string;
}

async function requestLog(page: Page): Promise<LoggedRequest[]> {
  const control = (await (await page.request.get('/__control')).json()) as { requestLog: LoggedRequest[] };
  return control.requestLog;
}
const priceRequests = async (page: Page) =>
  (await requestLog(page)).filter((r) => r.method === 'POST' && r.path === '/pricing/api').length;

async function logInAndListTabs(page: Page): Promise<void> {
  await gotoHome(page);
  await page.evaluate((s) => window.localStorage.setItem('tallyhawk_Settings', JSON.stringify(s)), SETTINGS);
  await page.getByTestId('home-card-Login').click();
  await visibleTestId(page, 'sessionid-input').fill(DEMO_SESSION_ID);
  await visibleTestId(page, 'login-button').click();
  await expect(page.getByText('Logged in as ' + DEMO_ACCOUNT_NAME + '.')).toBeVisible();
  await visibleTestId(page, 'header-back').click();
  await page.getByTestId('home-card-Stashes').click();
  await visibleTestId(page, 'pull-to-refresh').click();
  await expect(visibleTestId(page, 'stash-row-0')).toBeVisible({ timeout: 20_000 });
}

async function openTab(page: Page, index: number): Promise<void> {
  await visibleTestId(page, 'stash-row-' + String(index)).click();
  await expect(visibleTestId(page, 'tab-screen')).toHaveCount(1);
}

const badge = (page: Page) => visibleTestId(page, 'points-badge-text');
const progressWidth = (page: Page) =>
  visibleTestId(page, 'stash-progress').evaluate((bar) => (bar.firstElementChild as HTMLElement).style.width);

async function priceTab(page: Page): Promise<void> {
  await visibleTestId(page, 'pull-to-refresh').click();
  await expect(visibleTestId(page, 'stash-progress')).toBeVisible();
  await expect.poll(() => progressWidth(page), { timeout: 60_000 }).toBe('100%');
}

test.describe.configure({ timeout: 120_000 });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('a normal tab opens unpriced, a pull prices it once per item and a touch selects an item', async ({
  page,
}) => {
  const log = collectDebugLog(page);
  await logInAndListTabs(page);
  const normal = tabOfType('NormalStash');
  await openTab(page, normal.meta.i);
  await expect(visibleTestId(page, 'stash-name')).toHaveText(normal.meta.n);
  await expect(visibleTestId(page, 'stash-total')).toHaveText('Total: ?, pull to refresh');
  await expect(visibleTestId(page, 'item-price-0')).toHaveText('?');
  await expect(badge(page)).toHaveText('50');

  const before = await priceRequests(page);
  await priceTab(page);
  await expect(visibleTestId(page, 'stash-total')).toHaveText(
    /^Total: [0-9.]+ (chaos|div), pull to refresh$/,
  );
  await expect(badge(page)).toHaveText('49');
  const labels = await page
    .locator('[data-testid="stash-items"]:visible [data-testid^="item-price-"]')
    .allTextContents();
  expect(labels.length).toBe(normal.items.length);
  expect(labels.filter((l) => /^\d+\.\d (c|div)$/.test(l)).length).toBeGreaterThan(0);
  const priceable = normal.items.filter((i) => i.identified === true || i.frameType === 3).length;
  expect((await priceRequests(page)) - before).toBe(priceable);
  // The list below starts again with five rows.
  await expect(page.locator('[data-testid="item-detail-panel"]:visible')).toHaveCount(5);

  await visibleTestId(page, 'item-box-3').click();
  await expect(visibleTestId(page, 'selected-item')).toHaveValue('selected item: 3');
  await expect(page.locator('[data-testid="item-detail-panel"]:visible')).toHaveCount(6);

  // A second pull within 12 hours asks for nothing that is unchanged, and still costs the point.
  const second = await priceRequests(page);
  await priceTab(page);
  await expect(badge(page)).toHaveText('48');
  const labelledBefore = labels.filter((l) => l !== '?').length;
  const asked = (await priceRequests(page)) - second;
  expect(asked).toBe(priceable - labelledBefore);
  expect(log.join('\n')).not.toContain(DEMO_SESSION_ID);
});

test('a quad tab costs four points and a divination card tab lists its cards', async ({ page }) => {
  await logInAndListTabs(page);
  await openTab(page, tabOfType('QuadStash').meta.i);
  await expect(badge(page)).toHaveText('50');
  await priceTab(page);
  await expect(badge(page)).toHaveText('46');
  await expect(visibleTestId(page, 'stash-total')).not.toHaveText('Total: ?, pull to refresh');
  await visibleTestId(page, 'header-back').click();

  const cards = tabOfType('DivinationCardStash');
  await openTab(page, cards.meta.i);
  await expect(visibleTestId(page, 'stash-grid')).toHaveCount(0);
  await expect(visibleTestId(page, 'selected-item')).toHaveCount(0);
  await expect(page.locator('[data-testid="item-detail-panel"]:visible').first()).toBeVisible();
  const before = await priceRequests(page);
  await priceTab(page);
  await expect(badge(page)).toHaveText('45');
  expect((await priceRequests(page)) - before).toBe(cards.items.length);
});

test('the grid lies in a phone-width column on a wide window', async ({ page }) => {
  await page.setViewportSize({ width: 1600, height: 900 });
  await logInAndListTabs(page);
  await openTab(page, tabOfType('NormalStash').meta.i);
  const grid = await visibleTestId(page, 'stash-grid').boundingBox();
  expect(grid?.width).toBeCloseTo(480, 0);
  expect(grid!.x + grid!.width / 2).toBeCloseTo(800, 0);
});
