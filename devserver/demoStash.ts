/**
 * The stashes of the stand-in accounts, generated from a fixed seed per account and league so every run
 * serves the same tabs and items.
 */
import type { StashSize } from './accounts';
import { DIVINATION_CARDS, FRAGMENTS_BY_SECTION, GEMS, GENERAL_CURRENCY } from './itemCatalog';
import {
  divinationCard,
  equipment,
  FRAME,
  gem,
  map,
  placed,
  prophecy,
  questItem,
  relic,
  stack,
  unique,
  type ItemContext,
  type LooseItem,
  type DemoItem,
} from './itemFactory';
import { BIG_QUAD_TABS, BIG_TABS, fullRare, fullRareOneCell } from './bigStash';
import { createRng, type Rng } from './prng';
import { olderShapeItems, unplaceableItem } from './olderShapes';
import { showcaseItems } from './showcaseItems';
import { SPECIAL_TAB_BUILDERS } from './specialTabs';

/** The tab types the game service names; the app keeps them as text, since it may name others. */
type StashType =
  | 'NormalStash'
  | 'PremiumStash'
  | 'QuadStash'
  | 'CurrencyStash'
  | 'FragmentStash'
  | 'GemStash'
  | 'FlaskStash'
  | 'EssenceStash'
  | 'DelveStash'
  | 'BlightStash'
  | 'DeliriumStash'
  | 'MetamorphStash'
  | 'DivinationCardStash'
  | 'MapStash'
  | 'UniqueStash';

export interface GameTabMeta {
  n: string;
  i: number;
  id: string;
  type: StashType;
  hidden: boolean;
  selected: boolean;
  colour: { r: number; g: number; b: number };
}

/**
 * A generated tab. The special tab builders set layoutField and layoutValue; slot and grid tabs
 * leave both undefined, as they have no slot map.
 */
export interface StashTab {
  meta: GameTabMeta;
  items: DemoItem[];
  layoutField?: string;
  layoutValue?: unknown;
}

export interface Stash {
  tabs: StashTab[];
}

/**
 * One tab to generate. The type picks the route in generateStash: special builders are told about
 * full, slot tabs go by the type alone, and the other optional fields steer grid tabs. For those
 * the name counts too, since themeFor reads it to choose the items.
 */
interface TabPlan {
  n: string;
  type: StashType;
  /** Grid tabs: how many items to try to place. */
  fill?: number;
  /** Every cell of a grid tab, or every slot of a special tab, holds an item. */
  full?: boolean;
  /** Starts with the hand-made items that show every socket colour, modifier group and answer kind. */
  showcase?: boolean;
  /** Fills the tab with these items instead of those its name suggests. */
  filler?: (ctx: ItemContext) => LooseItem;
  /** Holds items in the shapes of older and newer answers, and one item that cannot be placed. */
  olderShapes?: boolean;
}

/** 100 tabs: 10 quad tabs full of rares with full modifiers, and rares and mixed loot in the others. */
const BIG_PLAN: TabPlan[] = Array.from({ length: BIG_TABS }, (_, i): TabPlan => {
  // The spacing has to be a whole number for this test to hit the right tabs. With 100 tabs and 10
  // quad tabs it is 10, so tab 0 becomes Quad 1 and tab 20 becomes Quad 3.
  if (i % (BIG_TABS / BIG_QUAD_TABS) === 0)
    return {
      n: `Quad ${i / (BIG_TABS / BIG_QUAD_TABS) + 1}`,
      type: 'QuadStash',
      full: true,
      filler: fullRareOneCell,
    };
  // Tab 21 is divisible by 3 and becomes Loot 21, which has no filler and gets the mixed theme.
  // Tab 22 becomes Rares 22, whose filler bypasses the theme.
  return i % 3 === 0
    ? { n: `Loot ${i}`, type: 'PremiumStash', fill: 36 }
    : { n: `Rares ${i}`, type: 'PremiumStash', fill: 48, filler: (ctx) => fullRare(ctx) };
});

