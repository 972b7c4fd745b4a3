/*
 * Checks the gem and flask grids, which pack the items of one sub-tab into consecutive cells
 * instead of drawing them at their slots' coordinates. The counts come first: `countGemCells` or
 * `countFlaskCells` turns a layout into cells per filter, and the result goes in through
 * `subTabCells`. The placement then takes its number of cells from those counts and its items from
 * the layout and the item list, so either can be empty without the other.
 */
import type { Item, LayoutSlot, StashLayout } from '../../common/records';
import { countFlaskCells, countGemCells, placeFlaskGrid, placeGemGrid } from './packedPlacement';
import type { PlacementInput } from './placementTypes';
import { makeItem } from '../../test/makeItem';

const GRID_TOP = 50;

function item(x: number, y: number, extra: Partial<Item> = {}): Item {
  return makeItem({ id: `i${x}-${y}`, x, y, frameType: 4, ...extra });
}

/** `n` slots of one filter on row `y`, keyed "x,y" as the game service keys them. */
function row(filter: string, n: number, y: number): Record<string, LayoutSlot> {
  const slots: Record<string, LayoutSlot> = {};
  // The slot's own x and y play no part in the expected boxes: slot `10,0` has x 480, yet its item
  // is expected at left 300, the eleventh cell of 30.
  for (let x = 0; x < n; x++) slots[`${x},${y}`] = { x: x * 48, y: 0, w: 1, h: 1, filter };
  return slots;
}

const inRow = (n: number, y: number, extra: Partial<Item> = {}) =>
  Array.from({ length: n }, (_, x) => item(x, y, extra));

function input(
  layout: StashLayout,
  items: Item[],
  currenttab: string,
  width: number,
  subTabCells?: Record<string, number>,
): PlacementInput {
  return { layout, items, currenttab, width, gridTop: GRID_TOP, subTabCells };
}

describe('sub-tab cell counts', () => {
  it.each([
    ['gem', countGemCells, row('S', 12, 0), { S: 22, D: 0, I: 0, G: 0 }],
    [
      'gem',
      countGemCells,
      { ...row('D', 11, 1), ...row('I', 1, 2), ...row('X', 3, 3) },
      { S: 0, D: 11, I: 11, G: 0 },
    ],
    [
      'flask',
      countFlaskCells,
      { ...row('life', 13, 0), ...row('mana', 12, 1) },
      { life: 24, mana: 12, hybrid: 0, utility: 0, unique: 0 },
    ],
    ['gem', countGemCells, [], { S: 0, D: 0, I: 0, G: 0 }],
    // A slot of another form is not counted.
    ['gem', countGemCells, { ...row('G', 2, 0), bad: null, worse: 'G' }, { S: 0, D: 0, I: 0, G: 11 }],
  ])('%s layout %#', (_, count, layout, expected) => {
    expect(count(layout as StashLayout)).toEqual(expected);
  });
});

