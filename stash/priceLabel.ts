import type { Item } from '../common/records';

/**
 * Price texts. `toFixed` rounds the exact stored double and takes the larger neighbour on a tie, so
 * 2.25 gives "2.3" while 0.15 (stored just below) gives "0.1".
 */
export function oneDecimal(value: number): string {
  return value.toFixed(1);
}

export function wholeNumber(value: number): string {
  return value.toFixed(0);
}

export const TOTAL_HINT = ', pull to refresh';

/** The tab screen's total line, without its hint. */
export function displayStashTotal(total: number, divToChaos: number): string {
  if (total === 0) return 'Total: ?';
  if (total >= divToChaos) return 'Total: ' + oneDecimal(total / divToChaos) + ' div';
  return 'Total: ' + wholeNumber(total) + ' chaos';
}

/** The text of an item's price label on every grid and board: its `priceStr`, or "?" without one. */
export function priceLabelText(item: Item): string {
  return typeof item.priceStr === 'string' && item.priceStr !== '' ? item.priceStr : '?';
}
