/*
 * Walks the app once in a phone-sized page and saves a picture at each stop, driving it by touch
 * as a player would. The pictures come from one continuous session: the log-in made for the second
 * one opens the stashes, and the tabs priced along the way fill the stash list pictured later.
 * Each step therefore relies on the screen the step before it left open, and every screen or sheet
 * opened has to be closed by its own Back. Before a picture, the test waits for text, rows or a
 * closed sheet that shows the screen has settled.
 */
import type { Page } from '@playwright/test';

import { APP_START_LEAGUE, DEMO_ACCOUNT_NAME } from '../devserver/accounts';
import { stashFor } from '../devserver/demoStash';
import {
  DEMO_SESSION_ID,
  gotoHome,
  passFinished,
  sheetPanel,
  storeEarnedPoints,
  visibleTestId,
} from './support';
import { expect, test } from './fixtures';

/**
 * `SCREENSHOTS=1 npx playwright test e2e/screenshots.spec.ts` writes the README's pictures of the
 * finished screens to docs/screenshots/, at the size of a common phone. Skipped otherwise, so that a
 * test run never rewrites them.
 */
test.skip(process.env.SCREENSHOTS !== '1', 'set SCREENSHOTS=1 to write docs/screenshots/');
// `tap()` and `touchscreen` throw in a context without `hasTouch`.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
// Five minutes for the whole walk: single waits below may take 30 seconds, which is Playwright's
// default limit for an entire test.
test.describe.configure({ timeout: 300_000 });

/**
 * Position of the first normal tab, counted from 0 as in the `stash-row-` ids. Without such a tab
 * it would be -1, and the tap on its row would find nothing.
 */
const DUMP = stashFor(DEMO_ACCOUNT_NAME, 'demo', APP_START_LEAGUE).tabs.findIndex(
  (t) => t.meta.type === 'NormalStash',
);
const QUAD = stashFor(DEMO_ACCOUNT_NAME, 'demo', APP_START_LEAGUE).tabs.findIndex(
  (t) => t.meta.type === 'QuadStash',
);
const shot = (page: Page, name: string) => page.screenshot({ path: 'docs/screenshots/' + name + '.png' });
const back = (page: Page) => visibleTestId(page, 'header-back').tap();

test('the finished screens', async ({ page }) => {
  await gotoHome(page);
  await page.getByTestId('server-status-check').tap();
  await expect(visibleTestId(page, 'server-status-answer')).toHaveText('Server is up');
  await shot(page, 'home');

  await page.getByTestId('home-card-Login').tap();
  await visibleTestId(page, 'sessionid-input').fill(DEMO_SESSION_ID);
  await visibleTestId(page, 'login-button').tap();
  await expect(visibleTestId(page, 'open-stashes')).toBeVisible();
  // Past the toast of the log-in.
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 15_000 });
  await shot(page, 'login');

  await visibleTestId(page, 'open-stashes').tap();
  await visibleTestId(page, 'pull-to-refresh').tap();
  await expect(visibleTestId(page, 'stash-row-0')).toBeVisible({ timeout: 30_000 });
  await visibleTestId(page, 'stash-row-' + String(DUMP)).tap();
  await expect(visibleTestId(page, 'stash-total')).toHaveText('Total: ?, pull to refresh');
  // The list and the tab screen both have a `pull-to-refresh`; a tap needs exactly one match, so
  // this waits until a single one is visible.
  await expect(visibleTestId(page, 'pull-to-refresh')).toHaveCount(1);
  await visibleTestId(page, 'pull-to-refresh').tap();
  await passFinished(page);
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 15_000 });
  await shot(page, 'tab');
  // The touched item's panel, in its sheet; Back closes the sheet first.
  await visibleTestId(page, 'item-box-0').tap();
  await expect(sheetPanel(page)).toHaveCount(1);
  await shot(page, 'item-panel');
  await back(page);
  await expect(sheetPanel(page)).toHaveCount(0);
  await back(page);

  // A quad tab, priced, then zoomed by a double tap to where its labels read.
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 15_000 });
  await visibleTestId(page, 'stash-row-' + String(QUAD)).tap();
  await expect(visibleTestId(page, 'stash-name')).toHaveText('Quad');
  await expect(visibleTestId(page, 'pull-to-refresh')).toHaveCount(1);
  await visibleTestId(page, 'pull-to-refresh').tap();
  // Pricing has to be seen starting first: the later check that "pricing" is gone would also hold
  // before it began.
  await expect(visibleTestId(page, 'stash-total')).toContainText('pricing', { timeout: 30_000 });
  await passFinished(page);
  await expect(visibleTestId(page, 'stash-total')).not.toContainText('pricing', { timeout: 30_000 });
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 15_000 });
  const viewport = await visibleTestId(page, 'zoom-viewport').boundingBox();
  if (!viewport) throw new Error('no zoom viewport');
  // Two taps on the same point make the double tap. In a box 390 wide starting at x 0, that is x =
  // 117.
  await page.touchscreen.tap(viewport.x + viewport.width * 0.3, viewport.y + viewport.height * 0.3);
  await page.touchscreen.tap(viewport.x + viewport.width * 0.3, viewport.y + viewport.height * 0.3);
  await expect(visibleTestId(page, 'zoom-level')).not.toHaveText('100 %');
  await expect(sheetPanel(page)).toHaveCount(0);
  await shot(page, 'quad-zoomed');
  await back(page);
  await expect(visibleTestId(page, 'pull-to-refresh')).toHaveCount(1);
  await visibleTestId(page, 'pull-to-refresh').tap();
  await expect(visibleTestId(page, 'stash-list-summary')).not.toContainText('no tab priced yet', {
    timeout: 30_000,
  });
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 15_000 });
  await shot(page, 'stash-list');
  // The stashes were opened from the log-in screen, so Home is two Backs away.
  await back(page);
  await back(page);

  await page.getByTestId('home-card-Report').tap();
  await expect(visibleTestId(page, 'report-row').first()).toBeVisible();
  await shot(page, 'report');
  await back(page);

  await page.getByTestId('home-card-Settings').tap();
  await visibleTestId(page, 'min-stepper-value').fill('50');
  await expect(visibleTestId(page, 'threshold-range')).toContainText('50 chaos or more');
  // A toast still there after 15 seconds doesn't fail the run here, unlike the waits above: the
  // timeout is swallowed and the picture is taken anyway.
  await page
    .getByTestId('toast')
    .waitFor({ state: 'detached', timeout: 15_000 })
    .catch(() => undefined);
  await shot(page, 'settings');
  await back(page);

  await storeEarnedPoints(page, 49, 17);
  await page.getByTestId('home-card-Reward').tap();
  await expect(visibleTestId(page, 'reward-countdown')).toBeVisible();
  await shot(page, 'reward');
});
