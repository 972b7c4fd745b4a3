import type { StashLayout } from '../../common/records';
import { memberOfRoute, type DrawingRule, type TabRouteName } from '../members';
import { itemLayer, itemList, placeable, slotEntries, slotMapOf, slotUnder } from './boardPlacement';
import { CELL_MARGIN, gridLabels } from './gridPlacement';
import type { PlacedItem, Placement, PlacementInput } from './placementTypes';

/** A packed grid as its member draws it, with the `filter` values that name its sub-tabs. */
export type PackedGrid = Omit<Extract<DrawingRule, { kind: 'packedGrid' }>, 'kind'> & {
  filters: readonly string[];
};

/** The packed grid of a member of the members table. */
export function packedGridOf(route: TabRouteName): PackedGrid {
  const { drawing, subTabs } = memberOfRoute(route);
  if (drawing.kind !== 'packedGrid') throw new Error(route + ' draws no packed grid');
  return {
    columns: drawing.columns,
    rowPitch: drawing.rowPitch,
    labels: drawing.labels,
    filters: subTabs.map((s) => s.value),
  };
}

const GEM_GRID = packedGridOf('StashViewGems');
const FLASK_GRID = packedGridOf('StashViewFlasks');

/** Cells of each sub-tab: its slots counted by `filter`, rounded up to whole rows. */
export function countPackedCells(grid: PackedGrid, layout: StashLayout): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const filter of grid.filters) counts[filter] = 0;
  for (const [, slot] of slotEntries(layout)) {
    if (typeof slot.filter === 'string' && grid.filters.includes(slot.filter)) counts[slot.filter] += 1;
  }
  for (const filter of grid.filters) {
    counts[filter] = Math.ceil(counts[filter] / grid.columns) * grid.columns;
  }
  return counts;
}

/**
 * The items of the sub-tab shown (their "x,y" slot's `filter` is `currenttab`), packed in list order;
 * each one's position is its place among them, which is what a touch selects.
 */
export function placePackedGrid(grid: Omit<PackedGrid, 'filters'>, input: PlacementInput): Placement {
  const { currenttab, width, gridTop } = input;
  const { columns } = grid;
  const o = width / columns;
  const pitch = grid.rowPitch * (o + 2 * CELL_MARGIN);
  const items = itemLayer(() => {
    const slots = slotMapOf(input.layout);
    const placed: PlacedItem[] = [];
    for (const entry of itemList(input.items)) {
      const item = placeable(entry);
      const slot = slotUnder(slots, `${item.x},${item.y}`);
      if (!slot || slot.filter !== currenttab) continue;
      const k = placed.length;
      placed.push({
        item,
        position: k,
        box: {
          left: (k % columns) * o,
          top: Math.floor(k / columns) * pitch + gridTop,
          width: item.w * o,
          height: item.h * o,
        },
        ...gridLabels(item, o, grid.labels),
      });
    }
    return placed;
  });
  const cells = input.subTabCells?.[currenttab];
  return {
    cellCount: typeof cells === 'number' ? cells : 0,
    columns,
    cellHeight: grid.rowPitch * o,
    frames: [],
    items,
  };
}

/** The gem tab's grid: the items of the sub-tab shown, packed in list order in 11 columns. */
export const placeGemGrid = (input: PlacementInput): Placement => placePackedGrid(GEM_GRID, input);

/** The flask tab's grid: as the gem tab's, in 12 columns of double-height rows. */
export const placeFlaskGrid = (input: PlacementInput): Placement => placePackedGrid(FLASK_GRID, input);

/** Cells per gem sub-tab (`S`, `D`, `I`, `G`), counted once when the screen opens. */
export const countGemCells = (layout: StashLayout): Record<string, number> =>
  countPackedCells(GEM_GRID, layout);

/** Cells per flask sub-tab, counted once when the screen opens. */
export const countFlaskCells = (layout: StashLayout): Record<string, number> =>
  countPackedCells(FLASK_GRID, layout);
