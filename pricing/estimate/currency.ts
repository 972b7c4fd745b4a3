/**
 * Each currency's value in chaos, from the currency asks alone: asks of that currency priced in chaos
 * give chaos per unit directly, asks of chaos priced in it give the inverse. Both sides meet in one
 * median (a currency is liquid: neither side's asks stand far from its value).
 */
import { estimateFromValues, lowestPerAccount, quantile, trimOutliers } from './robust';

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

export function currencyValues(asks: readonly CurrencyAsk[]): Map<string, CurrencyValue> {
  const points = new Map<string, { account: string; chaos: number }[]>();
  const add = (currency: string, account: string, chaos: number) => {
    if (!Number.isFinite(chaos) || chaos <= 0) return;
    const list = points.get(currency) ?? [];
    list.push({ account, chaos });
    points.set(currency, list);
  };
  for (const ask of asks) {
    if (ask.item === CHAOS && ask.currency !== CHAOS) add(ask.currency, ask.account, 1 / ask.amount);
    else if (ask.currency === CHAOS && ask.item !== CHAOS) add(ask.item, ask.account, ask.amount);
  }
  const values = new Map<string, CurrencyValue>([[CHAOS, CHAOS_VALUE]]);
  for (const [currency, list] of [...points].sort(([a], [b]) => (a < b ? -1 : 1))) {
    // Both sides of one account count as one voice: its lowest ask of either side.
    const kept = trimOutliers(lowestPerAccount(list));
    const range = estimateFromValues(kept, 1, 0.5);
    if (range === null) continue;
    const chaos = quantile(kept, 0.5);
    values.set(currency, {
      chaos,
      low: range.low,
      high: range.high,
      confidence: range.confidence,
      accounts: kept.length,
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
