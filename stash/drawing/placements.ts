import type { Item, StashLayout } from '../../common/records';
import type { DrawingRule, TabMember } from '../members';
import {
  placeCurrencyBoard,
  placeEssenceBoard,
  placeFragmentBoard,
  withFragmentDrawingSizes,
} from './boardPlacement';
import { gridPlacement } from './gridPlacement';
import { countPackedCells, placePackedGrid } from './packedPlacement';
import type { Placement, PlacementInput } from './placementTypes';

export type PlaceTab = (input: PlacementInput) => Placement;

const NOTHING: Placement = { cellCount: 0, columns: 1, cellHeight: 0, frames: [], items: [] };

const BOARDS = {
  currency: placeCurrencyBoard,
  fragments: placeFragmentBoard,
  essence: placeEssenceBoard,
} as const;

/** The placement function a member's drawing names. */
export function placementFor(drawing: DrawingRule): PlaceTab {
  switch (drawing.kind) {
    case 'fixedGrid':
      return (input) => gridPlacement(drawing.columns, drawing.labels, input);
    case 'packedGrid':
      return (input) => placePackedGrid(drawing, input);
    case 'board':
      return BOARDS[drawing.rule];
    case 'list':
      return () => NOTHING;
  }
}

/** Packed grids: the cells of each sub-tab, counted from the layout; other members count none. */
export function cellCountsFor(member: TabMember): ((layout: StashLayout) => Record<string, number>) | null {
  const { drawing } = member;
  if (drawing.kind !== 'packedGrid') return null;
  const filters = member.subTabs.map((s) => s.value);
  return (layout) => countPackedCells({ ...drawing, filters }, layout);
}

export type DrawingSizes = (
  items: readonly Item[],
  layout: StashLayout,
  currenttab: string,
) => { items: Item[]; layout: StashLayout };

/**
 * Members that keep the sizes they draw at on the stored slots and items (`ww`, `hh`): the fragment
 * board. Worked out from the sub-tab shown, as the drawing itself does.
 */
export function drawingSizesFor(drawing: DrawingRule): DrawingSizes | null {
  return drawing.kind === 'board' && drawing.rule === 'fragments' ? withFragmentDrawingSizes : null;
}
