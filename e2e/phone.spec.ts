import { AxeBuilder } from '@axe-core/playwright';
import type { CDPSession, Locator, Page } from '@playwright/test';

import { DEMO_ACCOUNT_NAME, DEMO_LEAGUE } from '../devserver/accounts';
import { stashFor } from '../devserver/demoStash';
import { homeCards } from '../screens/home/homeCards';
import { tipsCards } from '../screens/tips/tipsCards';
import { gotoHome, listTabs, logInWithDemo, sheetPanel, visibleTestId } from './support';
import { expect, test } from './fixtures';

// The main roads at phone size with touch (the phone projects of playwright.config.ts): every screen
// scrolls to its end by a swipe, a quad tab zooms until its labels read, and the item sheet opens and
// closes. axe runs on each screen on the way.

const demoTabs = stashFor(DEMO_ACCOUNT_NAME, 'demo', DEMO_LEAGUE).tabs.map((t) => t.meta);
const indexOfType = (type: string) => demoTabs.findIndex((t) => t.type === type);
const SETTINGS = { league: DEMO_LEAGUE, realm: 'pc', currency: 'chaos', minValue: 1, maxValue: 0 };

test.describe.configure({ timeout: 300_000 });

async function expectNoSerious(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => v.id + ' (' + String(v.nodes.length) + ' nodes), first ' + v.nodes[0].target.join(' '));
  expect.soft(serious, screen).toEqual([]);
}

/** A finger on the screen, through the browser's own touch input (so its scrolling and gestures). */
class Finger {
  private constructor(
    private readonly cdp: CDPSession,
    private readonly page: Page,
  ) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page), page);
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) {
    const touchPoints = points.map((p, id) => ({ x: p.x, y: p.y, id }));
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  }

  /**
   * A drag of one finger from one point to another, in steps, held still at the end before it lifts:
   * a scroll that stops where the finger stops, without a fling after it.
   */
  async drag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 8): Promise<void> {
    await this.send('touchStart', [from]);
    for (let k = 1; k <= steps; k += 1) {
      const t = k / steps;
      await this.send('touchMove', [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }]);
    }
    for (let k = 0; k < 3; k += 1) {
      await this.page.waitForTimeout(50);
      await this.send('touchMove', [to]);
    }
    await this.send('touchEnd', []);
  }

  /** Two fingers apart from the middle of `box`, from `from` to `to` apart. */
  async pinch(box: { x: number; y: number; width: number; height: number }, from: number, to: number) {
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const at = (d: number) => [
      { x: cx - d / 2, y: cy },
      { x: cx + d / 2, y: cy },
    ];
    await this.send('touchStart', at(from));
    for (let k = 1; k <= 10; k += 1) await this.send('touchMove', at(from + ((to - from) * k) / 10));
    await this.send('touchEnd', []);
  }

  async doubleTap(x: number, y: number): Promise<void> {
    for (let n = 0; n < 2; n += 1) {
      await this.send('touchStart', [{ x, y }]);
      await this.send('touchEnd', []);
    }
  }

  /** Swipes in the middle of the window until `target` is on screen, as a player scrolls. */
  async scrollTo(target: Locator, unseen: 'below' | 'above' = 'below', most = 40): Promise<void> {
    const { width, height } = this.page.viewportSize() ?? { width: 360, height: 740 };
    const low = { x: width / 2, y: height * 0.8 };
    const high = { x: width / 2, y: height * 0.3 };
    for (let n = 0; n < most; n += 1) {
      const drawn = (await target.count()) > 0;
      if (drawn && (await isInViewport(target))) break;
      // Above the window: swipe down to bring it; below it: swipe up. A list draws only the rows near
      // the window: a row not drawn lies where `unseen` says.
      const above = drawn ? await target.evaluate(liesAbove) : unseen === 'above';
      if (above) await this.drag(high, low);
      else await this.drag(low, high);
    }
    await expect(target).toBeInViewport();
  }
}

