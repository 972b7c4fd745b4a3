import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { DEMO_ACCOUNT_NAME, DEMO_LEAGUE } from '../devserver/accounts';
import { stashFor } from '../devserver/demoStash';
import { gotoHome, listTabs, logInWithDemo, resetServer, visibleTestId } from './support';

const demoTabs = stashFor(DEMO_ACCOUNT_NAME, 'demo', DEMO_LEAGUE).tabs.map((t) => t.meta);
const indexOfType = (type: string) => demoTabs.findIndex((t) => t.type === type);

const SETTINGS = { league: DEMO_LEAGUE, realm: 'pc', currency: 'chaos', minValue: 1, maxValue: 0 };

/** Violations of impact serious or critical on the visible screen; screens left underneath are hidden. */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => v.id + ' (' + String(v.nodes.length) + ' nodes), first ' + v.nodes[0].target.join(' '));
}

async function expectNoSerious(page: Page, screen: string): Promise<void> {
  expect.soft(await seriousViolations(page), screen).toEqual([]);
}

const progressWidth = (page: Page) =>
  visibleTestId(page, 'stash-progress').evaluate((bar) => (bar.firstElementChild as HTMLElement).style.width);

async function openAndPrice(page: Page, index: number): Promise<void> {
  await page.goto('/stashes');
  await visibleTestId(page, 'stash-row-' + String(index)).click();
  await expect(visibleTestId(page, 'tab-screen')).toHaveCount(1);
  await visibleTestId(page, 'pull-to-refresh').click();
  await expect.poll(() => progressWidth(page), { timeout: 60_000 }).toBe('100%');
}

test.describe.configure({ timeout: 180_000 });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('axe finds nothing serious on any screen of the demo', async ({ page }) => {
  await gotoHome(page);
  await expectNoSerious(page, 'Home');
  await logInWithDemo(page, SETTINGS);
  await page.getByTestId('home-card-Login').click();
  await expect(visibleTestId(page, 'sessionid-input')).toBeVisible();
  await expectNoSerious(page, 'Log in');

  for (const [path, ready] of [
    ['/settings', 'settings-screen'],
    ['/reward', 'reward-screen'],
    ['/tips', 'tips-screen'],
  ]) {
    await page.goto(path);
    await expect(visibleTestId(page, ready)).toBeVisible();
    await expectNoSerious(page, path);
  }

  // Two points of worth history hours apart, so that the list shows its chart.
  await page.evaluate((league) => {
    const hour = 3600_000;
    const now = Date.now();
    const points = [
      { time: now - 30 * hour, chaos: 300, divToChaos: 200 },
      { time: now - 2 * hour, chaos: 500, divToChaos: 200 },
    ];
    window.localStorage.setItem('tallyhawk_worthHistory:pc:' + league, JSON.stringify({ points }));
  }, DEMO_LEAGUE);
  await page.goto('/');
  await listTabs(page);
  await expect(visibleTestId(page, 'worth-chart')).toBeVisible();
  await expectNoSerious(page, 'Stashes');

  for (const type of ['NormalStash', 'QuadStash', 'CurrencyStash', 'DivinationCardStash']) {
    await openAndPrice(page, indexOfType(type));
    await expectNoSerious(page, type + ' priced');
  }

  await page.goto('/report');
  const firstRow = visibleTestId(page, 'report-row').first();
  await expect(firstRow).toBeVisible({ timeout: 20_000 });
  await expectNoSerious(page, 'Report');
  await firstRow.getByRole('button', { name: /^Show / }).click();
  await expect(visibleTestId(page, 'item-locate-button').first()).toBeInViewport();
  await expectNoSerious(page, 'Report, a panel open on its back side');
});
