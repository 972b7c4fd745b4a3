import type { TabDrawing } from '../members';
import { gridPlacement } from './gridPlacement';
import type { Placement, PlacementInput } from './placementTypes';

export type PlaceTab = (input: PlacementInput) => Placement;

const NOTHING: Placement = { cellCount: 0, columns: 1, cellHeight: 0, frames: [], items: [] };

/**
 * The placement function a member's drawing names.
 * LAYOUT PLACEMENT HOOK: `packedGrid` (gems, flasks) and `board` (currency, fragments, essence) are to
 * be connected to drawing/packedPlacement.ts and drawing/boardPlacement.ts; until then they draw nothing.
 */
export function placementFor(drawing: TabDrawing): PlaceTab {
  switch (drawing.kind) {
    case 'fixedGrid':
      return (input) => gridPlacement(drawing.columns, drawing.labels, input);
    case 'packedGrid':
    case 'board':
    case 'list':
      return () => NOTHING;
  }
}
