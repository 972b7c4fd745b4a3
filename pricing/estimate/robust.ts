/**
 * The robust statistics every estimate stands on. Asks are not sales: a cheap ask may be bait or a
 * price fixer's, an expensive one may never sell, an old one may stand at a price the market has left.
 * So each account counts once (with its lowest ask, since a buyer takes the cheapest), the newest
 * accounts are preferred when there are enough of them, values far from the rest are trimmed in log
 * space, and what is left is read at a low quantile.
 *
 * The range is that price widened by its uncertainty in log space (and placed so that its middle,
 * which the app reads as the price, is the price): the spread of the asks over the
 * square root of their count, together with a floor for what asks cannot show (how far asks sit from
 * sales). Its confidence is the chance a Student t with one degree of freedom per account (and one
 * more) lies within the same number of deviations, so that few asks say less than many. Everything here is
 * pure and independent of the order of its input.
 */

export interface PricePoint {
  account: string;
  /** Chaos per unit. */
  chaos: number;
  /** When it was listed, in the market's order: higher is newer. */
  page?: number;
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

/** Measured against the stand-in market's hidden values (`npm run bench`). */
export const ESTIMATE_TUNING = {
  /** Where in the trimmed asks the price lies. */
  centre: 0.25,
  /** How far asks stand from a sale, whatever their count, as a log deviation. */
  floor: 0.08,
  /** Deviations either side of the price the range reaches (1.28: 80 % of a normal). */
  reach: 1.28,
  /** With at least this many accounts, only the newest share of them is read. */
  recentFrom: 10,
  recentShare: 0.6,
  /** The spread taken for a single account's ask, which shows none. */
  loneSpread: 0.3,
} as const;

/** Each account's lowest ask, with its newest listing, newest accounts first. */
export function perAccount(points: readonly PricePoint[]): { chaos: number; page: number }[] {
  const best = new Map<string, { chaos: number; page: number }>();
  for (const p of points) {
    if (!Number.isFinite(p.chaos) || p.chaos <= 0) continue;
    const page = Number.isFinite(p.page) ? (p.page as number) : 0;
    const seen = best.get(p.account);
    if (seen === undefined) best.set(p.account, { chaos: p.chaos, page });
    else best.set(p.account, { chaos: Math.min(seen.chaos, p.chaos), page: Math.max(seen.page, page) });
  }
  return [...best.values()].sort((a, b) => b.page - a.page || a.chaos - b.chaos);
}

/** Each account's lowest ask, sorted ascending. */
export function lowestPerAccount(points: readonly PricePoint[]): number[] {
  return perAccount(points)
    .map((a) => a.chaos)
    .sort((a, b) => a - b);
}

/** The q-quantile of sorted values, interpolated between neighbours. */
export function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return NaN;
  const at = (sorted.length - 1) * Math.min(1, Math.max(0, q));
  const below = Math.floor(at);
  const above = Math.min(sorted.length - 1, below + 1);
  return sorted[below] + (sorted[above] - sorted[below]) * (at - below);
}

/** The median absolute deviation of logs, scaled to a normal's standard deviation. */
function logSpread(sorted: readonly number[]): number {
  const logs = sorted.map(Math.log);
  const middle = quantile(logs, 0.5);
  return (
    quantile(
      logs.map((l) => Math.abs(l - middle)).sort((a, b) => a - b),
      0.5,
    ) * 1.4826
  );
}

/**
 * Drops values far from the median in log space: further than three robust deviations, and always
 * further than a factor of four, never closer than a factor of 1.5.
 */
export function trimOutliers(sorted: readonly number[]): number[] {
  if (sorted.length < 3) return [...sorted];
  const middle = Math.log(quantile(sorted, 0.5));
  const reach = Math.min(Math.log(4), Math.max(Math.log(1.5), 3 * logSpread(sorted)));
  return sorted.filter((v) => Math.abs(Math.log(v) - middle) <= reach);
}

function logGamma(x: number): number {
  // Lanczos, g = 7: good to 15 digits for x > 0.5.
  const c = [
    0.99999999999980993, 676.5203681218851, -1259.1392167224028, 771.32342877765313, -176.61502916214059,
    12.507343278686905, -0.13857109526572012, 9.9843695780195716e-6, 1.5056327351493116e-7,
  ];
  let a = c[0];
  const t = x + 6.5;
  for (let i = 1; i < 9; i++) a += c[i] / (x - 1 + i);
  return 0.5 * Math.log(2 * Math.PI) + (x - 0.5) * Math.log(t) - t + Math.log(a);
}

/** P(|T| < x) for Student's t with `df` degrees of freedom, by Simpson's rule over its density. */
export function studentWithin(x: number, df: number): number {
  const norm = Math.exp(logGamma((df + 1) / 2) - logGamma(df / 2)) / Math.sqrt(df * Math.PI);
  const density = (t: number) => norm * (1 + (t * t) / df) ** (-(df + 1) / 2);
  const steps = 64;
  const h = x / steps;
  let sum = density(0) + density(x);
  for (let i = 1; i < steps; i++) sum += density(i * h) * (i % 2 === 1 ? 4 : 2);
  return Math.min(1, (2 * sum * h) / 3);
}

/**
 * The estimate from trimmed, sorted asks; `similarity` in (0, 1] lowers the confidence (rares), `centre`
 * is where in the asks the price lies.
 */
export function estimateFromValues(
  kept: readonly number[],
  similarity = 1,
  centreAt: number = ESTIMATE_TUNING.centre,
): Estimate | null {
  if (kept.length === 0) return null;
  const t = ESTIMATE_TUNING;
  const n = kept.length;
  const spread = n > 1 ? Math.max(logSpread(kept), 0.02) : t.loneSpread;
  const deviation = Math.sqrt((spread * spread) / n + t.floor * t.floor);
  const centre = quantile(kept, centreAt);
  const reach = t.reach * deviation;
  const confidence = 100 * studentWithin(t.reach, n + 1) * similarity;
  // The app reads the middle of the range as the price: the range is shifted so that its middle is
  // the price, keeping its ratio of high to low.
  const middle = Math.cosh(reach);
  return {
    low: (centre * Math.exp(-reach)) / middle,
    high: (centre * Math.exp(reach)) / middle,
    confidence: Math.round(Math.min(95, Math.max(1, confidence)) * 10) / 10,
    accounts: n,
  };
}

/** The estimate from asks of one key; null when no account asks a usable price. */
export function estimateFromAsks(points: readonly PricePoint[], similarity = 1): Estimate | null {
  const t = ESTIMATE_TUNING;
  const accounts = perAccount(points);
  // Accounts listed as recently as the last one within the share are read too: a tie is not cut.
  const cut =
    accounts.length >= t.recentFrom
      ? accounts[Math.ceil(accounts.length * t.recentShare) - 1].page
      : -Infinity;
  const recent = accounts.filter((a) => a.page >= cut);
  const kept = trimOutliers(recent.map((a) => a.chaos).sort((a, b) => a - b));
  return estimateFromValues(kept, similarity);
}
