import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { DEMO_ACCOUNT_NAME, DEMO_LEAGUE } from '../devserver/accounts';
import { stashFor } from '../devserver/demoStash';
import {
  DEMO_SESSION_ID,
  expectSelectedNamed,
  gotoHome,
  listTabs,
  logInWithDemo,
  sheetPanel,
  visibleTestId,
} from './support';
import { expect, test } from './fixtures';

/**
 * The stash is generated here as well, so a tab's index can be looked up by type instead of being
 * written into the test.
 */
const demoTabs = stashFor(DEMO_ACCOUNT_NAME, 'demo', DEMO_LEAGUE).tabs.map((t) => t.meta);
/**
 * Gives -1 for a type the demo lacks; no row has that number, so the click in `openAndPrice` would
 * wait until it times out.
 */
const indexOfType = (type: string) => demoTabs.findIndex((t) => t.type === type);

const SETTINGS = { league: DEMO_LEAGUE, realm: 'pc', currency: 'chaos', minValue: 1, maxValue: 0 };

/** Violations of impact serious or critical on the visible screen; screens left underneath are hidden. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Lesser impacts are dropped. Each remaining violation becomes one line with its rule, how many
  // nodes break it and where the first one is, so a failure can be read without the full report.
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => v.id + ' (' + String(v.nodes.length) + ' nodes), first ' + v.nodes[0].target.join(' '));
}

/**
 * A soft expectation records the failure and lets the test go on, so one run reports the problems
 * of every screen it reaches.
 */
async function expectNoSerious(page: Page, screen: string): Promise<void> {
  expect.soft(await seriousViolations(page), screen).toEqual([]);
}

/**
 * Reads the inline style, which holds the percentage as written; a computed width would be in
 * pixels and never equal 100%.
 */
const progressWidth = (page: Page) =>
  visibleTestId(page, 'stash-progress').evaluate((bar) => (bar.firstElementChild as HTMLElement).style.width);

/**
 * Needs a logged-in account and a tab list that has already been pulled, because it clicks a row
 * of that list. It returns only when the bar is full, so a scan afterwards sees the priced items.
 */
async function openAndPrice(page: Page, index: number): Promise<void> {
  await page.goto('/stashes');
  await visibleTestId(page, 'stash-row-' + String(index)).click();
  await expect(visibleTestId(page, 'tab-screen')).toHaveCount(1);
  await visibleTestId(page, 'pull-to-refresh').click();
  await expect.poll(() => progressWidth(page), { timeout: 60_000 }).toBe('100%');
}

// One pricing pass alone may wait up to 60 seconds, which is more than Playwright's default limit
// for a whole test.
test.describe.configure({ timeout: 180_000 });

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
  // The back side opens from its button as from a swipe, and the button says it is open.
  const backToggle = firstRow.getByRole('button', { name: /^Show / });
  await expect(backToggle).toHaveAttribute('aria-expanded', 'false');
  await backToggle.click();
  await expect(backToggle).toHaveAttribute('aria-expanded', 'true');
  await expectNoSerious(page, 'Report, a panel open on its back side');
});

/**
 * Starts listening as soon as it is called. Call it before the key press that opens a screen and
 * await it afterwards, or a quick response is missed.
 */
const divRate = (page: Page) =>
  page.waitForResponse(
    (r) => r.url().includes('/pricing/get_parameters') && r.url().includes('div_to_chaos'),
  );

/** What has the keyboard focus: its test id, or its parent's (the grid's buttons lie in their boxes). */
const focusedTestId = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el?.getAttribute('data-testid') ?? el?.parentElement?.getAttribute('data-testid') ?? '';
  });

