import { memo, useMemo, type CSSProperties } from 'react';

import { ThemeColors } from '../../components/theme';
import { addCellSheet, GRID_CELL_CLASS, GRID_CLASS } from './cellSheet';
import { CELL_MARGIN } from './gridPlacement';
import type { GridBackgroundProps } from './GridBackground';

export type { GridBackgroundProps } from './GridBackground';

const FRAME: CSSProperties = {
  position: 'absolute',
  boxSizing: 'border-box',
  borderStyle: 'solid',
  borderWidth: 0.5,
  borderColor: ThemeColors.GRID_BORDER_COLOR,
};

/**
 * The empty cells and slot frames; drawn from its props alone, so a pass never redraws it. A quad tab
 * has 576 cells: each is a bare element of one class, its size and colours set once on the grid.
 */
export const GridBackground = memo(function GridBackground({
  cellCount,
  columns,
  cellHeight,
  frames,
}: GridBackgroundProps) {
  addCellSheet();
  // The margin is taken from the column's width: a column is W/N wide, a row W/N + 0.8 high.
  // Side margins as borders of the page colour, so N cells fill the row exactly.
  const grid = useMemo(
    () =>
      ({
        '--th-cell-width': `${100 / columns}%`,
        '--th-cell-height': `${cellHeight}px`,
        '--th-cell-margin': `${CELL_MARGIN}px`,
        '--th-page': ThemeColors.BACKGROUND_COLOR,
        '--th-stash': ThemeColors.STASH_BACKGROUND_COLOR,
      }) as CSSProperties,
    [columns, cellHeight],
  );
  const cells = [];
  for (let i = 0; i < cellCount; i += 1) cells.push(<div key={i} className={GRID_CELL_CLASS} />);
  return (
    <div data-testid="stash-grid" className={GRID_CLASS} style={grid}>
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
