/**
 * The robust statistics every estimate stands on. Asks are not sales: a cheap ask may be bait or a
 * price fixer's, an expensive one may never sell. So each account counts once (with its lowest ask,
 * since a buyer takes the cheapest), values far from the rest are trimmed in log space, and what is
 * left is read at low quantiles. Everything here is pure and independent of the order of its input.
 */

export interface PricePoint {
  account: string;
  /** Chaos per unit. */
  chaos: number;
}

/** A price in chaos per unit, with the evidence behind it. */
export interface Estimate {
  low: number;
  high: number;
  /** How likely the true value lies in [low, high], in percent. */
  confidence: number;
  /** The accounts whose asks were used, after trimming. */
  accounts: number;
}

/**
 * Where in the trimmed asks the range lies. Measured against the stand-in market's hidden values
 * (`npm run bench`); the app reads the middle of the range as the price.
 */
export const RANGE_QUANTILES = { low: 0.15, high: 0.55 } as const;

/** Each account's lowest ask, sorted ascending. */
export function lowestPerAccount(points: readonly PricePoint[]): number[] {
  const best = new Map<string, number>();
  for (const p of points) {
    if (!Number.isFinite(p.chaos) || p.chaos <= 0) continue;
    const seen = best.get(p.account);
    if (seen === undefined || p.chaos < seen) best.set(p.account, p.chaos);
  }
  return [...best.values()].sort((a, b) => a - b);
}

/** The q-quantile of sorted values, interpolated between neighbours. */
export function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return NaN;
  const at = (sorted.length - 1) * Math.min(1, Math.max(0, q));
  const below = Math.floor(at);
  const above = Math.min(sorted.length - 1, below + 1);
  return sorted[below] + (sorted[above] - sorted[below]) * (at - below);
}

/**
 * Drops values far from the median in log space: further than three robust deviations, and always
 * further than a factor of four, never closer than a factor of 1.5.
 */
export function trimOutliers(sorted: readonly number[]): number[] {
  if (sorted.length < 3) return [...sorted];
  const logs = sorted.map(Math.log);
  const middle = quantile(logs, 0.5);
  const deviations = logs.map((l) => Math.abs(l - middle)).sort((a, b) => a - b);
  const mad = quantile(deviations, 0.5) * 1.4826;
  const reach = Math.min(Math.log(4), Math.max(Math.log(1.5), 3 * mad));
  return sorted.filter((_, i) => Math.abs(logs[i] - middle) <= reach);
}

/**
 * Confidence from how many accounts agree and how far apart their asks lie (the log ratio of the
 * upper to the lower quartile): a handful of scattered asks says little, dozens of close ones much.
 */
export function confidenceOf(accounts: number, sorted: readonly number[], similarity = 1): number {
  if (accounts === 0) return 0;
  const spread = sorted.length > 1 ? Math.log(quantile(sorted, 0.75) / quantile(sorted, 0.25)) : 1;
  const byCount = accounts / (accounts + 4);
  const score = 100 * byCount * Math.exp(-1.5 * spread) * similarity;
  return Math.round(Math.min(95, Math.max(1, score)) * 10) / 10;
}

/** The estimate from asks of one key; null when no account asks a usable price. */
export function estimateFromAsks(points: readonly PricePoint[], similarity = 1): Estimate | null {
  const kept = trimOutliers(lowestPerAccount(points));
  if (kept.length === 0) return null;
  return {
    low: quantile(kept, RANGE_QUANTILES.low),
    high: quantile(kept, RANGE_QUANTILES.high),
    confidence: confidenceOf(kept.length, kept, similarity),
    accounts: kept.length,
  };
}