/** Presses Tab until the focus is on `testID` (or a control named `name`), in reading order. */
async function tabTo(page: Page, target: { testID?: string; name?: RegExp }, most = 120): Promise<void> {
  // Tab is pressed before the first look, so a target that already has the focus is left at once.
  // The limit keeps a missing target from looping forever.
  for (let n = 0; n < most; n += 1) {
    await page.keyboard.press('Tab');
    if (target.testID !== undefined && (await focusedTestId(page)) === target.testID) break;
    if (target.name !== undefined) {
      const label = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
      if (target.name.test(label)) break;
    }
  }
  // Focus must be seen: the browser's ring, not taken away by the app's styles.
  const outline = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const style = getComputedStyle(el);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });
  // Both checks are needed: an outline can have a style and no width, and would then not be seen.
  expect(outline.style, 'focus ring of ' + JSON.stringify(target)).not.toBe('none');
  expect(outline.width).toBeGreaterThan(0);
  // Tells a target that was reached from a loop that ran out of presses.
  if (target.testID !== undefined) expect(await focusedTestId(page)).toBe(target.testID);
}

test('with the keyboard alone: log in, price a tab, price one item, and locate an item from the report', async ({
  page,
}) => {
  await gotoHome(page);
  await page.evaluate((s) => window.localStorage.setItem('tallyhawk_Settings', JSON.stringify(s)), SETTINGS);

  await tabTo(page, { testID: 'home-card-Login' });
  await page.keyboard.press('Enter');
  await tabTo(page, { testID: 'sessionid-input' });
  await page.keyboard.type(DEMO_SESSION_ID);
  await tabTo(page, { testID: 'login-button' });
  await page.keyboard.press('Enter');
  await expect(page.getByText('Logged in as ' + DEMO_ACCOUNT_NAME + '.')).toBeVisible();
  await tabTo(page, { testID: 'header-back' });
  await page.keyboard.press('Enter');

  // A screen reads its account and rates when it opens; a refresh pressed before that finds no account.
  await tabTo(page, { testID: 'home-card-Stashes' });
  let rates = divRate(page);
  await page.keyboard.press(' ');
  await rates;
  await tabTo(page, { testID: 'pull-to-refresh' });
  await page.keyboard.press('Enter');
  await expect(visibleTestId(page, 'stash-row-0')).toBeVisible({ timeout: 20_000 });
  await tabTo(page, { testID: 'stash-row-0' });
  rates = divRate(page);
  await page.keyboard.press('Enter');
  await rates;
  await expect(visibleTestId(page, 'stash-name')).toHaveText('Dump');

  await tabTo(page, { testID: 'pull-to-refresh' });
  await page.keyboard.press('Enter');
  await expect.poll(() => progressWidth(page), { timeout: 60_000 }).toBe('100%');
  await tabTo(page, { testID: 'item-box-0' });
  await page.keyboard.press('Enter');
  await expectSelectedNamed(page);
  const panel = sheetPanel(page);
  const typeLine = (await panel.getByTestId('item-type-line').textContent()) ?? '';
  await tabTo(page, { testID: 'item-price-button' });
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('toast').filter({ hasText: typeLine })).toHaveCount(1);
  // Escape closes the sheet; Back would close it first too.
  await page.keyboard.press('Escape');
  await expect(sheetPanel(page)).toHaveCount(0);

  // Back to Home and on to the report; its first row's back side opens from its button.
  for (let n = 0; n < 2; n += 1) {
    await tabTo(page, { testID: 'header-back' });
    await page.keyboard.press('Enter');
  }
  await tabTo(page, { testID: 'home-card-Report' });
  await page.keyboard.press('Enter');
  await expect(visibleTestId(page, 'report-row').first()).toBeVisible({ timeout: 20_000 });
  // Tab reaches the back side's "Locate", and the row slides open to show it.
  await tabTo(page, { testID: 'item-locate-button' });
  const rows = page.locator('[data-testid="report-row"]:visible');
  const focusedRow = await rows.evaluateAll((all) =>
    all.findIndex((r) => r.contains(document.activeElement)),
  );
  await expect(rows.nth(focusedRow).getByRole('button', { name: /^Show / })).toHaveAttribute(
    'aria-expanded',
    'true',
  );
  await page.keyboard.press('Enter');
  await expect(visibleTestId(page, 'tab-screen')).toHaveCount(1);
  await expect.poll(() => new URL(page.url()).searchParams.has('highlight')).toBe(true);
});
