import type { Item, StashLayout } from '../../common/records';
import { subTabButtons } from '../subTabs';
import {
  isStacked,
  itemLayer,
  itemList,
  placeable,
  slotEntries,
  slotMapOf,
  slotUnder,
} from './boardPlacement';
import type { LabelPlacement, PlacedItem, Placement, PlacementInput } from './placementTypes';

/** Margin on each side of a background cell, so a row is one cell and 2 × 0.4 high. */
const CELL_MARGIN = 0.4;

interface PackedGrid {
  columns: number;
  /** Grid rows per row of items: the flask tab's rows are double height. */
  rowSpan: number;
  /** The `filter` values that name the sub-tabs. */
  filters: readonly string[];
}

const GEM_GRID: PackedGrid = {
  columns: 11,
  rowSpan: 1,
  filters: subTabButtons('StashViewGems').map((b) => b.value),
};

const FLASK_GRID: PackedGrid = {
  columns: 12,
  rowSpan: 2,
  filters: subTabButtons('StashViewFlasks').map((b) => b.value),
};

/** The labels of an item on a grid of unit `o`: a stacked item's price and stack size, or the price alone. */
export function gridLabels(item: Item, o: number): { price: LabelPlacement; stack?: LabelPlacement } {
  if (!isStacked(item)) {
    return { price: { fontSize: 12, align: 'left', top: -4 } };
  }
  return {
    price: { fontSize: 10, align: 'right', top: 0.5 * o },
    stack: { fontSize: 10, align: 'left', top: 0 },
  };
}

/** Cells of each sub-tab: its slots counted by `filter`, rounded up to whole rows. */
function countCells(grid: PackedGrid, layout: StashLayout): Record<string, number> {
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

function placePacked(grid: PackedGrid, input: PlacementInput): Placement {
  const { currenttab, width, gridTop } = input;
  const { columns } = grid;
  const o = width / columns;
  const pitch = grid.rowSpan * (o + 2 * CELL_MARGIN);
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
        ...gridLabels(item, o),
      });
    }
    return placed;
  });
  const cells = input.subTabCells?.[currenttab];
  return {
    cellCount: typeof cells === 'number' ? cells : 0,
    columns,
    cellHeight: grid.rowSpan * o,
    frames: [],
    items,
  };
}

/** The gem tab's grid: the items of the sub-tab shown, packed in list order in 11 columns. */
export const placeGemGrid = (input: PlacementInput): Placement => placePacked(GEM_GRID, input);

/** The flask tab's grid: as the gem tab's, in 12 columns of double-height rows. */
export const placeFlaskGrid = (input: PlacementInput): Placement => placePacked(FLASK_GRID, input);

/** Cells per gem sub-tab (`S`, `D`, `I`, `G`), counted once when the screen opens. */
export const countGemCells = (layout: StashLayout): Record<string, number> => countCells(GEM_GRID, layout);

/** Cells per flask sub-tab, counted once when the screen opens. */
export const countFlaskCells = (layout: StashLayout): Record<string, number> =>
  countCells(FLASK_GRID, layout);
