/**
 * Tabs with a slot map (currency, fragment, gem, flask, essence, delve, blight, delirium, metamorph):
 * the map as the game service answers it, and the items placed in its slots. Boards are 576 units
 * wide; slot sizes are in cells.
 */
import type { LayoutSlot } from '../common/records';
import {
  CORRUPTED_ESSENCES,
  DELIRIUM_ORBS,
  ESSENCES,
  FOSSILS,
  FRAGMENTS_BY_SECTION,
  GENERAL_CURRENCY,
  GEMS,
  INFLUENCE_CURRENCY,
  OILS,
  ORGANS,
  ORGAN_OWNERS,
  RESONATORS,
  type FlaskFilter,
  type StackDef,
} from './itemCatalog';
import { flask, FRAME, gem, placed, stack, type ItemContext, type DemoItem } from './itemFactory';

/**
 * Keys are "x" or "x,y" and have to equal the position given to the item in that slot, because
 * that is how the two are matched.
 */
export type SlotMap = Record<string, LayoutSlot>;

export interface BuildOptions {
  /** Every slot holds an item. */
  full: boolean;
}

/**
 * What a builder hands back: the map, the field name to send it under, and items whose positions
 * refer to keys of that map.
 */
export interface SpecialTab {
  /** Answer field that carries the map, e.g. "currencyLayout". */
  layoutField: string;
  /** Either the map itself or an object with the map in `layout`. */
  layoutValue: unknown;
  items: DemoItem[];
}

/**
 * Board units from one slot to the next: a 48-unit cell plus a gap of 6. Ten columns end at 12 + 9
 * * 54 + 48 = 546, inside the 576 board.
 */
const PITCH = 54;
const MARGIN = 12;

/** Slot position k of a section drawn in rows of `perRow`, starting at board row `firstRow`. */
function gridSlot(
  k: number,
  perRow: number,
  firstRow = 0,
  extra: Partial<LayoutSlot> = {},
  h = 1,
): LayoutSlot {
  // Slot 13 in rows of 10 lands in column 3, row 1: x = 12 + 3 * 54 = 174 and y = 12 + 54 = 66.
  // Row height grows with h, so firstRow counts rows of that same height. The extra fields are
  // spread last and can override the computed ones.
  return {
    x: MARGIN + (k % perRow) * PITCH,
    y: MARGIN + (firstRow + Math.floor(k / perRow)) * (h * 48 + 6),
    w: 1,
    h,
    ...extra,
  };
}

function stackItem(
  ctx: ItemContext,
  def: StackDef,
  x: number,
  y: number,
  frameType: number = FRAME.currency,
): DemoItem {
  // Draws the stack size from the shared generator, so skipping or adding an item changes the
  // random values used by the items after it.
  return placed(stack(ctx, def, ctx.rng.int(1, def.maxStack), frameType), x, y);
}

/**
 * Four ranges of x share one map: general from 0, the hidden slots right behind it, influence from
 * 60 and the shared slots from 80. The lists must stay short enough not to run into the next
 * range, or slots would overwrite each other.
 */
