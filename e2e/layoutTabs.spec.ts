/*
 * Checks how special stash tabs are drawn: currency, fragment, gem, flask and essence. The
 * expected items and slots are worked out from the demo stash data, and the drawn boxes, frames
 * and sizes are compared with them. A test logs in and lists the tabs, opens and prices one with
 * openAndPrice, picks a sub-tab where needed, then counts and measures. The sizes rest on the
 * 480-pixel viewport set before log-in.
 */
import type { Page } from '@playwright/test';

import type { Item, LayoutSlot } from '../common/records';
import { DEMO_ACCOUNT_NAME, DEMO_LEAGUE } from '../devserver/accounts';
import { stashFor, type StashTab } from '../devserver/demoStash';
import {
  DEMO_SESSION_ID,
  collectDebugLog,
  expectSelectedNamed,
  listTabs,
  logInWithDemo,
  visibleTestId,
} from './support';
import { expect, test } from './fixtures';

const demoTabs = stashFor(DEMO_ACCOUNT_NAME, 'demo', DEMO_LEAGUE).tabs;
/**
 * Takes the first tab of the type; the demo stash must have one, as the result is used without a
 * check.
 */
const tabOfType = (type: string) => demoTabs.find((t) => t.meta.type === type)!;

const SETTINGS = { league: DEMO_LEAGUE, realm: 'pc', currency: 'chaos', minValue: 1, maxValue: 0 };

/** The tab's slot map as the game service answers it. */
function slotsOf(tab: StashTab): Record<string, LayoutSlot> {
  // The slot map may be wrapped in a layout property or be the value itself; both come out as the
  // bare map.
  const value = tab.layoutValue as Record<string, unknown>;
  return (value.layout ?? value) as Record<string, LayoutSlot>;
}

async function logInAndListTabs(page: Page): Promise<void> {
  // The pixel sizes expected below follow from this width, such as 480 / 11 for a gem cell and 480
  // + 10 for the essence board's height.
  await page.setViewportSize({ width: 480, height: 1000 });
  await logInWithDemo(page, SETTINGS);
  await listTabs(page);
}

const progressWidth = (page: Page) =>
  visibleTestId(page, 'stash-progress').evaluate((bar) => (bar.firstElementChild as HTMLElement).style.width);

/** Opens the demo tab from its row and prices it with a pull. */
async function openAndPrice(page: Page, tab: StashTab): Promise<void> {
  await visibleTestId(page, 'stash-row-' + String(tab.meta.i)).click();
  await expect(visibleTestId(page, 'tab-screen')).toHaveCount(1);
  await expect(visibleTestId(page, 'stash-name')).toHaveText(tab.meta.n);
  await visibleTestId(page, 'pull-to-refresh').click();
  await expect.poll(() => progressWidth(page), { timeout: 60_000 }).toBe('100%');
  // A full bar alone is not enough: the total must also have left its question mark before the
  // tests read prices.
  await expect(visibleTestId(page, 'stash-total')).not.toHaveText('Total: ?, pull to refresh');
}

const drawnBoxes = (page: Page) =>
  page.locator('[data-testid="stash-items"]:visible [data-testid^="item-box-"]');
const drawnLabels = (page: Page) =>
  page.locator('[data-testid="stash-items"]:visible [data-testid^="item-price-"]').allTextContents();
// A board's grid view holds only its absolute frames, so it has no height of its own.
const frameCount = (page: Page) =>
  page
    .locator('[data-testid="tab-screen"]:visible [data-testid="stash-grid"]')
    .evaluate((grid) => grid.children.length);

async function chooseSubTab(page: Page, value: string): Promise<void> {
  await visibleTestId(page, 'sub-tab-' + value).click();
  await expect(visibleTestId(page, 'sub-tab-' + value)).toHaveAttribute('aria-selected', 'true');
}

/** Saved for a look, not compared: test-results/ is not kept in the repository. */
async function snapshot(page: Page, name: string): Promise<void> {
  await visibleTestId(page, 'stash-drawing').scrollIntoViewIfNeeded();
  // The essence tab has no sub-tabs, so the progress bar is the element to scroll to there;
  // first() keeps a single match when both are present.
  await visibleTestId(page, 'sub-tabs')
    .or(visibleTestId(page, 'stash-progress'))
    .first()
    .evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await page.screenshot({ path: `test-results/layout-${name}.png` });
}

/** Every drawn item carries a price label; after a pass at least one is a price. */
async function expectLabelled(page: Page, count: number): Promise<void> {
  // This expect retries until the boxes are there; the labels after it are read just once, so the
  // order matters.
  await expect(drawnBoxes(page)).toHaveCount(count);
  const labels = await drawnLabels(page);
  expect(labels).toHaveLength(count);
  expect(labels.some((l) => /^\d+\.\d (c|div)$/.test(l))).toBe(true);
}

// Pricing alone may be polled for 60 seconds, so each test gets twice that.
test.describe.configure({ timeout: 120_000 });

