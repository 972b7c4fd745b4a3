import type { ItemBoxProps } from './ItemBox';
import type { LabelPlacement, PlacedItem, Rect } from './placementTypes';

const sameRect = (a: Rect, b: Rect) =>
  a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;

const sameLabel = (a: LabelPlacement | undefined, b: LabelPlacement | undefined) =>
  a === b ||
  (a !== undefined && b !== undefined && a.fontSize === b.fontSize && a.align === b.align && a.top === b.top);

/** Whether two placements draw the same item at the same place: a new placement of a list need not. */
export const samePlacement = (a: PlacedItem, b: PlacedItem): boolean =>
  a === b ||
  (a.item === b.item &&
    a.position === b.position &&
    sameRect(a.box, b.box) &&
    sameLabel(a.price, b.price) &&
    sameLabel(a.stack, b.stack));

/**
 * A drawn item's props compared by what it draws: a new placement of the same items (another list
 * object, a sub-tab's cell count) leaves the boxes it did not move alone.
 */
export function samePlacedItem(a: ItemBoxProps, b: ItemBoxProps): boolean {
  return (
    a.store === b.store &&
    a.index === b.index &&
    a.highlightItemid === b.highlightItemid &&
    a.bounds.low === b.bounds.low &&
    a.bounds.high === b.bounds.high &&
    a.onSelect === b.onSelect &&
    samePlacement(a.placed, b.placed)
  );
}