/**
 * Order matters: the tabs share one random generator, so a tab inserted, removed or given another
 * fill shifts the draws of the tabs after it, and with them their ids, colours and items. Renaming
 * a grid tab can do the same, because the name selects the theme.
 */
const DEMO_PLAN: TabPlan[] = [
  { n: 'Dump', type: 'NormalStash', fill: 40, showcase: true },
  { n: 'Quad', type: 'QuadStash', full: true },
  { n: 'Currency', type: 'CurrencyStash' },
  { n: 'Fragments', type: 'FragmentStash' },
  { n: 'Gems', type: 'GemStash' },
  { n: 'Flasks', type: 'FlaskStash' },
  { n: 'Essence', type: 'EssenceStash' },
  { n: 'Delve', type: 'DelveStash' },
  { n: 'Blight', type: 'BlightStash' },
  { n: 'Delirium', type: 'DeliriumStash' },
  { n: 'Metamorph', type: 'MetamorphStash' },
  { n: 'Cards', type: 'DivinationCardStash' },
  { n: 'Maps', type: 'MapStash' },
  { n: 'Uniques', type: 'UniqueStash' },
  { n: '$ Sell', type: 'PremiumStash', fill: 18 },
  { n: 'Chaos Recipe', type: 'PremiumStash', fill: 40 },
  { n: 'Rares', type: 'PremiumStash', fill: 35 },
  { n: 'Weapons', type: 'PremiumStash', fill: 20 },
  { n: 'Armour', type: 'PremiumStash', fill: 28 },
  { n: 'Jewellery', type: 'PremiumStash', fill: 45 },
  { n: 'Jewels', type: 'PremiumStash', fill: 30 },
  { n: 'Uniques Overflow', type: 'PremiumStash', fill: 14 },
  { n: 'Leveling', type: 'NormalStash', fill: 16 },
  { n: 'Gem Overflow', type: 'PremiumStash', fill: 25 },
  { n: 'Maps T1-T10', type: 'PremiumStash', fill: 40 },
  { n: 'Maps T11+', type: 'PremiumStash', fill: 30 },
  { n: 'Empty', type: 'PremiumStash', fill: 0 },
  { n: 'Crafting Bases', type: 'PremiumStash', fill: 24 },
  { n: 'Influenced', type: 'PremiumStash', fill: 12 },
  { n: 'Trade 1', type: 'PremiumStash', fill: 10 },
  { n: 'Trade 2', type: 'PremiumStash', fill: 8 },
  { n: 'Trade 3', type: 'PremiumStash', fill: 5 },
  { n: 'Old League', type: 'NormalStash', fill: 36 },
  { n: 'Keepsakes', type: 'NormalStash', fill: 6 },
  { n: 'Flask Overflow', type: 'PremiumStash', fill: 20 },
  { n: 'Cards Overflow', type: 'PremiumStash', fill: 30 },
  { n: 'Scarabs', type: 'PremiumStash', fill: 25 },
  { n: 'Misc', type: 'NormalStash', fill: 22 },
  { n: 'Remove-only', type: 'NormalStash', fill: 9 },
  { n: 'Quad Junk', type: 'QuadStash', fill: 60 },
  { n: 'Essence Overflow', type: 'PremiumStash', fill: 15 },
  { n: 'Vendor', type: 'NormalStash', fill: 33 },
  { n: 'Sorting', type: 'PremiumStash', fill: 19 },
  { n: 'Last', type: 'PremiumStash', fill: 11 },
  // At the end, so the tabs before it and their items stay as they were.
  { n: 'Older Shapes', type: 'NormalStash', olderShapes: true },
];

