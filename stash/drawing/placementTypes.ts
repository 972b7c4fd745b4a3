import type { Item, StashLayout } from '../../common/records';

/** A rectangle in layout units, measured from the top left of the screen's header area. */
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where and how large one of an item's labels is drawn, relative to its box. */
export interface LabelPlacement {
  fontSize: number;
  align: 'left' | 'right';
  top: number;
}

export interface PlacedItem {
  item: Item;
  /** The item's place in the list being drawn, handed to the selection. */
  position: number;
  box: Rect;
  price: LabelPlacement;
  /** Only for stacked items. */
  stack?: LabelPlacement;
}

/** What one drawing of a tab needs: the background cells, the slot frames and the item boxes. */
export interface Placement {
  /** Background cells of a fixed or packed grid, in `columns` columns of `cellHeight`; 0 on boards. */
  cellCount: number;
  columns: number;
  cellHeight: number;
  /** Boards only: the board view's height (it is W wide). */
  boardHeight?: number;
  frames: Rect[];
  items: PlacedItem[];
}

export interface PlacementInput {
  /** In the order of the tab's item list. */
  items: readonly Item[];
  layout: StashLayout;
  /** The sub-tab shown, or the empty text on members without sub-tabs. */
  currenttab: string;
  /** W: the window (or phone column) width. */
  width: number;
  gridTop: number;
  /** Packed grids: cells per sub-tab, counted once when the screen opens. */
  subTabCells?: Readonly<Record<string, number>>;
}
