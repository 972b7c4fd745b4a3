export type WorthUnit = 'chaos' | 'divine';

/** Every worth the app shows is in chaos below one divine and in divines from one divine on. */
export function chaosOrDivine(chaos: number, divToChaos: number): { unit: WorthUnit; amount: number } {
  return chaos >= divToChaos
    ? { unit: 'divine', amount: chaos / divToChaos }
    : { unit: 'chaos', amount: chaos };
}

/*
 * The one unit rule of every worth the app shows: chaos below one divine at the league's rate,
 * divines from one divine on. Totals are written whole in chaos and to one decimal in divines; item
 * labels and changes to one decimal in both, and a price too small for one decimal says so rather
 * than reading "0.0 c".
 */

/** An amount to one decimal in the unit the rule chooses: "12.5 c", "1.3 div". */
export function oneDecimalWorth(chaos: number, divToChaos: number): string {
  const { unit, amount } = chaosOrDivine(chaos, divToChaos);
  return amount.toFixed(1) + (unit === 'divine' ? ' div' : ' c');
}

/** Below this a label's one decimal would read 0.0. */
export const SMALLEST_LABELLED_CHAOS = 0.05;

/** An item's price label: "12.5 c", "1.3 div", "<0.1 c" for a price too small to write, "0 c" for none. */
export function itemPriceLabel(chaos: number, divToChaos: number): string {
  if (chaos === 0) return '0 c';
  if (chaos > 0 && chaos < SMALLEST_LABELLED_CHAOS) return '<0.1 c';
  return oneDecimalWorth(chaos, divToChaos);
}

/** Divines to one decimal at most, chaos whole. */
export function roundedWorth(amount: number, unit: WorthUnit): number {
  return unit === 'divine' ? Math.round(amount * 10) / 10 : Math.round(amount);
}

/** "2.5 div" or "150 chaos". */
export function worthInUnit(amount: number, unit: WorthUnit): string {
  return String(roundedWorth(amount, unit)) + (unit === 'divine' ? ' div' : ' chaos');
}

function worthText(total: number, divToChaos: number): string {
  const { unit, amount } = chaosOrDivine(total, divToChaos);
  return worthInUnit(amount, unit);
}

/** What a row shows for a tab that was never priced. */
export const NOT_PRICED = 'not priced';

/** A row's total: "not priced" for a tab that was never priced. */
export function rowTotalText(total: number | undefined, divToChaos: number): string {
  if (total === undefined || total === 0 || !Number.isFinite(total)) return NOT_PRICED;
  return worthText(total, divToChaos);
}

/** The header's total of all tabs: only a sum of exactly 0 gives "?". */
export function stashTotalToString(sum: number, divToChaos: number): string {
  if (sum === 0) return '?';
  return worthText(sum, divToChaos);
}

export function sumOfTotals(entries: readonly { stashTotal: number }[]): number {
  return entries.reduce((sum, entry) => sum + (Number.isFinite(entry.stashTotal) ? entry.stashTotal : 0), 0);
}
