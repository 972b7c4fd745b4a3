/*
 * Renders the item grid over a tab store and counts calls of the cell-name function to check which
 * boxes redraw after a store change. The helper clears the count after the first drawing, so an
 * assertion sees only what the later update caused. Further cases pin the keys given to boxes and
 * how price labels fit a narrow quad cell.
 */
import { render, screen } from '@testing-library/react-native';
import { act } from 'react';

import type { Item } from '../../common/records';
import * as cellName from '../cellName';
import { createTabStore } from '../tabStore';
import { placementFor } from './placements';
import { boxKeys, TabDrawing } from './TabDrawing';

// Each drawn box says its name once per drawing of it: the calls count the boxes drawn.
jest.mock('../cellName', () => {
  // The real function still runs behind the mock, so boxes keep their names and only the call
  // record is added.
  const actual = jest.requireActual<typeof import('../cellName')>('../cellName');
  return { ...actual, gridCellName: jest.fn(actual.gridCellName) };
});
const named = jest.mocked(cellName.gridCellName);

const item = (id: string, x: number): Item => ({ id, name: id, typeLine: 'Ring', x, y: 0, w: 1, h: 1 });
const place = placementFor({
  kind: 'fixedGrid',
  columns: 12,
  labels: { plainFontSize: 10, plainTop: 20, stackedFontSize: 9 },
});
const BOUNDS = { low: 10, high: 0 };

async function drawn(items: Item[], drawing = place) {
  // The third argument runs a flush as soon as it is handed one, so the tests wait for no timer or
  // frame.
  const store = createTabStore(items, 0, (flush) => flush());
  await render(
    <TabDrawing
      store={store}
      place={drawing}
      layout={[]}
      currenttab=""
      width={480}
      highlightItemid=""
      bounds={BOUNDS}
      onSelect={() => undefined}
    />,
  );
  named.mockClear();
  return store;
}

it('a price redraws its own box alone', async () => {
  const store = await drawn([item('a', 0), item('b', 1), item('c', 2)]);
  await act(async () => store.setItem(1, { ...item('b', 1), price: 12, priceStr: '12.0 c' }));
  expect(named.mock.calls.map(([drawnItem]) => drawnItem.id)).toEqual(['b']);
  expect(screen.getByTestId('item-price-1', { includeHiddenElements: true })).toHaveTextContent('12.0 c');
});

it('a new list redraws only the boxes whose item or place changed', async () => {
  const items = [item('a', 0), item('b', 1), item('c', 2)];
  const store = await drawn(items);
  // A new array of the same item objects: placement is worked out again and builds new box
  // objects, yet equal contents under the same keys must not redraw a box.
  await act(async () => store.reset(items.slice()));
  expect(named).not.toHaveBeenCalled();

  const priced = { ...items[2], price: 3, priceStr: '3.0 c' };
  await act(async () => store.reset([items[0], items[1], priced]));
  expect(named.mock.calls.map(([drawnItem]) => drawnItem.id)).toEqual(['c']);
  expect(screen.getByTestId('item-price-2', { includeHiddenElements: true })).toHaveTextContent('3.0 c');
});

// The prefixes keep the two kinds of key apart: an id of "at:1" would give "id:at:1", never a
// place key.
it.each([
  ['distinct ids', [{ id: 'a' }, { id: 'b' }], ['id:a', 'id:b']],
  ['a repeated id', [{ id: 'a' }, { id: 'a' }], ['id:a', 'at:1']],
  ['no id, an empty id', [{}, { id: '' }], ['at:0', 'at:1']],
])('box keys with %s', (_, items, keys) => {
  expect(boxKeys(items as Item[])).toEqual(keys);
});

describe('a quad cell on a phone (20 wide, labels of size 8)', () => {
  const quad = placementFor({
    kind: 'fixedGrid',
    columns: 24,
    labels: { plainFontSize: 8, plainTop: -7, stackedFontSize: 8 },
  });

  // By the estimated advance widths "1.2k c" takes 2.76 ems, 22.08 at size 8; 8 * 20 / 22.08 is
  // about 7.25, rounded down to 7.2.
  it.each([
    ['a label too wide reads compact', '199.0 c', '199c', 8],
    ['a divine label reads compact', '6.1 div', '6.1d', 8],
    ['a compact form too wide is drawn smaller', '1234.0 c', '1.2k c', 7.2],
    ['no price reads "?"', undefined, '?', 8],
  ])('%s', async (_case, priceStr, shown, fontSize) => {
    await drawn([{ ...item('a', 0), priceStr }], quad);
    const label = screen.getByTestId('item-price-0', { includeHiddenElements: true });
    expect(label).toHaveTextContent(shown, { exact: true });
    // Inside its cell: the plain label's top of -7 is drawn at the cell's top.
    expect(label).toHaveStyle({ fontSize, top: 0 });
    // Never cut with an ellipsis, which would hide a price's digits.
    expect(label.props.ellipsizeMode).toBe('clip');
  });
});
