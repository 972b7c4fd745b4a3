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
  /** W: the grid's width; every cell and gap is placed from it. */
  width: number;
}

const ROW_PITCH_EXTRA = 2 * CELL_MARGIN;

/** Where the cells of a grid lie: one band per row and the gaps between the columns. */
export function gridBands(cellCount: number, columns: number, cellHeight: number, width: number) {
  const o = width / columns;
  const rows = Math.ceil(cellCount / columns);
  const bands: Rect[] = [];
  for (let r = 0; r < rows; r += 1) {
    const cells = Math.min(columns, cellCount - r * columns);
    bands.push({
      left: 0,
      top: r * (cellHeight + ROW_PITCH_EXTRA) + CELL_MARGIN,
      width: cells * o,
      height: cellHeight,
    });
  }
  const height = rows * (cellHeight + ROW_PITCH_EXTRA);
  // A gap of the page colour 2 × the margin wide between two columns, one margin wide at each edge.
  const gaps: Rect[] = [];
  if (rows > 0) {
    for (let c = 0; c <= columns; c += 1) {
      const left = Math.max(0, c * o - CELL_MARGIN);
      const right = Math.min(width, c * o + CELL_MARGIN);
      gaps.push({ left, top: 0, width: right - left, height });
    }
  }
  return { bands, gaps, height };
}

/**
 * The empty cells and slot frames; drawn from its props alone, so a pass never redraws it. Every view
 * is placed by its own left and top: a row of N cells of 100/N % each, wrapped by the layout engine,
 * loses its last cell to the next line once the widths are rounded to the phone's pixels. A row is one
 * band and the columns are split by gaps of the page colour, so a quad tab's 576 cells are 50 views.
 */
export const GridBackground = memo(function GridBackground({
  cellCount,
  columns,
  cellHeight,
  frames,
  width,
}: GridBackgroundProps) {
  const { bands, gaps, height } = gridBands(cellCount, columns, cellHeight, width);
  return (
    <View style={{ width, height }} testID="stash-grid">
      {bands.map((band, r) => (
        <View
          key={'r' + String(r)}
          testID="grid-row"
          style={[CommonStyles.stashBackgroudStyle, styles.placed, band]}
        />
      ))}
      {gaps.map((gap, c) => (
        <View key={'g' + String(c)} testID="grid-gap" style={[styles.gap, styles.placed, gap]} />
      ))}
      {frames.map((f, i) => (
        <View
          key={'f' + String(i)}
          testID="grid-frame"
          style={[CommonStyles.stashBorderStyle, styles.frame, f]}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  placed: { position: 'absolute' },
  gap: { backgroundColor: ThemeColors.BACKGROUND_COLOR },
  frame: { position: 'absolute', borderWidth: 0.5 },
});
