/*
 * Checks where the currency, fragment and essence boards put slot frames, items and labels, and
 * what they draw from broken data. Layouts and items are built with `slot` and `item`, wrapped by
 * `input` and passed to a placement function; `boxes` flattens the placed items for comparison.
 * Board coordinates scale by width / 576, so width 288 halves them, while the grid top is added
 * unscaled. Frames take their size from the slots, items from their own w and h.
 */
import type { Item, LayoutSlot, StashLayout } from '../../common/records';
import {
  placeCurrencyBoard,
  placeEssenceBoard,
  placeFragmentBoard,
  withFragmentDrawingSizes,
} from './boardPlacement';
import type { Placement, PlacementInput } from './placementTypes';
import { makeItem } from '../../test/makeItem';

/**
 * Not zero, so the expected tops prove that the offset is added after scaling: y 12 at half width
 * gives 6 + 100 = 106, not 56.
 */
const GRID_TOP = 100;

function item(x: number, y: number, extra: Partial<Item> = {}): Item {
  return makeItem({ id: `i${x}-${y}`, x, y, frameType: 5, ...extra });
}

const slot = (x: number, y: number, extra: Partial<LayoutSlot> = {}): LayoutSlot => ({
  x,
  y,
  w: 1,
  h: 1,
  ...extra,
});

function input(layout: StashLayout, items: Item[], currenttab = '', width = 576): PlacementInput {
  return { layout, items, currenttab, width, gridTop: GRID_TOP };
}

/**
 * `position` is the index in the input list, so gaps in it show which items were skipped.
 */
const boxes = (p: Placement) => p.items.map((i) => ({ id: i.item.id, position: i.position, ...i.box }));

describe('currency board', () => {
  const layout = {
    '0': slot(12, 12, { section: 'general' }),
    '1': slot(66, 12, { section: 'influence' }),
    '2': slot(12, 66, { w: 2 }),
    '3': slot(120, 12, { section: 'general', hidden: true }),
    // The service writes a slot outside any section with `section: null`.
    '4': slot(174, 12, { section: null }),
  };

  // A slot with no `section` and one with null both belong to each sub-tab. Frames come in
  // `Object.entries` order, where integer-like keys ascend, so slot `2` (2 × 48 = 96 wide) stands
  // before slot `4`.
  it.each([
    [
      'general',
      576,
      [
        { left: 12, top: 112, width: 48, height: 48 },
        { left: 12, top: 166, width: 96, height: 48 },
        { left: 174, top: 112, width: 48, height: 48 },
      ],
    ],
    [
      'influence',
      576,
      [
        { left: 66, top: 112, width: 48, height: 48 },
        { left: 12, top: 166, width: 96, height: 48 },
        { left: 174, top: 112, width: 48, height: 48 },
      ],
    ],
    // Half the board width: half of every board unit; the grid top is not scaled.
    [
      'general',
      288,
      [
        { left: 6, top: 106, width: 24, height: 24 },
        { left: 6, top: 133, width: 48, height: 24 },
        { left: 87, top: 106, width: 24, height: 24 },
      ],
    ],
  ])('on %s at W %p frames its own and sectionless slots, never hidden ones', (tab, width, frames) => {
    expect(placeCurrencyBoard(input(layout, [], tab, width)).frames).toEqual(frames);
  });

  // Only x picks the slot: the item at (2, 4) takes slot `2`. The item at x 1 does have a slot,
  // but in the influence section, so it is left out on general.
  it('draws the sub-tab items by x, skips an item without a slot and still draws the ones after it', () => {
    const items = [
      item(0, 0, { w: 2 }),
      item(9, 0),
      item(1, 0),
      item(2, 4),
      item(3, 0), // hidden slot: drawn without a frame
      item(4, 0),
    ];
    // Box sizes come from the item, not the slot: the item of w 2 is 96 wide in a one-cell slot,
    // and the item of w 1 stays 48 wide in the two-cell slot `2`.
    expect(boxes(placeCurrencyBoard(input(layout, items, 'general')))).toEqual([
      { id: 'i0-0', position: 0, left: 12, top: 112, width: 96, height: 48 },
      { id: 'i2-4', position: 3, left: 12, top: 166, width: 48, height: 48 },
      { id: 'i3-0', position: 4, left: 120, top: 112, width: 48, height: 48 },
      { id: 'i4-0', position: 5, left: 174, top: 112, width: 48, height: 48 },
    ]);
  });

  it('at half the board width draws items at half their place and size', () => {
    expect(boxes(placeCurrencyBoard(input(layout, [item(2, 0)], 'general', 288)))).toEqual([
      { id: 'i2-0', position: 0, left: 6, top: 133, width: 24, height: 24 },
    ]);
  });
});

