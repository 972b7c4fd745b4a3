import type { Item } from '../common/records';
import { chaosOrDivine } from '../common/stashTotalText';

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

/**
 * What follows the total: during a pass its progress ("pricing 120 of 576"), since the total shown is
 * the stored one until the pass stores its own; the pull hint otherwise.
 */
export function totalHint(done: number, of: number): string {
  return of > 0 ? ', pricing ' + String(done) + ' of ' + String(of) : TOTAL_HINT;
}

/** The line under the total for items of the tab's answer that could not be placed. */
export function unreadItemsText(count: number): string {
  return String(count) + (count === 1 ? ' item' : ' items') + ' could not be read';
}

/*
 * The tab screen's labels and total choose chaos or divine as every worth does, but keep their one
 * decimal always ("1.0 div", "120.0 c"), where the stash list and the chart drop a trailing ".0".
 */

/** The tab screen's total line, without its hint. */
export function displayStashTotal(total: number, divToChaos: number): string {
  if (total === 0) return 'Total: ?';
  const { unit, amount } = chaosOrDivine(total, divToChaos);
  return 'Total: ' + (unit === 'divine' ? oneDecimal(amount) + ' div' : wholeNumber(amount) + ' chaos');
}

/** Below this a divine answer would read "0.0 div" although it has a price: it is labelled in chaos. */
export const SMALLEST_DIVINE_LABEL = 0.05;

/**
 * An item's label for its price in chaos. `divines` is the answer's own amount when it was given in
 * divines: such an answer keeps its divines below one divine too ("0.5 div"), and a zero reads
 * "0.0 div" as it has no price to show in chaos.
 */
export function priceLabelFor(chaos: number, divToChaos: number, divines: number | null): string {
  const readable = divines !== null && (divines >= SMALLEST_DIVINE_LABEL || divines === 0);
  if (readable && chaos < divToChaos) return oneDecimal(divines) + ' div';
  const { unit, amount } = chaosOrDivine(chaos, divToChaos);
  return oneDecimal(amount) + (unit === 'divine' ? ' div' : ' c');
}

/** The text of an item's price label on every grid and board: its `priceStr`, or "?" without one. */
export function priceLabelText(item: Item): string {
  return typeof item.priceStr === 'string' && item.priceStr !== '' ? item.priceStr : '?';
}
