/**
 * The asking-price notes sellers write: `~price N currency` or `~b/o N currency`, N a whole number,
 * a decimal ("2.5") or a fraction ("1/20"), the currency by its short name. A note on a stackable
 * item prices one unit. Anything else (`~skip`, free text) is no price.
 */

/** The short names notes price in, and the currency each stands for. */
export const NOTE_CURRENCIES = new Map<string, string>([
  ['chaos', 'Chaos Orb'],
  ['divine', 'Divine Orb'],
  ['exalted', 'Exalted Orb'],
  ['alch', 'Orb of Alchemy'],
  ['alt', 'Orb of Alteration'],
  ['fusing', 'Orb of Fusing'],
  ['chrome', 'Chromatic Orb'],
  ['jewellers', "Jeweller's Orb"],
  ['chance', 'Orb of Chance'],
  ['chisel', "Cartographer's Chisel"],
  ['scour', 'Orb of Scouring'],
  ['regal', 'Regal Orb'],
  ['vaal', 'Vaal Orb'],
  ['gcp', "Gemcutter's Prism"],
  ['mirror', 'Mirror of Kalandra'],
]);

/** The small currencies a cheap item may be priced in. */
export const SMALL_CURRENCIES: readonly string[] = [
  'alch',
  'alt',
  'fusing',
  'chrome',
  'jewellers',
  'chance',
  'chisel',
  'scour',
  'regal',
  'vaal',
  'gcp',
];

export type PriceForm = '~price' | '~b/o';

/** An amount as a seller writes it: a decimal text, or a fraction of whole numbers. */
export type Amount = { decimal: string } | { numerator: number; denominator: number };

export interface Ask {
  form: PriceForm;
  amount: Amount;
  /** A key of NOTE_CURRENCIES. */
  currency: string;
}

export function formatAmount(amount: Amount): string {
  return 'decimal' in amount ? amount.decimal : `${amount.numerator}/${amount.denominator}`;
}

export function formatNote(ask: Ask): string {
  return `${ask.form} ${formatAmount(ask.amount)} ${ask.currency}`;
}

export function amountValue(amount: Amount): number {
  return 'decimal' in amount ? Number(amount.decimal) : amount.numerator / amount.denominator;
}

/**
 * `units` of a currency as a seller would write them: whole numbers from 10 up, one decimal from 1,
 * two below 1, and "1/n" where a small share of one unit reads better so.
 */
export function sellerAmount(units: number, preferFraction: boolean): Amount {
  if (units >= 10) return { decimal: String(Math.round(units)) };
  if (units >= 1) return { decimal: trim(units.toFixed(1)) };
  if (preferFraction || units < 0.01)
    return { numerator: 1, denominator: Math.max(2, Math.round(1 / units)) };
  return { decimal: trim(units.toFixed(2)) };
}

function trim(decimal: string): string {
  return decimal.includes('.') ? decimal.replace(/0+$/, '').replace(/\.$/, '') : decimal;
}

/** Notes that are not prices: a skip, free text, and a few that look like prices but do not read. */
export const NOT_PRICES: readonly string[] = [
  '~skip',
  'selling',
  'pm me offers',
  'WTB',
  'not for sale',
  '~price',
  '~price chaos',
  '~price 5',
  '~b/o 3 chaosorbs',
  '~price 1/0 chaos',
  '~price -2 chaos',
  '~price two chaos',
];

/** Tab names without a price. */
export const PLAIN_TAB_NAMES: readonly string[] = ['Shop', 'sale', '$$$', 'Trade 1', 'dump', 'SELL', 'bulk'];