describe('fragment board', () => {
  // `2` and `2,0` lie at different places so that a lookup by the wrong key shows: on row 0 the
  // item must land at 100, not 200.
  const layout = {
    '2': slot(100, 10, { section: 'general' }),
    '2,0': slot(200, 10, { section: 'general' }),
    '2,1': slot(250, 20, { section: 'general' }),
    '2,3': slot(300, 30, { section: 'general' }),
  };

  it.each([
    ['y 0 under its x alone', item(2, 0), { left: 100, top: 110 }],
    ['y 1 under x,1', item(2, 1), { left: 250, top: 120 }],
    ['y 3 under x,3', item(2, 3), { left: 300, top: 130 }],
  ])('looks an item with %s', (_, it, at) => {
    const [placed] = placeFragmentBoard(input(layout, [it], 'general')).items;
    expect(placed.box).toMatchObject(at);
  });

  const small = {
    '0': slot(0, 0, { section: 'maven' }),
    '1': slot(60, 0, { section: 'eldritch', w: 2 }),
    '2': slot(180, 0, { section: 'general' }),
    '3': slot(240, 0),
  };
  // A 2 × 2 item in the sectionless slot, drawn on every sub-tab.
  const shared = [item(3, 0, { w: 2, h: 2 })];

  // A frame shrinks by its slot's section, an item by the sub-tab shown. On maven the sectionless
  // frame stays 48 wide, yet the item lying in that same slot shrinks to 2 × 48 × 0.85 = 81.6.
  it.each([
    // Frames of maven and eldritch slots are always at 0.85; items only on those sub-tabs.
    ['maven', [40.8, 48], 81.6],
    ['eldritch', [81.6, 48], 81.6],
    ['general', [48, 48], 96],
  ])('on %s draws frames %p wide and a 2 × 2 item %p wide', (tab, frameWidths, itemSide) => {
    const p = placeFragmentBoard(input(small, shared, tab));
    expect(p.frames.map((f) => f.width)).toEqual(frameWidths.map((w) => expect.closeTo(w, 9)));
    expect(p.items[0].box.width).toBeCloseTo(itemSide, 9);
    expect(p.items[0].box.height).toBeCloseTo(itemSide, 9);
  });

  it('writes the drawing sizes onto copies of every slot and item, w and h untouched', () => {
    const items = [item(0, 0, { w: 2, h: 1 }), item(1, 0)];
    // Maven scales both items wherever they lie, while slots `0` and `1` shrink by their own
    // sections, which would hold on any sub-tab.
    const sized = withFragmentDrawingSizes(items, small, 'maven');
    expect(sized.items.map(({ w, h, ww, hh }) => [w, h, ww, hh])).toEqual([
      [2, 1, 1.7, 0.85],
      [1, 1, 0.85, 0.85],
    ]);
    const slots = sized.layout as Record<string, LayoutSlot>;
    expect(['0', '1', '2', '3'].map((k) => [slots[k].w, slots[k].ww, slots[k].hh])).toEqual([
      [1, 0.85, 0.85],
      [2, 1.7, 0.85],
      [1, 1, 1],
      [1, 1, 1],
    ]);
    expect(items[0].ww).toBeUndefined();
    expect(small['0'].ww).toBeUndefined();
    expect(withFragmentDrawingSizes(items, small, 'general').items[0]).toMatchObject({ ww: 2, hh: 1 });
  });

  it('keeps items and slots of another form as they are', () => {
    // Both w and h must be finite numbers before sizes are written, so the last item passes
    // through without `ww` although its w is good. Nothing throws here, unlike in placement.
    const odd = [null, { id: 'no-size', x: 0, y: 0 }, { ...item(1, 0), h: '1' }] as unknown as Item[];
    const layout = { '0': null, '1': { x: 0, y: 0 } } as unknown as StashLayout;
    expect(withFragmentDrawingSizes(odd, layout, 'maven')).toEqual({ items: odd, layout });
  });
});

