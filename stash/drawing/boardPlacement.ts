import type { Item, LayoutSlot, StashLayout } from '../../common/records';
import { isStacked } from './gridPlacement';
import type { LabelPlacement, PlacedItem, Placement, PlacementInput, Rect } from './placementTypes';

/** A board is this many board units wide, whatever the window's width. */
export const BOARD_UNITS = 576;
/** Board units per cell of a slot's or an item's size. */
const CELL_UNITS = 48;
/** The fragment tab draws its eldritch and maven slots, and every item on those sub-tabs, smaller. */
const SMALL_SECTIONS: readonly string[] = ['eldritch', 'maven'];
const SMALL_SCALE = 0.85;

type SlotMap = Readonly<Record<string, unknown>>;

function hasOwn(map: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function isSlot(v: unknown): v is LayoutSlot {
  if (typeof v !== 'object' || v === null) return false;
  const s = v as Record<string, unknown>;
  return isNumber(s.x) && isNumber(s.y) && isNumber(s.w) && isNumber(s.h);
}

/** The layout's slot map; an empty list, or anything that is not a map, holds no slots. */
export function slotMapOf(layout: StashLayout | unknown): SlotMap {
  return typeof layout === 'object' && layout !== null && !Array.isArray(layout) ? (layout as SlotMap) : {};
}

/** Every well-formed slot with its key; a slot of another form is left out. */
export function slotEntries(layout: StashLayout | unknown): [string, LayoutSlot][] {
  return Object.entries(slotMapOf(layout)).filter((e): e is [string, LayoutSlot] => isSlot(e[1]));
}

/**
 * The slot under `key`, or undefined when the map has none. A value of another form under the key is
 * a failure of the whole item layer, not a missing slot.
 */
export function slotUnder(slots: SlotMap, key: string): LayoutSlot | undefined {
  if (!hasOwn(slots, key)) return undefined;
  const slot = slots[key];
  if (!isSlot(slot)) throw new Error(`slot ${key} is not a slot`);
  return slot;
}

/** The tab's item list; anything else is a failure of the item layer. */
export function itemList(items: unknown): readonly unknown[] {
  if (!Array.isArray(items)) throw new Error('items are not a list');
  return items;
}

/** One item of the list, checked for the fields placement reads. */
export function placeable(item: unknown): Item {
  const it = item as Partial<Item> | null;
  if (typeof it !== 'object' || it === null) throw new Error('item is not an object');
  if (!isNumber(it.x) || !isNumber(it.y) || !isNumber(it.w) || !isNumber(it.h)) {
    throw new Error('item has no position or size');
  }
  return it as Item;
}

/** Data of an unexpected form empties the item layer of this drawing; the frames do not depend on it. */
export function itemLayer(place: () => PlacedItem[]): PlacedItem[] {
  try {
    return place();
  } catch {
    return [];
  }
}

const inSubTab = (slot: LayoutSlot, currenttab: string): boolean =>
  slot.section === undefined || slot.section === null || slot.section === currenttab;

interface BoardRule {
  /** The board's height over its width W, in layout units. */
  extraHeight: number;
  /** Keys under which an item's slot is looked up, in order; the first present one is its slot. */
  slotKeys(item: Item): string[];
  framed(slot: LayoutSlot, currenttab: string): boolean;
  /** Board units per cell of a frame. */
  frameCell: number;
  frameScale(slot: LayoutSlot): number;
  drawn(slot: LayoutSlot, currenttab: string): boolean;
  itemScale(currenttab: string): number;
  stackTop: number;
}

const framedInSubTab = (slot: LayoutSlot, currenttab: string): boolean =>
  inSubTab(slot, currenttab) && slot.hidden === undefined;

const CURRENCY: BoardRule = {
  extraHeight: 0,
  slotKeys: (item) => [String(item.x)],
  framed: framedInSubTab,
  frameCell: CELL_UNITS,
  frameScale: () => 1,
  drawn: inSubTab,
  itemScale: () => 1,
  stackTop: -5,
};

/** The fragment board's slot key: `x` on row 0, "x,y" below it. */
export const fragmentSlotKey = (x: unknown, y: unknown): string =>
  y === 0 ? String(x) : String(x) + ',' + String(y);

const FRAGMENT: BoardRule = {
  ...CURRENCY,
  slotKeys: (item) => [fragmentSlotKey(item.x, item.y)],
  frameScale: fragmentSlotScale,
  itemScale: fragmentItemScale,
};

const ESSENCE: BoardRule = {
  extraHeight: 10,
  slotKeys: (item) => [String(item.x), `${item.x},${item.y}`],
  framed: () => true,
  frameCell: 46,
  frameScale: () => 1,
  drawn: () => true,
  itemScale: () => 1,
  stackTop: -4,
};

function fragmentSlotScale(slot: LayoutSlot): number {
  return typeof slot.section === 'string' && SMALL_SECTIONS.includes(slot.section) ? SMALL_SCALE : 1;
}

function fragmentItemScale(currenttab: string): number {
  return SMALL_SECTIONS.includes(currenttab) ? SMALL_SCALE : 1;
}

function slotOf(slots: SlotMap, keys: readonly string[]): LayoutSlot | undefined {
  for (const key of keys) {
    const slot = slotUnder(slots, key);
    if (slot) return slot;
  }
  return undefined;
}

function placeBoard(rule: BoardRule, input: PlacementInput): Placement {
  const { currenttab, width, gridTop } = input;
  const u = width / BOARD_UNITS;
  const frames: Rect[] = [];
  for (const [, slot] of slotEntries(input.layout)) {
    if (!rule.framed(slot, currenttab)) continue;
    const side = rule.frameCell * u * rule.frameScale(slot);
    frames.push({ left: slot.x * u, top: slot.y * u + gridTop, width: slot.w * side, height: slot.h * side });
  }
  const items = itemLayer(() => {
    const slots = slotMapOf(input.layout);
    const cell = CELL_UNITS * u * rule.itemScale(currenttab);
    const price: LabelPlacement = { fontSize: 8, align: 'right', top: 20 * u };
    const stack: LabelPlacement = { fontSize: 10, align: 'left', top: rule.stackTop };
    const placed: PlacedItem[] = [];
    itemList(input.items).forEach((entry, position) => {
      const item = placeable(entry);
      const slot = slotOf(slots, rule.slotKeys(item));
      if (!slot || !rule.drawn(slot, currenttab)) return;
      placed.push({
        item,
        position,
        box: { left: slot.x * u, top: slot.y * u + gridTop, width: item.w * cell, height: item.h * cell },
        price,
        ...(isStacked(item) ? { stack } : {}),
      });
    });
    return placed;
  });
  return { cellCount: 0, columns: 0, cellHeight: 0, boardHeight: width + rule.extraHeight, frames, items };
}

/** The currency tab's board: slots and items of the sub-tab shown, items looked up by their `x`. */
export const placeCurrencyBoard = (input: PlacementInput): Placement => placeBoard(CURRENCY, input);

/** The fragment tab's board: as the currency tab's, items looked up by `x` on row 0 and "x,y" below. */
export const placeFragmentBoard = (input: PlacementInput): Placement => placeBoard(FRAGMENT, input);

/** The essence family's board: every slot framed at 46 units per cell, items looked up by `x` then "x,y". */
export const placeEssenceBoard = (input: PlacementInput): Placement => placeBoard(ESSENCE, input);

/**
 * The fragment tab's drawing sizes in cells, written as `ww` and `hh` onto copies of every slot and
 * every item (their `w` and `h` stay as they are), so they are stored with the priced tab. Entries of
 * another form are kept unchanged.
 */
export function withFragmentDrawingSizes(
  items: readonly Item[],
  layout: StashLayout,
  currenttab: string,
): { items: Item[]; layout: StashLayout } {
  const itemScale = fragmentItemScale(currenttab);
  const sizedItems = items.map((item) =>
    typeof item === 'object' && item !== null && isNumber(item.w) && isNumber(item.h)
      ? { ...item, ww: item.w * itemScale, hh: item.h * itemScale }
      : item,
  );
  if (Array.isArray(layout) || typeof layout !== 'object' || layout === null) {
    return { items: sizedItems, layout };
  }
  const sizedLayout: Record<string, LayoutSlot> = {};
  for (const [key, slot] of Object.entries(layout)) {
    if (!isSlot(slot)) {
      sizedLayout[key] = slot;
      continue;
    }
    const scale = fragmentSlotScale(slot);
    sizedLayout[key] = { ...slot, ww: slot.w * scale, hh: slot.h * scale };
  }
  return { items: sizedItems, layout: sizedLayout };
}
