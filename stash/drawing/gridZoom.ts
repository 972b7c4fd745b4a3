/** A cell this wide (in layout units) reads its label at a size a player reads on a phone. */
export const READABLE_CELL = 48;

/** Boards place 48 board units a cell on a board 576 wide: twelve cells across. */
export const BOARD_COLUMNS = 12;

/**
 * How far a drawing of `columns` cells across `width` zooms: a double tap brings a cell to the
 * readable width (at least twice fitted), and the pinch goes on to twice that (at least four times).
 */
export function gridZoom(width: number, columns: number): { readableScale: number; maxScale: number } {
  const cell = width / Math.max(columns, 1);
  const readableScale = cell > 0 ? Math.max(2, READABLE_CELL / cell) : 2;
  return { readableScale, maxScale: Math.max(4, 2 * readableScale) };
}