export function currencyTab(ctx: ItemContext, { full }: BuildOptions): SpecialTab {
  const layout: SlotMap = {};
  const items: DemoItem[] = [];
  const { rng } = ctx;
  // General: one slot per kind of currency, key = slot number = the item's x.
  GENERAL_CURRENCY.forEach((def, k) => {
    layout[String(k)] = gridSlot(k, 10, 0, { section: 'general' });
    // The first four are filled whatever the generator says. The conditions short-circuit, so no
    // chance is drawn for those or for a full tab.
    if (full || k < 4 || rng.chance(0.7)) items.push(stackItem(ctx, def, k, 0));
  });
  // Overflow slots that hold items without a frame of their own.
  const hiddenStart = GENERAL_CURRENCY.length;
  // Takes its kinds from general entries 10 to 13, so that list needs at least 14. These can be
  // second stacks of a currency that also lies in its own slot.
  for (let k = 0; k < 4; k++) {
    layout[String(hiddenStart + k)] = { ...gridSlot(k, 10, 5), section: 'general', hidden: true };
    if (full || k === 0) items.push(stackItem(ctx, GENERAL_CURRENCY[10 + k], hiddenStart + k, 0));
  }
  // Influence ("Exotic" sub-tab), placed on the same board area as general.
  const influenceStart = 60;
  INFLUENCE_CURRENCY.forEach((def, k) => {
    // Drawn from board row 0 again, over the general area; the section field is what separates the
    // two.
    layout[String(influenceStart + k)] = gridSlot(k, 6, 0, { section: 'influence' });
    if (full || k < 3 || rng.chance(0.6)) items.push(stackItem(ctx, def, influenceStart + k, 0));
  });
  // Two slots outside any section show on both sub-tabs.
  const sharedStart = 80;
  const shared: StackDef[] = [
    { typeLine: 'Stacked Deck', icon: 'card', colour: 'purple', maxStack: 10 },
    { typeLine: 'Mirror Shard', icon: 'shard', colour: 'blue', maxStack: 20 },
  ];
  shared.forEach((def, k) => {
    // No section is set, and y = 510 puts the row below the grids while its 48-unit height still
    // ends within the board.
    layout[String(sharedStart + k)] = { x: MARGIN + k * PITCH, y: 510, w: 1, h: 1 };
    if (full || k === 0) items.push(stackItem(ctx, def, sharedStart + k, 0));
  });
  return {
    layoutField: 'currencyLayout',
    layoutValue: { sections: ['general', 'influence'], layout },
    items,
  };
}

/**
 * The order matters: a section's index becomes the y of its items, and the one at index 0 gets the
 * short keys.
 */
const FRAGMENT_SECTIONS = ['general', 'breach', 'scarab', 'eldritch', 'maven'] as const;

export function fragmentTab(ctx: ItemContext, { full }: BuildOptions): SpecialTab {
  const layout: SlotMap = {};
  const items: DemoItem[] = [];
  FRAGMENT_SECTIONS.forEach((section, y) => {
    const defs = FRAGMENTS_BY_SECTION[section];
    defs.forEach((def, x) => {
      // Slots of the first row are keyed by x alone, the others by "x,y".
      const key = y === 0 ? String(x) : `${x},${y}`;
      // Each section starts at the top of the board, so positions repeat between sections and only
      // key and section differ. The fourth scarab has key "3,2" yet is drawn in row 0.
      layout[key] = gridSlot(x, 8, 0, { section });
      if (full || x < 2 || ctx.rng.chance(0.6)) items.push(stackItem(ctx, def, x, y, FRAME.normal));
    });
  });
  return { layoutField: 'fragmentLayout', layoutValue: { sections: [...FRAGMENT_SECTIONS], layout }, items };
}

/**
 * slots is the size of the map for a filter, and items is how many are filled, from the first slot
 * on, when the tab is not full. The key order sets the item rows.
 */
const GEM_SLOTS: Record<'S' | 'D' | 'I' | 'G', { slots: number; items: number }> = {
  S: { slots: 36, items: 14 },
  D: { slots: 24, items: 9 },
  I: { slots: 24, items: 7 },
  G: { slots: 12, items: 3 },
};

