/*
 * Converts the settings' price range to chaos and picks an item's background from it, the located
 * item coming before any price rule.
 */
import type { Item } from '../common/records';

export const HIGHLIGHT_BLUE = 'rgba(112, 168, 242, 0.6)';
export const HIGHLIGHT_ORANGE = 'rgba(250, 98, 0, 0.3)';

export interface HighlightBounds {
  low: number;
  high: number;
}

export interface Rates {
  exa_to_chaos: number;
  div_to_chaos: number;
}

/** The settings' thresholds in chaos. */
export function thresholdBounds(
  minValue: number,
  maxValue: number,
  currency: string,
  rates: Rates,
): HighlightBounds {
  // 1 to 2 divine at 200 chaos gives 200 to 400.
  const f = currency === 'exalt' ? rates.exa_to_chaos : currency === 'divine' ? rates.div_to_chaos : 1;
  return { low: minValue * f, high: maxValue * f };
}

/** The background behind an item's picture, or undefined for none. */
export function highlightColor(
  item: Pick<Item, 'id' | 'price'>,
  highlightItemid: string,
  { low, high }: HighlightBounds,
): string | undefined {
  if (highlightItemid !== '' && item.id === highlightItemid) return HIGHLIGHT_BLUE;
  const price = item.price;
  // `!(price > 0)` also turns away NaN.
  if (typeof price !== 'number' || !(price > 0) || price < low) return undefined;
  // A high of 0 means no upper limit, but only beside a low bound: 10 and 0 mark 5000.
  if (price <= high || (high === 0 && low !== 0)) return HIGHLIGHT_ORANGE;
  return undefined;
}
