/**
 * @jest-environment node
 */
import type { LayoutSlot } from '../common/records';
import type { DemoItem } from './itemFactory';
import { DEMO_ACCOUNT_NAME, DEMO_LEAGUE, FIXTURE_SESSIONS } from './accounts';
import { stashFor, type StashTab } from './demoStash';
import { iconSvg, ICON_PATH_PREFIX } from './itemIcons';

/**
 * Both stashes are built once, when the module loads, and shared by the tests below, so a test
 * must only read them.
 */
const demo = stashFor(DEMO_ACCOUNT_NAME, 'demo', DEMO_LEAGUE).tabs;
const bench = stashFor(FIXTURE_SESSIONS.bench.accountName, 'bench', DEMO_LEAGUE).tabs;
/**
 * Finds the first tab of a type. The `!` only satisfies the compiler: for a type the stash lacks,
 * the result is undefined and reading the tab fails the test.
 */
const tabOf = (tabs: StashTab[], type: string) => tabs.find((t) => t.meta.type === type)!;

/**
 * A layout value is either the slot table itself or an object that holds the table under `layout`;
 * both shapes come out as the plain table.
 */
function slotsOf(tab: StashTab): Record<string, LayoutSlot> {
  const value = tab.layoutValue as Record<string, unknown>;
  return ('layout' in value ? value.layout : value) as Record<string, LayoutSlot>;
}

/** The slot of an item, by the lookup rule of the screen that draws its tab type. */
function slotOf(tab: StashTab, item: DemoItem): LayoutSlot | undefined {
  const slots = slotsOf(tab);
  const x = String(item.x);
  const xy = `${item.x},${item.y}`;
  switch (tab.meta.type) {
    case 'CurrencyStash':
      return slots[x];
    case 'FragmentStash':
      // In row 0 the key is x alone, elsewhere it is both numbers: an item at 3,0 looks up '3',
      // one at 3,1 looks up '3,1'.
      return slots[item.y === 0 ? x : xy];
    case 'GemStash':
    case 'FlaskStash':
      return slots[xy];
    default:
      // The x key is tried first and 'x,y' is the fallback, so where a table has both, x decides.
      return slots[x] ?? slots[xy];
  }
}

/**
 * Expands each item into the cells of its w by h rectangle: a 2 by 1 item at 4,2 gives '4,2' and
 * '5,2'. Cells covered twice count once, so a set smaller than expected points to overlapping
 * items.
 */
function cellsCovered(items: DemoItem[]): Set<string> {
  const cells = new Set<string>();
  for (const item of items)
    for (let dx = 0; dx < item.w; dx++)
      for (let dy = 0; dy < item.h; dy++) cells.add(`${item.x + dx},${item.y + dy}`);
  return cells;
}

describe('the full quad tab', () => {
  const quad = tabOf(demo, 'QuadStash');
  const rare = (i: DemoItem) => i.frameType === 2;

  it('fills all 576 cells with one item each', () => {
    expect(quad.items).toHaveLength(576);
    // The length alone would miss a collision: with two one-cell items on the same cell there
    // would still be 576 items, but only 575 cells.
    expect(cellsCovered(quad.items).size).toBe(576);
  });

  it.each([
    ['identified rares', (i: DemoItem) => rare(i) && i.identified === true],
    ['unidentified rares', (i: DemoItem) => rare(i) && i.identified === false],
    ['identified uniques', (i: DemoItem) => i.frameType === 3 && i.identified === true],
    ['unidentified uniques', (i: DemoItem) => i.frameType === 3 && i.identified === false],
    ['currency stacks', (i: DemoItem) => i.frameType === 5 && typeof i.stackSize === 'number'],
    ['divination cards', (i: DemoItem) => i.frameType === 6],
    ['gems', (i: DemoItem) => i.frameType === 4],
  ])('mixes in %s', (_, is) => {
    expect(quad.items.filter(is).length).toBeGreaterThanOrEqual(3);
  });
});

describe('the first normal tab', () => {
  const tab = demo[0];
  const items = tab.items;
  // Takes the list name first and returns a predicate, so test rows can combine several. A missing
  // list and an empty one both count as not having it.
  const has = (list: string) => (i: DemoItem) => Array.isArray(i[list]) && (i[list] as unknown[]).length > 0;

  it('is a normal tab', () => {
    expect(tab.meta.type).toBe('NormalStash');
    // The summed areas equal the number of distinct cells only when no two items overlap.
    expect(cellsCovered(items).size).toBe(items.reduce((n, i) => n + i.w * i.h, 0));
  });

  it('carries every socket colour, linked and apart', () => {
    const sockets = items.flatMap((i) => i.sockets ?? []);
    // Set equality works both ways: a missing colour fails, and so does one outside the six.
    expect(new Set(sockets.map((s) => s.sColour))).toEqual(new Set(['R', 'G', 'B', 'W', 'A', 'DV']));
    // Compares each socket with the one before it. After slice(1), index `k` points to the
    // previous socket in the full list, so groups 0, 0, 1 give true, then false. Items with fewer
    // than two sockets add nothing.
    const pairs = items.flatMap((i) =>
      (i.sockets ?? []).slice(1).map((s, k) => s.group === i.sockets![k].group),
    );
    expect(pairs).toContain(true);
    expect(pairs).toContain(false);
  });

  it.each([
    ['fracturedMods'],
    ['implicitMods'],
    ['enchantMods'],
    ['explicitMods'],
    ['craftedMods'],
    ['veiledMods'],
    ['cosmeticMods'],
  ])('has an item with %s', (list) => {
    expect(items.some(has(list))).toBe(true);
  });

  it.each([
    [
      'fractured and explicit mods together',
      (i: DemoItem) => has('fracturedMods')(i) && has('explicitMods')(i),
    ],
    ['explicit and crafted mods together', (i: DemoItem) => has('explicitMods')(i) && has('craftedMods')(i)],
    ['a corrupted item', (i: DemoItem) => i.corrupted === true],
    ['a shaper item', (i: DemoItem) => i.shaper === true],
    ['an elder item', (i: DemoItem) => i.elder === true],
    ['an unidentified rare', (i: DemoItem) => i.frameType === 2 && i.identified === false],
    ['an unidentified unique', (i: DemoItem) => i.frameType === 3 && i.identified === false],
    ['a stack of 20', (i: DemoItem) => i.stackSize === 20],
    ['a property without a value', (i: DemoItem) => (i.properties ?? []).some((p) => p.values.length === 0)],
    ['additional properties', (i: DemoItem) => (i.additionalProperties ?? []).length > 0],
  ])('has %s', (_, is) => {
    // A single item has to meet the whole predicate, so the rows with two mod lists can't be met
    // by two separate items.
    expect(items.some(is)).toBe(true);
  });

  it('has every frame class from 0 to 9', () => {
    expect(new Set(items.map((i) => i.frameType))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]));
  });
});

