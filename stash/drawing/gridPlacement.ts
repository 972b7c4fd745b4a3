import type { Item } from '../../common/records';
import type { GridLabels } from '../members';
import type { LabelPlacement, Placement, PlacementInput, PlacedItem } from './placementTypes';

/** Each background cell has a margin of 0.4 on every side, so a row is 0.8 taller than a cell. */
export const CELL_MARGIN = 0.4;
const ROW_EXTRA = 2 * CELL_MARGIN;

function cellNumber(item: Item, field: 'x' | 'y' | 'w' | 'h'): number {
  const value: unknown = item[field];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new Error('item ' + String(item.id) + ' has no numeric ' + field);
  }
  return value;
}

export const isStacked = (item: Item): boolean => item.stackSize !== undefined && item.stackSize !== null;

/** The labels of an item on a grid of unit `o`: a stacked item's price and stack size, or the price alone. */
export function gridLabels(item: Item, o: number, labels: GridLabels): Pick<PlacedItem, 'price' | 'stack'> {
  if (!isStacked(item)) {
    const price: LabelPlacement = { fontSize: labels.plainFontSize, align: 'left', top: labels.plainTop };
    return { price };
  }
  return {
    price: { fontSize: labels.stackedFontSize, align: 'right', top: 0.5 * o },
    stack: { fontSize: labels.stackedFontSize, align: 'left', top: 0 },
  };
}

/**
 * The fixed grids of normal, premium (12 × 12) and quad (24 × 24) tabs: every item at its own cell.
 * An item without numeric cell fields throws, which leaves the item layer empty for that drawing.
 */
export function gridPlacement(columns: number, labels: GridLabels, input: PlacementInput): Placement {
  const o = input.width / columns;
  const items = input.items.map((item, position): PlacedItem => {
    const [x, y, w, h] = (['x', 'y', 'w', 'h'] as const).map((f) => cellNumber(item, f));
    return {
      item,
      position,
      box: { left: x * o, top: y * (o + ROW_EXTRA) + input.gridTop, width: w * o, height: h * o },
      ...gridLabels(item, o, labels),
    };
  });
  return { cellCount: columns * columns, columns, cellHeight: o, frames: [], items };
}
