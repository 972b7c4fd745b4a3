import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { CommonStyles, ThemeColors } from '../../components/theme';
import { CELL_MARGIN } from './gridPlacement';
import type { Rect } from './placementTypes';

export interface GridBackgroundProps {
  cellCount: number;
  columns: number;
  cellHeight: number;
  frames: readonly Rect[];
}

/** The empty cells and slot frames; drawn from its props alone, so a pass never redraws it. */
export const GridBackground = memo(function GridBackground({
  cellCount,
  columns,
  cellHeight,
  frames,
}: GridBackgroundProps) {
  const cells = [];
  const size = { width: `${100 / columns}%` as const, height: cellHeight };
  for (let i = 0; i < cellCount; i += 1) {
    cells.push(<View key={i} style={[CommonStyles.stashBackgroudStyle, styles.cell, size]} />);
  }
  return (
    <View style={styles.grid} testID="stash-grid">
      {cells}
      {frames.map((f, i) => (
        <View key={'f' + String(i)} style={[CommonStyles.stashBorderStyle, styles.frame, f]} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  // The margin is taken from the column's width: a column is W/N wide, a row W/N + 0.8 high.
  // Side margins as borders of the page colour, so N cells fill the row exactly.
  cell: {
    marginVertical: CELL_MARGIN,
    borderLeftWidth: CELL_MARGIN,
    borderRightWidth: CELL_MARGIN,
    borderColor: ThemeColors.BACKGROUND_COLOR,
  },
  frame: { position: 'absolute', borderWidth: 0.5 },
});