describe('the divination card tab', () => {
  const cards = tabOf(demo, 'DivinationCardStash').items;

  it('holds 60 or more different cards, one per slot', () => {
    expect(cards.length).toBeGreaterThanOrEqual(60);
    expect(new Set(cards.map((c) => c.typeLine)).size).toBe(cards.length);
    // x serves as the slot number in this tab, so distinct x values mean that no two cards share a
    // slot.
    expect(new Set(cards.map((c) => c.x)).size).toBe(cards.length);
    for (const c of cards)
      expect(c).toEqual(expect.objectContaining({ frameType: 6, stackSize: expect.any(Number) }));
  });
});

describe('sub-tabs', () => {
  it.each([
    ['CurrencyStash', 'section', ['general', 'influence']],
    ['FragmentStash', 'section', ['general', 'breach', 'scarab', 'eldritch', 'maven']],
    ['GemStash', 'filter', ['S', 'D', 'I', 'G']],
    ['FlaskStash', 'filter', ['life', 'mana', 'hybrid', 'utility', 'unique']],
  ] as const)('of the %s each hold several items', (type, attr, values) => {
    const tab = tabOf(demo, type);
    const held = (value: string) => tab.items.filter((i) => slotOf(tab, i)?.[attr] === value).length;
    // Collects the sub-tabs holding fewer than two items and expects none, so a failure names the
    // ones that fall short.
    expect(values.filter((value) => held(value) < 2)).toEqual([]);
  });

  it.each(['EssenceStash', 'DelveStash', 'BlightStash', 'DeliriumStash', 'MetamorphStash'])(
    'of the %s: none, and every item finds its slot',
    (type) => {
      const tab = tabOf(demo, type);
      expect(tab.items.length).toBeGreaterThanOrEqual(5);
      expect(tab.items.filter((i) => slotOf(tab, i) === undefined)).toEqual([]);
    },
  );

  it.each(['EssenceStash', 'DelveStash', 'DeliriumStash'])(
    'the %s has items found only under "x,y"',
    (type) => {
      const tab = tabOf(demo, type);
      const slots = slotsOf(tab);
      // Counts items whose x alone is no key while 'x,y' is one. Without such items the fallback
      // in slotOf would go unused for these tabs.
      expect(
        tab.items.filter((i) => !(String(i.x) in slots) && `${i.x},${i.y}` in slots).length,
      ).toBeGreaterThan(0);
    },
  );
});

describe('the benchmark account', () => {
  it.each([
    ['PremiumStash', 144],
    ['QuadStash', 576],
  ])('fills every cell of its %s', (type, cells) => {
    const tab = tabOf(bench, type);
    expect(tab.items).toHaveLength(cells);
    expect(cellsCovered(tab.items).size).toBe(cells);
  });

  it.each(['CurrencyStash', 'FragmentStash'])('fills every slot of its %s', (type) => {
    const tab = tabOf(bench, type);
    // The set compares slot objects by identity, so two slots with equal contents still count as
    // two. An item without a slot adds undefined, which the next check rules out.
    const filled = new Set(tab.items.map((i) => slotOf(tab, i)));
    expect(filled.has(undefined)).toBe(false);
    expect(filled.size).toBe(Object.keys(slotsOf(tab)).length);
    // With as many filled slots as the table has entries, an equal number of items means exactly
    // one item in each slot.
    expect(tab.items).toHaveLength(filled.size);
  });
});

it('has a picture for every item of the demo and benchmark accounts', () => {
  // Gathers the failing icon paths so that a failure lists them. The prefix is tested first, since
  // the slice only yields a picture name for paths that start with it; -4 drops the last four
  // characters.
  const missing = [...demo, ...bench]
    .flatMap((t) => t.items.map((i) => i.icon))
    .filter(
      (icon) =>
        !icon.startsWith(ICON_PATH_PREFIX) || iconSvg(icon.slice(ICON_PATH_PREFIX.length, -4)) === null,
    );
  expect(missing).toEqual([]);
});
