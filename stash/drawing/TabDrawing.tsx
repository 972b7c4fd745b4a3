import { memo, useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Item, StashLayout } from '../../common/records';
import { debugLog, describeError } from '../../platform/debugLog';
import type { HighlightBounds } from '../highlight';
import type { TabStore } from '../tabStore';
import { ZoomView } from '../../platform/ZoomView';
import { GridBackground } from './GridBackground';
import { CELL_MARGIN } from './gridPlacement';
import { BOARD_COLUMNS, gridZoom } from './gridZoom';
import { ItemBox } from './ItemBox';
import { LayerBoundary } from './LayerBoundary';
import type { Placement } from './placementTypes';
import type { PlaceTab } from './placements';

export interface TabDrawingProps {
  store: TabStore;
  place: PlaceTab;
  layout: StashLayout;
  currenttab: string;
  width: number;
  highlightItemid: string;
  bounds: HighlightBounds;
  onSelect: (item: Item, position: number) => void;
  subTabCells?: Readonly<Record<string, number>>;
  /** A pinch, a double tap or a zoom button began to zoom the drawing. */
  onZoom?: () => void;
}

/**
 * A drawn item's key: its id, so that a new list of the same items (a pass's sorted list, a pull)
 * moves their boxes instead of drawing them anew; an item without an id of its own, or with the id of
 * one before it, by its place in the drawing.
 */
export function boxKeys(items: readonly Item[]): string[] {
  const seen = new Set<string>();
  return items.map((item, k) => {
    const { id } = item;
    if (typeof id === 'string' && id !== '' && !seen.has(id)) {
      seen.add(id);
      return 'id:' + id;
    }
    return 'at:' + String(k);
  });
}

const EMPTY: Placement = { cellCount: 0, columns: 1, cellHeight: 0, frames: [], items: [] };

/** A drawing's height: a board's own, or the grid's rows of a cell and its margins each. */
export function drawingHeight(background: Placement): number {
  if (background.boardHeight !== undefined) return background.boardHeight;
  const rows = Math.ceil(background.cellCount / Math.max(background.columns, 1));
  return rows * (background.cellHeight + 2 * CELL_MARGIN);
}

/**
 * The grid or board with its items laid over it. Placement is worked out once per list; a list of an
 * unexpected form leaves the item layer empty and the screen usable.
 */
export const TabDrawing = memo(function TabDrawing({
  store,
  place,
  layout,
  currenttab,
  width,
  highlightItemid,
  bounds,
  onSelect,
  subTabCells,
  onZoom,
}: TabDrawingProps) {
  const list = useSyncExternalStore(store.subscribeList, store.getList);
  const background = useMemo(() => {
    try {
      return place({ items: [], layout, currenttab, width, gridTop: 0, subTabCells });
    } catch (error) {
      debugLog.log('tab drawing: ' + describeError(error));
      return EMPTY;
    }
  }, [place, layout, currenttab, width, subTabCells]);
  const placement = useMemo(() => {
    try {
      return place({ items: list, layout, currenttab, width, gridTop: 0, subTabCells });
    } catch (error) {
      debugLog.log('tab drawing: ' + describeError(error));
      return EMPTY;
    }
  }, [place, list, layout, currenttab, width, subTabCells]);
  const indexOf = useMemo(() => new Map(list.map((item, i) => [item, i])), [list]);
  const keys = useMemo(() => boxKeys(placement.items.map((placed) => placed.item)), [placement]);
  const height = drawingHeight(background);
  const zoom = gridZoom(width, background.boardHeight === undefined ? background.columns : BOARD_COLUMNS);

  // The layers are zoomed by a transform around them: a pinch neither redraws nor lays out a cell.
  return (
    <ZoomView
      width={width}
      height={height}
      readableScale={zoom.readableScale}
      maxScale={zoom.maxScale}
      onZoom={onZoom}
    >
      {/* A board is W wide and as high as its placement says, whatever its slots. */}
      <View style={{ width, height }} testID="stash-drawing">
        <GridBackground
          cellCount={background.cellCount}
          columns={background.columns}
          cellHeight={background.cellHeight}
          frames={background.frames}
          width={width}
        />
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="stash-items">
          <LayerBoundary drawing={placement}>
            {placement.items.map((placed, k) => {
              const index = indexOf.get(placed.item) ?? -1;
              return (
                <ItemBox
                  key={keys[k]}
                  store={store}
                  index={index}
                  placed={placed}
                  highlightItemid={highlightItemid}
                  bounds={bounds}
                  onSelect={onSelect}
                />
              );
            })}
          </LayerBoundary>
        </View>
      </View>
    </ZoomView>
  );
});
