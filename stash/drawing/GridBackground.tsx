import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { CommonStyles } from '../../app/theme';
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
  const width = `${100 / columns}%` as const;
  for (let i = 0; i < cellCount; i += 1) {
    cells.push(
      <View key={i} style={[styles.cellBox, { width, height: cellHeight + 2 * CELL_MARGIN }]}>
        <View style={[CommonStyles.stashBackgroudStyle, styles.cell]} />
      </View>,
    );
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
  cellBox: { padding: CELL_MARGIN },
  cell: { flex: 1 },
  frame: { position: 'absolute', borderWidth: 0.5 },
});