/** Whether `el` lies above the top of the list that scrolls it (hidden under what stands above it). */
function liesAbove(el: Element): boolean {
  let scroller = el.parentElement;
  while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) {
    scroller = scroller.parentElement;
  }
  return el.getBoundingClientRect().bottom <= (scroller?.getBoundingClientRect().top ?? 0);
}

const isInViewport = (target: Locator) =>
  target.evaluate(
    (el) =>
      new Promise<boolean>((resolve) => {
        const seen = new IntersectionObserver((entries) => {
          seen.disconnect();
          resolve(entries[0].isIntersecting);
        });
        seen.observe(el);
      }),
  );

test('Home, Tips, Log in, Settings and Reward: every card in reach by a swipe, nothing serious for axe', async ({
  page,
}) => {
  const finger = await Finger.on(page);
  await gotoHome(page);
  await finger.scrollTo(page.getByTestId('home-card-' + homeCards[homeCards.length - 1].route));
  await expectNoSerious(page, 'Home');

  await page.goto('/tips');
  await finger.scrollTo(visibleTestId(page, 'tips-card-' + String(tipsCards.length)));
  await expectNoSerious(page, 'Tips');

  await page.goto('/');
  await logInWithDemo(page, SETTINGS);
  for (const [path, ready] of [
    ['/login', 'login-button'],
    ['/settings', 'settings-screen'],
    ['/reward', 'reward-screen'],
  ]) {
    await page.goto(path);
    await expect(visibleTestId(page, ready)).toBeVisible();
    await expectNoSerious(page, path);
  }
});

const progressWidth = (page: Page) =>
  visibleTestId(page, 'stash-progress').evaluate((bar) => (bar.firstElementChild as HTMLElement).style.width);

/** Scrolls the stash list to the row of tab `index`, which may lie above the rows drawn now. */
async function scrollToRow(page: Page, finger: Finger, index: number): Promise<Locator> {
  const drawn = await page
    .locator('[data-testid^="stash-row-"]:visible')
    .evaluateAll((rows) =>
      rows.map((r) => Number(r.getAttribute('data-testid')?.slice('stash-row-'.length))),
    );
  const row = visibleTestId(page, 'stash-row-' + String(index));
  await finger.scrollTo(row, drawn.length > 0 && index < Math.min(...drawn) ? 'above' : 'below');
  return row;
}

async function openAndPrice(page: Page, finger: Finger, index: number): Promise<void> {
  const row = await scrollToRow(page, finger, index);
  await row.tap();
  await expect(visibleTestId(page, 'tab-screen')).toHaveCount(1);
  await visibleTestId(page, 'pull-to-refresh').tap();
  await expect.poll(() => progressWidth(page), { timeout: 120_000 }).toBe('100%');
}