describe('gem grid', () => {
  // W 330: o = 30, a row pitch of 30.8.
  const layout = { ...row('S', 12, 0), ...row('D', 3, 1) };
  const cells = countGemCells(layout);

  // Index 10 is the last column, at 10 × 30 = 300, and index 11 wraps to column 0, one pitch of
  // 30.8 lower.
  it('packs twelve red gems in 22 cells of 11 columns, the twelfth in column 0 of row 1', () => {
    const p = placeGemGrid(input(layout, inRow(12, 0), 'S', 330, cells));
    expect([p.cellCount, p.columns, p.cellHeight]).toEqual([22, 11, 30]);
    expect(p.items).toHaveLength(12);
    expect(p.items[10].box).toEqual({ left: 300, top: 50, width: 30, height: 30 });
    expect(p.items[11].position).toBe(11);
    expect(p.items[11].box.left).toBe(0);
    expect(p.items[11].box.top).toBeCloseTo(30.8 + GRID_TOP, 9);
  });

  // The item at (0, 0) belongs to S and the one at (7, 7) has no slot, so neither uses up a cell.
  // Here `position` is the packed place, not the index in the list as on the boards. Each item
  // moves the next by one cell whatever its w, so the third starts at 60 although the second is 60
  // wide from 30.
  it('draws only the sub-tab shown, in list order, and closes up behind an item without a slot', () => {
    const items = [item(0, 1), item(0, 0), item(7, 7), item(2, 1, { w: 2, h: 3 }), item(1, 1)];
    const p = placeGemGrid(input(layout, items, 'D', 330, cells));
    expect(p.cellCount).toBe(11);
    expect(p.items.map((i) => [i.item.id, i.position, i.box.left, i.box.width, i.box.height])).toEqual([
      ['i0-1', 0, 0, 30, 30],
      ['i2-1', 1, 30, 60, 90],
      ['i1-1', 2, 60, 30, 30],
    ]);
  });

  it.each([
    ['an empty layout', [] as StashLayout, countGemCells([])],
    ['counts not taken yet', layout, undefined],
  ])('with %s draws no cells', (_, given, counts) => {
    const p = placeGemGrid(input(given, inRow(3, 0), 'S', 330, counts));
    expect(p.cellCount).toBe(0);
    // Items are compared only for the empty layout; without counts the test fixes nothing but the
    // cell count.
    if (Array.isArray(given)) expect(p.items).toEqual([]);
  });

  it('keeps its cells but empties the item layer when a slot is of another form', () => {
    // The counts were taken from the intact layout, so the 22 cells remain while the text under
    // `1,0` makes item placement fail as a whole.
    const broken = { ...layout, '1,0': 'S' } as unknown as StashLayout;
    const p = placeGemGrid(input(broken, inRow(3, 0), 'S', 330, cells));
    expect(p.cellCount).toBe(22);
    expect(p.items).toEqual([]);
  });
});

describe('flask grid', () => {
  // Flask cells are two units tall, so the row pitch doubles as a whole, margin included: 2 × 30.8
  // = 61.6, which puts the thirteenth item at 111.6. The mana slots do not add to the life count.
  it('packs thirteen life flasks in 24 cells, the thirteenth in column 0 at 2 · (o + 0.8) below the top', () => {
    // W 360: o = 30.
    const layout = { ...row('life', 13, 0), ...row('mana', 2, 1) };
    const items = inRow(13, 0, { h: 2 });
    const p = placeFlaskGrid(input(layout, items, 'life', 360, countFlaskCells(layout)));
    expect([p.cellCount, p.columns, p.cellHeight]).toEqual([24, 12, 60]);
    expect(p.items[11].box).toEqual({ left: 330, top: 50, width: 30, height: 60 });
    expect(p.items[12].box.left).toBe(0);
    expect(p.items[12].box.top).toBeCloseTo(2 * 30.8 + GRID_TOP, 9);
  });

  it('with an empty layout draws no cells and no items', () => {
    const p = placeFlaskGrid(input([], inRow(2, 0), 'life', 360, countFlaskCells([])));
    expect([p.cellCount, p.items]).toEqual([0, []]);
  });
});

describe('grid labels', () => {
  // The stacked price's top is half of o, 15 here; the plain label's -4 is the same as on the
  // normal grid.
  it.each([
    [
      'a stacked item',
      { stackSize: 3 },
      { fontSize: 10, align: 'right', top: 15 },
      { fontSize: 10, align: 'left', top: 0 },
    ],
    ['an item without a stack', {}, { fontSize: 12, align: 'left', top: -4 }, undefined],
  ])('%s on the gem grid at o = 30', (_, extra, price, stack) => {
    const layout = row('S', 1, 0);
    const [placed] = placeGemGrid(input(layout, [item(0, 0, extra)], 'S', 330, countGemCells(layout))).items;
    expect(placed.price).toEqual(price);
    expect(placed.stack).toEqual(stack);
  });
});