test('a currency tab prices on its board and its Exotic sub-tab shows the exotic slots and items', async ({
  page,
}) => {
  const log = collectDebugLog(page);
  await logInAndListTabs(page);
  const tab = tabOfType('CurrencyStash');
  const slots = slotsOf(tab);
  // Currency slots are looked up by x alone. A slot with no section belongs to every sub-tab, so
  // its items count under both general and influence.
  const inSection = (s: string) => (i: Item) => {
    const section = slots[String(i.x)]?.section;
    return section === undefined || section === s;
  };
  await openAndPrice(page, tab);
  await expect(visibleTestId(page, 'sub-tab-general')).toHaveAttribute('aria-selected', 'true');
  await expectLabelled(page, tab.items.filter(inSection('general')).length);

  await chooseSubTab(page, 'influence');
  const exotic = tab.items.filter(inSection('influence'));
  // Keeps the comparison from passing on an empty or nearly empty sub-tab.
  expect(exotic.length).toBeGreaterThan(3);
  await expectLabelled(page, exotic.length);
  // Frames follow the same section rule as the items, less the hidden slots.
  const framed = Object.values(slots).filter(
    (s) => (s.section === undefined || s.section === 'influence') && s.hidden === undefined,
  );
  expect(await frameCount(page)).toBe(framed.length);
  // The board is W × W.
  const board = await visibleTestId(page, 'stash-drawing').boundingBox();
  expect([board?.width, board?.height]).toEqual([480, 480]);
  await snapshot(page, 'currency-exotic');
  expect(log.join('\n')).not.toContain(DEMO_SESSION_ID);
});

test('a fragment tab draws its Maven sub-tab at 0.85 of the size', async ({ page }) => {
  await logInAndListTabs(page);
  const tab = tabOfType('FragmentStash');
  const slots = slotsOf(tab);
  await openAndPrice(page, tab);
  await chooseSubTab(page, 'maven');
  // Fragment slots in row 0 are keyed by x alone and the others by both: x 3, y 0 looks up "3",
  // while x 3, y 2 looks up "3,2".
  const maven = tab.items.filter(
    (i) => slots[i.y === 0 ? String(i.x) : `${i.x},${i.y}`]?.section === 'maven',
  );
  expect(maven.length).toBeGreaterThan(1);
  await expectLabelled(page, maven.length);
  const box = await drawnBoxes(page).first().boundingBox();
  // 480 / 576 brings 48 down to 40, and the sub-tab's 0.85 makes it 34 pixels, to be met within
  // 0.05.
  expect(box?.width).toBeCloseTo(0.85 * 48 * (480 / 576), 1);
  await snapshot(page, 'fragment-maven');
});

test('a gem tab packs its Blue sub-tab in eleven columns', async ({ page }) => {
  await logInAndListTabs(page);
  const tab = tabOfType('GemStash');
  const slots = slotsOf(tab);
  await openAndPrice(page, tab);
  await chooseSubTab(page, 'I');
  const blue = tab.items.filter((i) => slots[`${i.x},${i.y}`]?.filter === 'I');
  expect(blue.length).toBeGreaterThan(1);
  await expectLabelled(page, blue.length);
  // 24 blue slots: 24 cells rounded up to 33, and the first gem in the top left cell.
  expect(await frameCount(page)).toBe(33);
  const grid = await visibleTestId(page, 'stash-grid').boundingBox();
  const first = await visibleTestId(page, 'item-box-0').boundingBox();
  // Taking away the grid's corner gives the place within the grid: 0, 0 for the first gem, with a
  // width of 480 / 11, about 43.64 pixels.
  expect([first!.x - grid!.x, first!.y - grid!.y, first!.width]).toEqual([0, 0, expect.closeTo(480 / 11, 1)]);
  await visibleTestId(page, 'item-box-1').click();
  await expectSelectedNamed(page);
  await snapshot(page, 'gem-blue');
});

test('a flask tab opens on Life in double-height rows', async ({ page }) => {
  await logInAndListTabs(page);
  const tab = tabOfType('FlaskStash');
  const slots = slotsOf(tab);
  await openAndPrice(page, tab);
  // No sub-tab is chosen here: Life has to be selected from the start.
  await expect(visibleTestId(page, 'sub-tab-life')).toHaveAttribute('aria-selected', 'true');
  const life = tab.items.filter((i) => slots[`${i.x},${i.y}`]?.filter === 'life');
  await expectLabelled(page, life.length);
  const cell = await drawnBoxes(page).first().boundingBox();
  // A twelfth of the 480-pixel width.
  expect(cell?.width).toBeCloseTo(40, 1);
  await snapshot(page, 'flask-life');
});

test('an essence tab frames every slot on a board W + 10 high and draws its items', async ({ page }) => {
  await logInAndListTabs(page);
  const tab = tabOfType('EssenceStash');
  await openAndPrice(page, tab);
  await expect(visibleTestId(page, 'sub-tabs')).toHaveCount(0);
  await expectLabelled(page, tab.items.length);
  // No section or hidden filter applies here: the frames must match the whole slot map.
  expect(await frameCount(page)).toBe(Object.keys(slotsOf(tab)).length);
  const board = await visibleTestId(page, 'stash-drawing').boundingBox();
  expect([board?.width, board?.height]).toEqual([480, 490]);
  await snapshot(page, 'essence');
});
