/** Chaos amounts of at least one divine are shown in divines, with one decimal at most. */
function worthText(total: number, divToChaos: number): string {
  if (total >= divToChaos) return String(Math.round((total / divToChaos) * 10) / 10) + ' div';
  return String(Math.round(total)) + ' chaos';
}

/** A row's total: "?" for a tab that was never priced. */
export function rowTotalText(total: number | undefined, divToChaos: number): string {
  if (total === undefined || total === 0 || !Number.isFinite(total)) return '?';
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