export function gemTab(ctx: ItemContext, { full }: BuildOptions): SpecialTab {
  const layout: SlotMap = {};
  const items: DemoItem[] = [];
  // Each filter reserves three item rows of twelve, enough for the largest count of 36: S uses
  // rows 0 to 2, D 3 and 4, I 6 and 7, G row 9. A count above 36 would run into the next filter's
  // keys.
  (Object.keys(GEM_SLOTS) as (keyof typeof GEM_SLOTS)[]).forEach((filter, fi) => {
    const { slots, items: count } = GEM_SLOTS[filter];
    const defs = GEMS.filter((g) => g.colour === filter);
    for (let k = 0; k < slots; k++) {
      const x = k % 12;
      const y = fi * 3 + Math.floor(k / 12);
      // The key uses the tab-wide row, but the drawn position restarts at the top for each filter.
      // Twelve columns of 48 fill the 576 units exactly, with no margin.
      layout[`${x},${y}`] = { x: (k % 12) * 48, y: Math.floor(k / 12) * 48, w: 1, h: 1, filter };
      // Gems of the colour are reused in turn when there are more slots than kinds, so each filter
      // needs at least one matching gem.
      if (full || k < count) items.push(placed(gem(ctx, defs[k % defs.length]), x, y));
    }
  });
  return { layoutField: 'gemLayout', layoutValue: { filters: Object.keys(GEM_SLOTS), layout }, items };
}

const FLASK_SLOTS: Record<FlaskFilter, { slots: number; items: number }> = {
  life: { slots: 24, items: 13 },
  mana: { slots: 12, items: 5 },
  hybrid: { slots: 12, items: 3 },
  utility: { slots: 24, items: 12 },
  unique: { slots: 12, items: 4 },
};

export function flaskTab(ctx: ItemContext, { full }: BuildOptions): SpecialTab {
  const layout: SlotMap = {};
  const items: DemoItem[] = [];
  // Two item rows per filter here, so a count may not exceed 24: life takes rows 0 and 1, mana row
  // 2, hybrid 4, utility 6 and 7, unique 8.
  (Object.keys(FLASK_SLOTS) as FlaskFilter[]).forEach((filter, fi) => {
    const { slots, items: count } = FLASK_SLOTS[filter];
    for (let k = 0; k < slots; k++) {
      const x = k % 12;
      const y = fi * 2 + Math.floor(k / 12);
      // Flasks are two cells high, hence h = 2 and drawn rows 96 units apart, although the item's
      // y still goes up by one per row.
      layout[`${x},${y}`] = { x: (k % 12) * 48, y: Math.floor(k / 12) * 96, w: 1, h: 2, filter };
      if (full || k < count) items.push(placed(flask(ctx, filter), x, y));
    }
  });
  return { layoutField: 'flaskLayout', layoutValue: { filters: Object.keys(FLASK_SLOTS), layout }, items };
}

/** Slot maps keyed by x; `byXY` slots sit on row 1 and are keyed by "x,1" (no "x" key exists for them). */
function keyedBoard(
  ctx: ItemContext,
  field: string,
  byX: StackDef[],
  byXY: StackDef[],
  perRow: number,
  fillChance: number,
  frameType: number,
  full: boolean,
): SpecialTab {
  const layout: SlotMap = {};
  const items: DemoItem[] = [];
  byX.forEach((def, x) => {
    layout[String(x)] = gridSlot(x, perRow);
    if (full || x < 3 || ctx.rng.chance(fillChance)) items.push(stackItem(ctx, def, x, 0, frameType));
  });
  // The second list starts one row below the first with an empty row between: ten entries in rows
  // of eight take rows 0 and 1, so the second list begins at row 3.
  const rows = Math.ceil(byX.length / perRow);
  byXY.forEach((def, k) => {
    // Numbering continues after the first list, so an x value is not used by both.
    const x = byX.length + k;
    layout[`${x},1`] = gridSlot(k, perRow, rows + 1);
    if (full || k < 2 || ctx.rng.chance(fillChance)) items.push(stackItem(ctx, def, x, 1, frameType));
  });
  // The map is handed over bare here, without the wrapping object that the tabs with sections or
  // filters use.
  return { layoutField: field, layoutValue: layout, items };
}

/**
 * Shorthand for the name lists below. Callbacks above that take a parameter called def hide this
 * function inside their bodies.
 */
const def = (typeLine: string, icon: string, colour: string, maxStack: number): StackDef => ({
  typeLine,
  icon,
  colour,
  maxStack,
});