describe('essence board', () => {
  const layout = {
    '4': slot(10, 20),
    '4,1': slot(200, 20),
    '5,2': slot(300, 40, { w: 2, section: 'other', hidden: true }),
  };

  it('frames every slot at 46 units per cell, whatever its section or hidden', () => {
    expect(placeEssenceBoard(input(layout, [], '', 288)).frames).toEqual([
      { left: 5, top: 110, width: 23, height: 23 },
      { left: 100, top: 110, width: 23, height: 23 },
      { left: 150, top: 120, width: 46, height: 23 },
    ]);
  });

  it('finds an item under its x first, then x,y, and skips one with neither', () => {
    // The first item could match `4` or `4,1`; the plain x key wins and puts it at 10 rather than
    // 200. The last finds no `5` and falls back to `5,2`. Items are 48 units per cell here, not
    // the frames' 46.
    const items = [item(4, 1), item(6, 0), item(5, 2)];
    expect(boxes(placeEssenceBoard(input(layout, items)))).toEqual([
      { id: 'i4-1', position: 0, left: 10, top: 120, width: 48, height: 48 },
      { id: 'i5-2', position: 2, left: 300, top: 140, width: 48, height: 48 },
    ]);
  });
});

describe('board labels', () => {
  const layout = { '0': slot(0, 0) };
  // Half width tells scaled values from fixed ones: the price's top becomes 20 × 0.5 = 10, while
  // the font sizes and the stack's top do not change with the width.
  it.each([
    ['currency', -5, placeCurrencyBoard],
    ['fragment', -5, placeFragmentBoard],
    ['essence', -4, placeEssenceBoard],
  ])('%s: price at 8 right at 20u on every item, stack size at 10 left at %p', (_, stackTop, place) => {
    const [stacked, single] = place(input(layout, [item(0, 0, { stackSize: 7 }), item(0, 0)], '', 288)).items;
    expect(stacked.price).toEqual({ fontSize: 8, align: 'right', top: 10 });
    expect(stacked.stack).toEqual({ fontSize: 10, align: 'left', top: stackTop });
    expect(single.price).toEqual({ fontSize: 8, align: 'right', top: 10 });
    expect(single.stack).toBeUndefined();
  });
});

describe('boards with nothing or broken data', () => {
  const places = [placeCurrencyBoard, placeFragmentBoard, placeEssenceBoard];

  // The height is the width plus the board's fixed extra, 0 or 10, even without slots. An item
  // whose key is missing is skipped without an error.
  it.each([
    ['currency', placeCurrencyBoard, 360],
    ['fragment', placeFragmentBoard, 360],
    ['essence', placeEssenceBoard, 370],
  ])('%s: an empty layout draws an empty board %p high', (_, place, boardHeight) => {
    expect(place(input([], [item(0, 0)], 'general', 360))).toEqual({
      cellCount: 0,
      columns: 0,
      cellHeight: 0,
      boardHeight,
      frames: [],
      items: [],
    });
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a number', 3],
    ['a text', 'x'],
  ])('a layout that is %s draws an empty board', (_, layout) => {
    for (const place of places) {
      const p = place(input(layout as StashLayout, [item(0, 0)], 'general', 360));
      expect([p.frames, p.items]).toEqual([[], []]);
    }
  });

  const good = slot(0, 0);
  // One bad entry discards the whole item layer, items already placed included, because placing
  // throws and `itemLayer` turns that into an empty list. A bad slot under an item's key therefore
  // differs from a missing key, which skips that item alone. Frames are collected outside that
  // step, with bad slots filtered out.
  it.each<[string, StashLayout | unknown, unknown]>([
    ['a slot of another form under an item key', { '0': good, '1': null }, [item(0, 0), item(1, 0)]],
    ['a slot without numbers', { '0': good, '1': { x: '5', y: 0, w: 1, h: 1 } }, [item(1, 0)]],
    [
      'a slot whose place is no finite number',
      { '0': good, '1': { x: NaN, y: 0, w: 1, h: 1 } },
      [item(1, 0)],
    ],
    ['items that are no list', { '0': good }, { 0: item(0, 0) }],
    ['an item that is no object', { '0': good }, [item(0, 0), null]],
    ['an item without a position', { '0': good }, [item(0, 0), { ...item(0, 0), x: undefined }]],
  ])('%s empties the item layer while the good frames still draw', (_, layout, items) => {
    for (const place of places) {
      const p = place({
        layout: layout as StashLayout,
        items: items as Item[],
        currenttab: '',
        width: 576,
        gridTop: 0,
      });
      expect(p.items).toEqual([]);
      // Sizes stay open because the essence frame is 46 wide and the others 48.
      expect(p.frames).toEqual([{ left: 0, top: 0, width: expect.any(Number), height: expect.any(Number) }]);
    }
  });
});
