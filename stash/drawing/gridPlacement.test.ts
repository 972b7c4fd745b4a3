/*
 * Checks the fixed grids of the normal and quad tabs through the same route a drawing takes: the
 * member table gives the drawing for a route, and `placementFor` turns it into a placement
 * function. The unit o is the width over the number of columns, and cell sizes, boxes and the
 * stacked price's top derive from it.
 */
import type { Item } from '../../common/records';
import { TAB_MEMBERS } from '../members';
import { placementFor } from './placements';
import { makeItem } from '../../test/makeItem';

const item = (extra: Partial<Item>): Item => makeItem({ id: 'i', icon: 'a.png', league: 'L', ...extra });
/**
 * The assertion `!` means that a route missing from the table fails here with a TypeError, before
 * any placement runs.
 */
const drawingOf = (route: string) => TAB_MEMBERS.find((m) => m.route === route)!.drawing;
const input = (items: Item[], width: number, gridTop = 0) => ({
  items,
  layout: [] as [],
  currenttab: '',
  width,
  gridTop,
});

describe('fixed grid placement', () => {
  it.each<[string, number, number, number]>([
    ['StashView', 480, 144, 40],
    ['StashViewQuad', 480, 576, 20],
  ])('%s at W %p has %p cells of height W/N', (route, width, cells, o) => {
    const placed = placementFor(drawingOf(route))(input([], width));
    expect(placed).toMatchObject({ cellCount: cells, cellHeight: o, frames: [] });
  });

  // Only rows carry the extra 0.8 of the cell margins; columns step by o alone. Row 5 at o = 40
  // starts at 5 × 40.8 + 100 = 304, column 11 at 440.
  it.each<[string, Partial<Item>, { left: number; top: number; width: number; height: number }]>([
    ['normal, top left', { x: 0, y: 0, w: 2, h: 3 }, { left: 0, top: 100, width: 80, height: 120 }],
    [
      'normal, row pitch o + 0.8',
      { x: 11, y: 5, w: 1, h: 1 },
      { left: 440, top: 5 * 40.8 + 100, width: 40, height: 40 },
    ],
  ])('StashView box: %s', (_name, fields, box) => {
    const [placed] = placementFor(drawingOf('StashView'))(input([item(fields)], 480, 100)).items;
    expect(placed.box).toEqual(box);
  });

  // Height is h × o without the row extra, so an item two cells tall is 40 high, not 40.8.
  it('a quad box uses o = W/24', () => {
    const [placed] = placementFor(drawingOf('StashViewQuad'))(
      input([item({ x: 23, y: 10, w: 1, h: 2 })], 480),
    ).items;
    expect(placed.box).toEqual({ left: 460, top: 10 * 20.8, width: 20, height: 40 });
  });

  // A stacked item's price sits at half a cell, 20 at o = 40 and 10 at o = 20. The other tops and
  // the font sizes are fixed per drawing.
  it.each<[string, Partial<Item>, object, object | undefined]>([
    ['StashView', {}, { fontSize: 12, align: 'left', top: -4 }, undefined],
    [
      'StashView',
      { stackSize: 3 },
      { fontSize: 10, align: 'right', top: 20 },
      { fontSize: 10, align: 'left', top: 0 },
    ],
    ['StashViewQuad', {}, { fontSize: 8, align: 'left', top: -7 }, undefined],
    [
      'StashViewQuad',
      { stackSize: 3 },
      { fontSize: 8, align: 'right', top: 10 },
      { fontSize: 8, align: 'left', top: 0 },
    ],
  ])('%s labels of %p', (route, fields, price, stack) => {
    const [placed] = placementFor(drawingOf(route))(input([item(fields)], 480)).items;
    expect(placed.price).toEqual(price);
    expect(placed.stack).toEqual(stack);
  });

  it('keeps the list position of each item and refuses an item of the wrong form', () => {
    const place = placementFor(drawingOf('StashView'));
    expect(
      place(input([item({ id: 'a' }), item({ id: 'b', x: 3 })], 480)).items.map((p) => p.position),
    ).toEqual([0, 1]);
    // Unlike the boards, this placement lets the error out, so emptying the item layer is left to
    // the caller.
    expect(() => place(input([item({ x: '3' as unknown as number })], 480))).toThrow();
  });
});
