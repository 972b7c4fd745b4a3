/**
 * Each currency's value in chaos, from the currency asks alone: asks of that currency priced in chaos
 * give chaos per unit directly, asks of chaos priced in it give the inverse. Both sides meet in one
 * median (a currency is liquid: neither side's asks stand far from its value).
 */
import { lowestPerAccount, quantile, trimOutliers } from './robust';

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
  chaos: number;
  /** Accounts behind it after trimming. */
  accounts: number;
}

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
  const values = new Map<string, CurrencyValue>([[CHAOS, { chaos: 1, accounts: 0 }]]);
  for (const [currency, list] of [...points].sort(([a], [b]) => (a < b ? -1 : 1))) {
    // Both sides of one account count as one voice: its lowest ask of either side.
    const kept = trimOutliers(lowestPerAccount(list));
    if (kept.length > 0) values.set(currency, { chaos: quantile(kept, 0.5), accounts: kept.length });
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
