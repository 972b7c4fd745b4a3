/*
 * Checks the screen of a single stash tab, from the first unpriced view through a pricing pass to
 * single items in the grid. Each test logs in, lists the tabs and opens one by its index. priceTab
 * then pulls and waits for the progress bar to fill, after which prices, points and marks can be
 * read. Costs are checked from two sides: the points badge, and the number of pricing requests in
 * the server's log, taken as the difference between a count before and one after.
 */
import type { Page } from '@playwright/test';

import { DEMO_ACCOUNT_NAME, DEMO_LEAGUE } from '../devserver/accounts';
import { stashFor } from '../devserver/demoStash';
import {
  DEMO_SESSION_ID,
  collectDebugLog,
  expectSelectedNamed,
  visibleTestId,
  logInWithDemo,
  listTabs,
  sheetPanel,
} from './support';
import { expect, test } from './fixtures';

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
  await logInWithDemo(page, SETTINGS);
  await listTabs(page);
}

async function openTab(page: Page, index: number): Promise<void> {
  await visibleTestId(page, 'stash-row-' + String(index)).click();
  await expect(visibleTestId(page, 'tab-screen')).toHaveCount(1);
}

const badge = (page: Page) => visibleTestId(page, 'points-badge-text');
/**
 * The width is the inline style on the bar's first child, so it is compared as the text 100% and
 * not in pixels.
 */
const progressWidth = (page: Page) =>
  visibleTestId(page, 'stash-progress').evaluate((bar) => (bar.firstElementChild as HTMLElement).style.width);

async function priceTab(page: Page): Promise<void> {
  await visibleTestId(page, 'pull-to-refresh').click();
  await expect(visibleTestId(page, 'stash-progress')).toBeVisible();
  await expect.poll(() => progressWidth(page), { timeout: 60_000 }).toBe('100%');
}

test.describe.configure({ timeout: 120_000 });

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
    .locator('[data-testid^="item-box-"] [data-testid^="item-price-"]:visible')
    .allTextContents();
  // Items without a price have a label too, so the two counts agree however much was priced.
  expect(labels.length).toBe(normal.items.length);
  expect(labels.filter((l) => /^\d+\.\d (c|div)$/.test(l)).length).toBeGreaterThan(0);
  // Asked for are the identified items and those with frameType 3, whatever their identified flag
  // says.
  const priceable = normal.items.filter((i) => i.identified === true || i.frameType === 3).length;
  expect((await priceRequests(page)) - before).toBe(priceable);
  // Thresholds 1 and 0 in chaos mark every item of 1 chaos or more, and nothing unpriced.
  const marks = await page
    .locator('[data-testid^="item-box-"]:visible')
    .evaluateAll((boxes) =>
      boxes.map((box) => [
        box.querySelector('[data-testid^="item-price-"]')?.textContent ?? '',
        (box.firstElementChild as HTMLElement | null)?.style.backgroundColor ?? '',
      ]),
    );
  for (const [label, colour] of marks) {
    // The c in the pattern matters: 0.9 c, <0.1 c and 0 c stay unmarked like ?, while 1.0 c and
    // also 0.9 div must be marked. The label is passed along to name the failing item.
    expect(colour === 'rgba(250, 98, 0, 0.3)', label).toBe(
      label !== '?' && !/^(0\.\d|<0\.1|0) c$/.test(label),
    );
  }
  // The list below starts again with five rows.
  await expect(page.locator('[data-testid="item-detail-panel"]:visible')).toHaveCount(5);

  // The sheet adds its own panel to the five in the list, which makes the six counted below.
  await visibleTestId(page, 'item-box-3').click();
  await expectSelectedNamed(page);
  await expect(page.locator('[data-testid="item-detail-panel"]:visible')).toHaveCount(6);

  // A second pull within 12 hours asks for nothing that is unchanged, and still costs the point.
  const second = await priceRequests(page);
  await priceTab(page);
  await expect(badge(page)).toHaveText('48');
  // Items that already have a price are unchanged, so only the priceable ones still showing ? are
  // asked for again: with 40 priceable and 38 labelled, that is 2 requests.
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
  // 50 less 4. The badge goes on from 46 to 45 for the card tab below, as both tabs draw on the
  // same balance.
  await expect(badge(page)).toHaveText('46');
  await expect(visibleTestId(page, 'stash-total')).not.toHaveText('Total: ?, pull to refresh');
  await visibleTestId(page, 'header-back').click();

  const cards = tabOfType('DivinationCardStash');
  await openTab(page, cards.meta.i);
  await expect(visibleTestId(page, 'stash-grid')).toHaveCount(0);
  await expect(visibleTestId(page, 'selected-item')).toHaveCount(0);
  await expect(page.locator('[data-testid="item-detail-panel"]:visible').first()).toBeVisible();
  // Taken after the quad pass, whose requests are in the same log. Every card is asked for here,
  // with no filter like the one for the normal tab.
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
  // The 0 allows less than half a pixel. With a width of 480 the grid starts at 560, and 560 + 240
  // is 800, the middle of the 1600 window.
  expect(grid?.width).toBeCloseTo(480, 0);
  expect(grid!.x + grid!.width / 2).toBeCloseTo(800, 0);
});

test('a touched rare is priced on demand by "Price", and its back side sends feedback', async ({ page }) => {
  await logInAndListTabs(page);
  const normal = tabOfType('NormalStash');
  await openTab(page, normal.meta.i);
  await priceTab(page);
  const rares = new Set(
    normal.items.filter((i) => i.frameType === 2 && i.identified === true).map((i) => i.name as string),
  );
  const panel = sheetPanel(page);
  // The pass sorted the grid by price: touch items until the sheet shows a priced rare.
  let found = '';
  // Ends with the found item's sheet still open, which the Price button below needs.
  for (let p = 0; p < normal.items.length && !found; p += 1) {
    await visibleTestId(page, 'item-box-' + String(p)).click();
    const name = (await panel.getByTestId('item-name').textContent()) ?? '';
    const label = (await panel.getByTestId('item-price-label').textContent()) ?? '';
    if (rares.has(name) && label !== '' && label !== '?') found = name;
    // The sheet covers the lower rows: closed before the next touch.
    else await visibleTestId(page, 'sheet-close').click();
  }
  expect(found).not.toBe('');

  const asked = await priceRequests(page);
  await panel.getByTestId('item-price-button').click();
  await expect(page.getByTestId('toast').filter({ hasText: found })).toHaveCount(1);
  // One more request although the pass has already priced this item: the button asks again
  // whatever price is shown.
  expect((await priceRequests(page)) - asked).toBe(1);

  const box = await panel.boundingBox();
  if (!box) throw new Error('panel not drawn');
  // A drag of 100 pixels to the left turns the panel to its back, where the feedback buttons are.
  // The 8 steps send moves in between, without which the swipe would be a single jump.
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 120, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await panel.getByTestId('feedback-fair').click();
  await expect(page.getByTestId('toast').filter({ hasText: 'Thanks for your feedback: ' })).toHaveCount(1);
  const feedback = (await requestLog(page)).filter((r) => r.path === '/pricing/send_feedback');
  expect(feedback).toHaveLength(1);
});