test('the stash list to its last row, a tab and its item sheet, a quad tab zoomed to read, the report’s second page', async ({
  page,
}) => {
  const finger = await Finger.on(page);
  await logInWithDemo(page, SETTINGS);
  await listTabs(page);
  await finger.scrollTo(visibleTestId(page, 'stash-row-' + String(demoTabs.length - 1)));
  await expectNoSerious(page, 'Stashes');

  // A normal tab: the touched item's sheet opens, closes by a swipe down, and Back closes it first.
  await openAndPrice(page, finger, indexOfType('NormalStash'));
  await expectNoSerious(page, 'NormalStash priced');
  await visibleTestId(page, 'item-box-0').tap();
  await expect(sheetPanel(page)).toHaveCount(1);
  await expect(visibleTestId(page, 'selected-item')).not.toHaveValue('');
  await expectNoSerious(page, 'the item sheet');
  const handle = await visibleTestId(page, 'sheet-handle').boundingBox();
  if (!handle) throw new Error('no sheet handle');
  const grip = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 };
  await finger.drag(grip, { x: grip.x, y: grip.y + 200 });
  await expect(sheetPanel(page)).toHaveCount(0);
  await visibleTestId(page, 'item-box-0').tap();
  await expect(sheetPanel(page)).toHaveCount(1);
  await visibleTestId(page, 'header-back').tap();
  await expect(sheetPanel(page)).toHaveCount(0);
  await expect(visibleTestId(page, 'tab-screen')).toHaveCount(1);
  await visibleTestId(page, 'header-back').tap();

  // A quad tab opens fitted to the width; a double tap brings a region to where its labels read.
  await openAndPrice(page, finger, indexOfType('QuadStash'));
  await expect(visibleTestId(page, 'zoom-level')).toHaveText('100 %');
  const viewport = visibleTestId(page, 'zoom-viewport');
  const box = await viewport.boundingBox();
  if (!box) throw new Error('no zoom viewport');
  await finger.doubleTap(box.x + box.width * 0.25, box.y + box.height * 0.25);
  await expect(visibleTestId(page, 'zoom-level')).not.toHaveText('100 %');
  // Its first tap touched an item; the zoom closed that item's sheet again, so the grid shows.
  await expect(sheetPanel(page)).toHaveCount(0);
  const read = await readableLabels(page);
  expect(read.length, 'priced labels on screen, zoomed').toBeGreaterThan(0);
  for (const label of read) {
    // A price whole or compact, never cut, drawn at 12 px or more.
    expect(label.text).toMatch(/^\d+(\.\d)?( c| div|c|d|k c|k d)$/);
    expect(label.height, label.text).toBeGreaterThanOrEqual(12);
  }
  // A pinch goes further in; the button brings it back to fitted.
  const before = await visibleTestId(page, 'zoom-level').textContent();
  await finger.pinch(box, 60, 180);
  await expect(visibleTestId(page, 'zoom-level')).not.toHaveText(before ?? '');
  await expectNoSerious(page, 'QuadStash priced, zoomed');
  await visibleTestId(page, 'zoom-fit-to-width').tap();
  await expect(visibleTestId(page, 'zoom-level')).toHaveText('100 %');
  await visibleTestId(page, 'header-back').tap();

  for (const type of ['CurrencyStash', 'DivinationCardStash']) {
    await (await scrollToRow(page, finger, indexOfType(type))).tap();
    await expect(visibleTestId(page, 'tab-screen')).toHaveCount(1);
    await expectNoSerious(page, type);
    await visibleTestId(page, 'header-back').tap();
  }

  // The report pages as the player scrolls: whole pages of ten, as many as fill the window, and the
  // next once the player scrolls to the end (hundreds of priced items match, not all are drawn).
  await page.goto('/report');
  const rows = visibleTestId(page, 'report-row');
  await expect(rows.first()).toBeVisible({ timeout: 20_000 });
  const drawn = await rows.count();
  expect(drawn % 10).toBe(0);
  expect(drawn).toBeLessThanOrEqual(30);
  await expectNoSerious(page, 'Report');
  await finger.scrollTo(rows.nth(drawn));
});

/** The priced labels inside the zoomed viewport: their words and drawn height on screen. */
function readableLabels(page: Page): Promise<{ text: string; height: number }[]> {
  return visibleTestId(page, 'zoom-viewport').evaluate((viewport) => {
    const frame = viewport.getBoundingClientRect();
    return [...viewport.querySelectorAll('[data-testid^="item-price-"]')]
      .map((label) => ({ label, rect: label.getBoundingClientRect() }))
      .filter(
        ({ label, rect }) =>
          label.textContent !== '?' &&
          rect.left >= frame.left &&
          rect.right <= frame.right &&
          rect.top >= frame.top &&
          rect.bottom <= frame.bottom,
      )
      .map(({ label }) => ({
        text: label.textContent ?? '',
        // The text's drawn size: its font size times the zoom around it.
        height: parseFloat(getComputedStyle(label).fontSize) * getZoom(label),
      }));
    function getZoom(el: Element): number {
      const content = el.closest('[data-testid="zoom-viewport"] > div') as HTMLElement | null;
      const match = /scale\(([\d.]+)\)/.exec(content?.style.transform ?? '');
      return match ? Number(match[1]) : 1;
    }
  });
}
