/**
 * Each currency's value in chaos, from the currency asks alone: asks of that currency priced in chaos
 * give chaos per unit directly, asks of chaos priced in it give the inverse. Each side's sellers ask a
 * margin over the value, the two in opposite directions, so the value is the geometric mean of the two
 * sides' medians where both ask, else the one side's median.
 */
import { estimateFromValues, quantile, trimOutliers } from './robust';

export const CHAOS = 'Chaos Orb';

export interface CurrencyAsk {
  account: string;
  /** The item on offer, e.g. "Divine Orb". */
  item: string;
  /** Its price per unit, in `currency`. */
  amount: number;
  currency: string;
}

export interface CurrencyValue {
  /** The value itself: what every other ask in this currency is converted with. */
  chaos: number;
  /** The range it is answered with, and the confidence of that range. */
  low: number;
  high: number;
  confidence: number;
  /** Accounts behind it after trimming. */
  accounts: number;
}

export const CHAOS_VALUE: CurrencyValue = { chaos: 1, low: 1, high: 1, confidence: 95, accounts: 0 };

/** One side's value: one voice per account (its median), outliers trimmed, the median of the rest. */
function sideValue(points: readonly { account: string; chaos: number }[]): number[] {
  const byAccount = new Map<string, number[]>();
  for (const p of points) {
    if (!Number.isFinite(p.chaos) || p.chaos <= 0) continue;
    byAccount.set(p.account, [...(byAccount.get(p.account) ?? []), p.chaos]);
  }
  const voices = [...byAccount.values()].map((list) =>
    quantile(
      list.sort((a, b) => a - b),
      0.5,
    ),
  );
  return trimOutliers(voices.sort((a, b) => a - b));
}

export function currencyValues(asks: readonly CurrencyAsk[]): Map<string, CurrencyValue> {
  // Per currency: what sellers of it ask in chaos, and what sellers of chaos ask in it (inverted).
  const sides = new Map<string, { selling: CurrencyAsk[]; buying: CurrencyAsk[] }>();
  const sideOf = (currency: string) => {
    const side = sides.get(currency) ?? { selling: [], buying: [] };
    sides.set(currency, side);
    return side;
  };
  for (const ask of asks) {
    if (!(ask.amount > 0)) continue;
    if (ask.item === CHAOS && ask.currency !== CHAOS) sideOf(ask.currency).buying.push(ask);
    else if (ask.currency === CHAOS && ask.item !== CHAOS) sideOf(ask.item).selling.push(ask);
  }
  const values = new Map<string, CurrencyValue>([[CHAOS, CHAOS_VALUE]]);
  for (const [currency, side] of [...sides].sort(([a], [b]) => (a < b ? -1 : 1))) {
    const selling = sideValue(side.selling.map((a) => ({ account: a.account, chaos: a.amount })));
    const buying = sideValue(side.buying.map((a) => ({ account: a.account, chaos: 1 / a.amount })));
    // Sellers on each side ask a margin over the value, in opposite directions: where both sides
    // ask, the geometric mean of their medians cancels it.
    const medians = [selling, buying].filter((s) => s.length > 0).map((s) => quantile(s, 0.5));
    if (medians.length === 0) continue;
    const chaos = Math.exp(medians.reduce((sum, m) => sum + Math.log(m), 0) / medians.length);
    const all = [...selling, ...buying].sort((a, b) => a - b);
    const range = estimateFromValues(
      all.map((v) => v * (chaos / quantile(all, 0.5))),
      1,
      0.5,
    );
    if (range === null) continue;
    values.set(currency, {
      chaos,
      low: range.low,
      high: range.high,
      confidence: range.confidence,
      accounts: all.length,
    });
  }
  return values;
}

/** The chaos an amount in `currency` stands for; null while that currency has no value. */
export function toChaos(
  amount: number,
  currency: string,
  values: ReadonlyMap<string, CurrencyValue>,
): number | null {
  const value = values.get(currency);
  return value === undefined ? null : amount * value.chaos;
}