const PLANS: Record<StashSize, TabPlan[]> = {
  demo: DEMO_PLAN,
  medium: [
    { n: 'Loot', type: 'NormalStash', fill: 20 },
    { n: 'Rares', type: 'PremiumStash', fill: 25 },
    { n: 'Quad', type: 'QuadStash', fill: 120 },
    { n: 'Currency', type: 'CurrencyStash' },
    { n: 'Fragments', type: 'FragmentStash' },
    { n: 'Gems', type: 'GemStash' },
    { n: 'Essence', type: 'EssenceStash' },
    { n: 'Cards', type: 'DivinationCardStash' },
  ],
  small: [
    { n: 'Stuff', type: 'NormalStash', fill: 12 },
    { n: 'Money', type: 'CurrencyStash' },
    { n: 'Cards', type: 'DivinationCardStash' },
  ],
  tiny: [
    { n: 'Stash', type: 'PremiumStash', fill: 10 },
    { n: 'Currency', type: 'CurrencyStash' },
  ],
  big: BIG_PLAN,
  // Fixtures for the benchmark: every cell and slot filled.
  bench: [
    { n: 'Full Premium', type: 'PremiumStash', full: true },
    { n: 'Full Quad', type: 'QuadStash', full: true },
    { n: 'Full Currency', type: 'CurrencyStash', full: true },
    { n: 'Full Fragments', type: 'FragmentStash', full: true },
  ],
};

/** Places items on a w×h grid, first fit, scanning columns left to right. */
class GridPacker {
  /**
   * Indexed as used[column][row]; true means taken. place sets cells and nothing releases them.
   */
  private readonly used: boolean[][];
  constructor(
    readonly cols: number,
    readonly rows: number,
  ) {
    this.used = Array.from({ length: cols }, () => Array.from({ length: rows }, () => false));
  }
  /**
   * Tells whether place would succeed for this size now, without taking the cells. randomItem
   * hands it to item builders that need to know what still has room.
   */
  fits(w: number, h: number): boolean {
    return this.find(w, h) !== null;
  }
  /**
   * Returns the first free top-left cell, going down a column before moving right. After a 2×3
   * item at 0,0 in an empty grid, a 1×1 item goes to 0,3. The loop limits keep the rectangle
   * inside the grid, so a size larger than the grid gives null.
   */
  find(w: number, h: number): { x: number; y: number } | null {
    for (let x = 0; x + w <= this.cols; x++) {
      for (let y = 0; y + h <= this.rows; y++) {
        if (this.free(x, y, w, h)) return { x, y };
      }
    }
    return null;
  }
  place(item: LooseItem): DemoItem | null {
    const at = this.find(item.w, item.h);
    if (!at) return null;
    for (let dx = 0; dx < item.w; dx++)
      for (let dy = 0; dy < item.h; dy++) this.used[at.x + dx][at.y + dy] = true;
    return placed(item, at.x, at.y);
  }
  /**
   * Expects a rectangle inside the grid, which find ensures by its loop limits; past the last
   * column used[x + dx] would be undefined and the lookup would throw.
   */
  private free(x: number, y: number, w: number, h: number): boolean {
    for (let dx = 0; dx < w; dx++) for (let dy = 0; dy < h; dy++) if (this.used[x + dx][y + dy]) return false;
    return true;
  }
}

/**
 * themeFor does not return small or currency: gridTab chooses small for full tabs, and currency is
 * reached from the small case of randomItem.
 */
type Theme = 'mixed' | 'small' | 'currency' | 'jewellery' | 'maps' | 'gems' | 'uniques' | 'cards' | 'rares';

/**
 * Looks for parts of the name in a fixed order, the first hit winning. Gem Overflow gives gems,
 * Chaos Recipe gives rares, and a name without a known part, such as Weapons, gives mixed.
 */
function themeFor(name: string): Theme {
  const n = name.toLowerCase();
  if (n.includes('jewel')) return 'jewellery';
  if (n.includes('map')) return 'maps';
  if (n.includes('gem')) return 'gems';
  if (n.includes('unique')) return 'uniques';
  if (n.includes('card')) return 'cards';
  if (n.includes('rare') || n.includes('influenced') || n.includes('chaos recipe')) return 'rares';
  return 'mixed';
}

/**
 * Makes one item without placing it. The number of random draws depends on the branch taken, so
 * changing a threshold or a pick alters what the same seed generates afterwards.
 */
