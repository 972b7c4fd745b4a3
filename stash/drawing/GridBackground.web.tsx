import { memo, useMemo, type CSSProperties } from 'react';

import { ThemeColors } from '../../components/theme';
import { CELL_MARGIN } from './gridPlacement';
import type { GridBackgroundProps } from './GridBackground';

export type { GridBackgroundProps } from './GridBackground';

const GRID: CSSProperties = { position: 'relative', display: 'flex', flexDirection: 'row', flexWrap: 'wrap' };
const FRAME: CSSProperties = {
  position: 'absolute',
  boxSizing: 'border-box',
  borderStyle: 'solid',
  borderWidth: 0.5,
  borderColor: ThemeColors.GRID_BORDER_COLOR,
};

/**
 * The empty cells and slot frames; drawn from its props alone, so a pass never redraws it. Plain
 * elements sharing one style: a quad tab has 576 cells, and the kit's views resolve styles per element.
 */
export const GridBackground = memo(function GridBackground({
  cellCount,
  columns,
  cellHeight,
  frames,
}: GridBackgroundProps) {
  // The margin is taken from the column's width: a column is W/N wide, a row W/N + 0.8 high.
  // Side margins as borders of the page colour, so N cells fill the row exactly.
  const cell = useMemo(
    (): CSSProperties => ({
      boxSizing: 'border-box',
      width: `${100 / columns}%`,
      height: cellHeight,
      marginTop: CELL_MARGIN,
      marginBottom: CELL_MARGIN,
      borderStyle: 'solid',
      borderWidth: 0,
      borderLeftWidth: CELL_MARGIN,
      borderRightWidth: CELL_MARGIN,
      borderColor: ThemeColors.BACKGROUND_COLOR,
      backgroundColor: ThemeColors.STASH_BACKGROUND_COLOR,
    }),
    [columns, cellHeight],
  );
  const cells = [];
  for (let i = 0; i < cellCount; i += 1) cells.push(<div key={i} style={cell} />);
  return (
    <div data-testid="stash-grid" style={GRID}>
      {cells}
      {frames.map((f, i) => (
        <div
          key={'f' + String(i)}
          style={{ ...FRAME, left: f.left, top: f.top, width: f.width, height: f.height }}
        />
      ))}
    </div>
  );
});
