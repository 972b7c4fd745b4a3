import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { ThemeColors } from '../../components/theme';
import { colourAt, layOut, type HostJson } from '../../test/yogaLayout';
import { TAB_MEMBERS, type DrawingRule } from '../members';
import { GridBackground } from './GridBackground';
import { placementFor } from './placements';

// Window widths in points and pixels per point of phones in use: iPhones from the SE to the 16 Pro
// Max, and Android phones of 1080 and 1440 pixels across at their usual densities.
const PHONES: [string, number, number][] = [
  ['iPhone SE (1st)', 320, 2],
  ['Android 1080 px at 3', 360, 3],
  ['iPhone SE, 8', 375, 2],
  ['iPhone 12 to 14', 390, 3],
  ['Android 1080 px at 2.75', 392.7, 2.75],
  ['iPhone 15, 16', 393, 3],
  ['iPhone 16 Pro', 402, 3],
  ['Pixel at 2.625', 411.4, 2.625],
  ['Android 1440 px at 3.5', 412, 3.5],
  ['iPhone XR, 11', 414, 2],
  ['iPhone 12 Pro Max', 428, 3],
  ['iPhone 14 Pro Max', 430, 3],
  ['iPhone 16 Pro Max', 440, 3],
];

type GridRule = Extract<DrawingRule, { kind: 'fixedGrid' | 'packedGrid' }>;
const GRIDS = TAB_MEMBERS.flatMap((m) =>
  m.drawing.kind === 'fixedGrid' || m.drawing.kind === 'packedGrid'
    ? [[m.route, m.drawing as GridRule] as const]
    : [],
);

const STASH = ThemeColors.STASH_BACKGROUND_COLOR;

async function laidOutGrid(rule: GridRule, width: number, scale: number) {
  // Packed grids: two full rows of cells.
  const placement = placementFor(rule)({
    items: [],
    layout: {},
    currenttab: '',
    width,
    gridTop: 0,
    subTabCells: { '': 2 * rule.columns },
  });
  await render(
    <View style={{ width }}>
      <GridBackground
        cellCount={placement.cellCount}
        columns={placement.columns}
        cellHeight={placement.cellHeight}
        frames={placement.frames}
        width={width}
      />
    </View>,
  );
  const root = await layOut(screen.toJSON() as HostJson, width, scale);
  return { root, placement };
}

describe.each(GRIDS)('the %s background under the phone layout engine', (_route, rule) => {
  it.each(PHONES)('%s (%d pt at %d×): N columns, no extra rows', async (_phone, width, scale) => {
    const { root, placement } = await laidOutGrid(rule, width, scale);
    const o = width / rule.columns;
    const pitch = placement.cellHeight + 0.8;
    const rows = placement.cellCount / rule.columns;
    const wrong: string[] = [];
    for (let r = 0; r < rows; r += 1) {
      const midY = r * pitch + 0.4 + placement.cellHeight / 2;
      for (let c = 0; c < rule.columns; c += 1) {
        if (colourAt(root, (c + 0.5) * o, midY) !== STASH) wrong.push(`cell ${r},${c}`);
        // The page shows between two cells.
        if (c > 0 && colourAt(root, c * o, midY) === STASH) wrong.push(`gap before ${r},${c}`);
      }
    }
    // Nothing of a cell below the last row.
    if (colourAt(root, o / 2, rows * pitch + placement.cellHeight / 2) === STASH) wrong.push('a row more');
    expect(wrong).toEqual([]);
    // The grid is as high as its rows, to the pixel.
    expect(Math.abs(root.children[0].height - rows * pitch)).toBeLessThanOrEqual(1 / scale);
  });
});