function randomItem(ctx: ItemContext, theme: Theme, packer: GridPacker): LooseItem {
  const { rng } = ctx;
  const fits = (w: number, h: number) => packer.fits(w, h);
  switch (theme) {
    case 'jewellery':
      return equipment(ctx, rng.pick(['magic', 'rare', 'rare'] as const), {
        fits: (w, h) => w * h === 1 && fits(w, h),
      });
    case 'maps':
      return map(ctx);
    case 'gems':
      return gem(ctx, rng.pick(GEMS));
    case 'uniques':
      return unique(ctx, { fits });
    case 'cards': {
      const [name, max] = rng.pick(DIVINATION_CARDS);
      return divinationCard(ctx, name, max);
    }
    case 'rares':
      return equipment(ctx, 'rare', { fits });
    case 'currency': {
      const def = rng.pick(GENERAL_CURRENCY);
      return stack(ctx, def, rng.int(1, def.maxStack));
    }
    case 'small': {
      // One cell each, so a tab can be filled to the last cell.
      const one = (w: number, h: number) => w === 1 && h === 1;
      // The thresholds are cumulative, so a branch's share is the gap to the one before: currency
      // takes the 0.30 from 0.36 to 0.66, and fragments get the 0.06 left above 0.94.
      const roll = rng.next();
      if (roll < 0.2) return equipment(ctx, 'rare', { fits: one });
      if (roll < 0.28) return equipment(ctx, 'magic', { fits: one });
      if (roll < 0.36) return unique(ctx, { fits: one });
      if (roll < 0.66) return randomItem(ctx, 'currency', packer);
      if (roll < 0.76) return randomItem(ctx, 'cards', packer);
      if (roll < 0.86) return map(ctx);
      if (roll < 0.94) return gem(ctx, rng.pick(GEMS));
      const def = rng.pick(Object.values(FRAGMENTS_BY_SECTION).flat());
      return stack(ctx, def, rng.int(1, def.maxStack), FRAME.normal);
    }
    default: {
      const roll = rng.next();
      if (roll < 0.22) return equipment(ctx, 'rare', { fits });
      if (roll < 0.36) return equipment(ctx, 'magic', { fits });
      if (roll < 0.44) return equipment(ctx, 'normal', { fits });
      if (roll < 0.52) return unique(ctx, { fits });
      if (roll < 0.72) {
        const def = rng.pick(GENERAL_CURRENCY);
        return stack(ctx, def, rng.int(1, def.maxStack));
      }
      if (roll < 0.8) return gem(ctx, rng.pick(GEMS));
      if (roll < 0.88) return map(ctx);
      if (roll < 0.94) {
        const [name, max] = rng.pick(DIVINATION_CARDS);
        return divinationCard(ctx, name, max);
      }
      if (roll < 0.96) return questItem(ctx);
      if (roll < 0.98) return prophecy(ctx);
      return relic(ctx);
    }
  }
}

function gridTab(ctx: ItemContext, plan: TabPlan): DemoItem[] {
  const size = plan.type === 'QuadStash' ? 24 : 12;
  const packer = new GridPacker(size, size);
  const items: DemoItem[] = [];
  // A full tab needs one-cell items whatever its name says: larger ones could leave gaps, and the
  // goal below counts one item per cell.
  const theme = plan.full ? 'small' : themeFor(plan.n);
  // A few items of the rarer frame classes on the first tab, so every class shows up.
  if (plan.showcase) {
    // These are placed first, while the grid is empty, and they count towards fill: with a fill of
    // 40 the loop below adds random items up to a total of 40.
    for (const item of [...showcaseItems(ctx), questItem(ctx), prophecy(ctx), relic(ctx)]) {
      const p = packer.place(item);
      if (p) items.push(p);
    }
  }
  if (plan.olderShapes) {
    for (const item of olderShapeItems(ctx)) {
      const p = packer.place(item);
      if (p) items.push(p);
    }
    items.push(unplaceableItem(ctx));
  }
  // For a full tab the goal is the number of cells: 144 on a 12×12 grid, 576 on a quad tab.
  // Without fill it is 0, so the older-shapes tab gets no random items.
  const goal = plan.full ? size * size : (plan.fill ?? 0);
  let misses = 0;
  // The miss limit ends the loop when the grid has no room for what is drawn. Misses add up over
  // the whole tab and a success does not reset them, so a crowded tab can end with fewer items
  // than its fill.
  while (items.length < goal && misses < 50) {
    const p = packer.place(plan.filler ? plan.filler(ctx) : randomItem(ctx, theme, packer));
    if (p) items.push(p);
    else misses++;
  }
  return items;
}

