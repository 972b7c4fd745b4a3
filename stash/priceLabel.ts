import type { Item } from '../common/records';
import { chaosOrDivine, itemPriceLabel } from '../common/stashTotalText';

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

/**
 * The line under the total for items of the tab's answer that could not be placed, with the names
 * of those that carry one: "1 item could not be read: Kaom's Heart.", "3 items could not be read:
 * Kaom's Heart, Chaos Orb and 1 more."
 */
export function unreadItemsText(count: number, names: readonly string[] = []): string {
  const head = String(count) + (count === 1 ? ' item' : ' items') + ' could not be read';
  const shown = names.slice(0, count);
  if (shown.length === 0) return head + '.';
  const rest = count - shown.length;
  const parts = rest > 0 ? [...shown, String(rest) + ' more'] : shown;
  const listed =
    parts.length === 1 ? parts[0] : parts.slice(0, -1).join(', ') + ' and ' + parts[parts.length - 1];
  return head + ': ' + listed + '.';
}

/*
 * The tab screen's labels and total choose chaos or divine as every worth does (common/stashTotalText),
 * but keep their one decimal always ("1.0 div", "120.0 c"), where the stash list and the chart drop a
 * trailing ".0".
 */

/** The tab screen's total line, without its hint. */
export function displayStashTotal(total: number, divToChaos: number): string {
  if (total === 0) return 'Total: ?';
  const { unit, amount } = chaosOrDivine(total, divToChaos);
  return 'Total: ' + (unit === 'divine' ? oneDecimal(amount) + ' div' : wholeNumber(amount) + ' chaos');
}

/**
 * An item's label for its price in chaos, by the one unit rule of every worth (a divine answer below
 * one divine is labelled in chaos too, as the totals it adds to are).
 */
export function priceLabelFor(chaos: number, divToChaos: number): string {
  return itemPriceLabel(chaos, divToChaos);
}

/** The text of an item's price label on every grid and board: its `priceStr`, or "?" without one. */
export function priceLabelText(item: Item): string {
  return typeof item.priceStr === 'string' && item.priceStr !== '' ? item.priceStr : '?';
}
