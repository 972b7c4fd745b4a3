export type WorthUnit = 'chaos' | 'divine';

/** Every worth the app shows is in chaos below one divine and in divines from one divine on. */
export function chaosOrDivine(chaos: number, divToChaos: number): { unit: WorthUnit; amount: number } {
  return chaos >= divToChaos
    ? { unit: 'divine', amount: chaos / divToChaos }
    : { unit: 'chaos', amount: chaos };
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