/** Divination, map and unique tabs: items numbered by slot, as the game lists them. */
function slotTab(ctx: ItemContext, plan: TabPlan): DemoItem[] {
  const { rng } = ctx;
  const items: DemoItem[] = [];
  if (plan.type === 'DivinationCardStash') {
    // Most cards of the catalogue, each in its own slot, a few slots left empty.
    DIVINATION_CARDS.forEach(([name, max], x) => {
      // x is the slot number. The first 60 cards are added without a draw, because || skips
      // rng.chance for them. A card left out keeps its number unused, so later cards do not move
      // down.
      if (x < 60 || rng.chance(0.5)) items.push(placed(divinationCard(ctx, name, max), x, 0));
    });
  } else if (plan.type === 'MapStash') {
    // Two rows of 12: k = 13 lands at x 1, y 1.
    for (let k = 0; k < 24; k++) items.push(placed(map(ctx), k % 12, Math.floor(k / 12)));
  } else {
    for (let k = 0; k < 12; k++) items.push(placed(unique(ctx), k, 0));
  }
  return items;
}

function colour(rng: Rng): GameTabMeta['colour'] {
  return { r: rng.int(0, 255), g: rng.int(0, 255), b: rng.int(0, 255) };
}

/**
 * Builds the tabs in plan order from a single generator. The same size, seed and league give an
 * equal stash as long as the order and number of draws stay unchanged, so even drawing the id
 * before the colour matters.
 */
export function generateStash(size: StashSize, seed: string, league: string): Stash {
  const rng = createRng(seed);
  const tabs = PLANS[size].map((plan, i): StashTab => {
    const ctx: ItemContext = { rng, league, inventoryId: `Stash${i + 1}` };
    const meta: GameTabMeta = {
      n: plan.n,
      i,
      id: rng.hex(10),
      type: plan.type,
      hidden: false,
      selected: i === 0,
      colour: colour(rng),
    };
    // The builder table is asked first; a type without an entry goes on to the slot tab check and
    // then to the grid. A new type known to neither would be packed as a 12×12 grid.
    const special = SPECIAL_TAB_BUILDERS[plan.type];
    if (special) {
      const built = special(ctx, { full: plan.full === true });
      return { meta, items: built.items, layoutField: built.layoutField, layoutValue: built.layoutValue };
    }
    if (plan.type === 'DivinationCardStash' || plan.type === 'MapStash' || plan.type === 'UniqueStash') {
      return { meta, items: slotTab(ctx, plan) };
    }
    return { meta, items: gridTab(ctx, plan) };
  });
  return { tabs };
}

/**
 * Holds one shared object per account and league, so a change made to a returned stash is seen by
 * later callers.
 */
const cache = new Map<string, Stash>();

/** The stash of an account in a league; built once per process. */
export function stashFor(accountName: string, size: StashSize, league: string): Stash {
  // The null character keeps the parts apart: account ab in league c and account a in league bc
  // get different keys. The size is left out, so the first call decides it and an account has to
  // keep one size.
  const key = `${accountName}\u0000${league}`;
  let stash = cache.get(key);
  if (!stash) {
    stash = generateStash(size, `tallyhawk:${accountName}:${league}`, league);
    cache.set(key, stash);
  }
  return stash;
}