export function essenceTab(ctx: ItemContext, { full }: BuildOptions): SpecialTab {
  // Eight colours in rows of eight, so the slots of a column share a colour.
  const colours = ['grey', 'blue', 'green', 'yellow', 'orange', 'red', 'purple', 'pink'];
  return keyedBoard(
    ctx,
    'essenceLayout',
    ESSENCES.map((n, i) => def(n, 'essence', colours[i % colours.length], 9)),
    CORRUPTED_ESSENCES.map((n) => def(n, 'essence', 'crimson', 9)),
    8,
    0.65,
    FRAME.currency,
    full,
  );
}

export function delveTab(ctx: ItemContext, { full }: BuildOptions): SpecialTab {
  return keyedBoard(
    ctx,
    'delveLayout',
    FOSSILS.map((n, i) => def(n, 'fossil', ['brown', 'grey', 'teal', 'gold'][i % 4], 20)),
    RESONATORS.map((n) => def(n, 'resonator', 'grey', 10)),
    8,
    0.6,
    FRAME.currency,
    full,
  );
}

export function blightTab(ctx: ItemContext, { full }: BuildOptions): SpecialTab {
  return keyedBoard(
    ctx,
    'blightLayout',
    OILS.map(([n, c]) => def(n, 'oil', c, 10)),
    [],
    7,
    0.7,
    FRAME.currency,
    full,
  );
}

/**
 * The two simulacrum entries form the second list, whose first two slots are filled in any case,
 * so both are present even when the tab is not full.
 */
export function deliriumTab(ctx: ItemContext, { full }: BuildOptions): SpecialTab {
  return keyedBoard(
    ctx,
    'deliriumLayout',
    DELIRIUM_ORBS.map((n) => def(n, 'orb', 'grey', 10)),
    [def('Simulacrum Splinter', 'splinter', 'grey', 300), def('Simulacrum', 'fragment', 'grey', 10)],
    8,
    0.6,
    FRAME.currency,
    full,
  );
}

export function metamorphTab(ctx: ItemContext, { full }: BuildOptions): SpecialTab {
  const layout: SlotMap = {};
  const items: DemoItem[] = [];
  ORGANS.forEach(([organ, colour], row) => {
    ORGAN_OWNERS.forEach((owner, col) => {
      // Numbers the slots row by row, one row per organ and one column per owner. All items have y
      // = 0, so x alone must be unique.
      const x = row * ORGAN_OWNERS.length + col;
      layout[String(x)] = gridSlot(col, ORGAN_OWNERS.length, row, { section: organ.toLowerCase() });
      // Slot 0 is filled even when the draw fails, so the tab has at least one item.
      if (full || ctx.rng.chance(0.55) || x === 0) {
        const item = stack(ctx, def(`${owner}'s ${organ}`, 'organ', colour, 1), 1, FRAME.normal);
        // The stack is made under the full name, then typeLine is replaced by the general organ
        // name and the owner's version moves to name.
        items.push(placed({ ...item, typeLine: `Metamorph ${organ}`, name: `${owner}'s ${organ}` }, x, 0));
      }
    });
  });
  return {
    layoutField: 'metamorphLayout',
    layoutValue: { sections: ORGANS.map(([o]) => o.toLowerCase()), layout },
    items,
  };
}

/**
 * Keyed by tab type. Looking up a type that is not listed gives undefined at run time although the
 * declared type does not say so, so callers must check.
 */
export const SPECIAL_TAB_BUILDERS: Record<string, (ctx: ItemContext, opts: BuildOptions) => SpecialTab> = {
  CurrencyStash: currencyTab,
  FragmentStash: fragmentTab,
  GemStash: gemTab,
  FlaskStash: flaskTab,
  EssenceStash: essenceTab,
  DelveStash: delveTab,
  BlightStash: blightTab,
  DeliriumStash: deliriumTab,
  MetamorphStash: metamorphTab,
};
