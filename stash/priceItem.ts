import type { PriceResponse } from '../common/pricingService';
import type { Item } from '../common/records';
import { readStoredInstant, writeStoredInstant } from '../common/storedInstant';
import { debugLog, describeError } from '../platform/debugLog';
import type { Rates } from './highlight';
import { MAX_CHAOS } from '../common/serviceAnswers';
import { priceLabelFor } from './priceLabel';

/** Normal, premium, quad, gem and flask tabs skip unidentified items; the others price everything. */
export type PriceVariant = 'identifiedOnly' | 'all';

export const REPRICE_AGE_HOURS = 12;
const MS_PER_HOUR = 3600000;

/** A label at least 12 hours old. An unreadable time counts as old, so the item is not kept for ever. */
export function isStale(item: Pick<Item, 'timePriced'>, nowMs: number): boolean {
  if (typeof item.timePriced !== 'string') return false;
  const at = readStoredInstant(item.timePriced);
  if (at === null) return true;
  return (nowMs - at) / MS_PER_HOUR >= REPRICE_AGE_HOURS;
}

/** What the rule does with an item before any request: skip it, keep its label, or ask the service. */
export type PriceDecision = 'unidentified' | 'keep' | 'ask';

export function priceDecision(item: Item, variant: PriceVariant, nowMs: number): PriceDecision {
  if (variant === 'identifiedOnly' && item.identified !== true && item.frameType !== 3) return 'unidentified';
  // The last pricing got no price: the price shown is an older one, asked for again.
  if (item.priceKept === true) return 'ask';
  const label = item.priceStr;
  if (typeof label === 'string' && label !== '' && label !== '?' && !isStale(item, nowMs)) return 'keep';
  return 'ask';
}

function hasNumber(answer: PriceResponse, field: 'min' | 'max'): boolean {
  return typeof answer[field] === 'number';
}

const noPrice = (item: Item): Item => ({ ...item, price: 0, priceStr: '?' });

/** The item after the service's answer; `null` (no usable answer at all) leaves it as it was. */
export function applyAnswer(item: Item, answer: PriceResponse | null, rates: Rates, now: Date): Item {
  if (answer === null) return item;
  let amount: number;
  if (answer.error === 0 && hasNumber(answer, 'min') && hasNumber(answer, 'max')) {
    amount = ((answer.max as number) + (answer.min as number)) / 2;
  } else if (answer.error === 0 && typeof answer.recommendedPrice === 'number') {
    amount = answer.recommendedPrice;
  } else {
    debugLog.log('price request error: ' + String(answer.error_msg ?? ''));
    return noPrice(item);
  }
  const { exa_to_chaos: exa, div_to_chaos: div } = rates;
  const divine = answer.currency === 'divine';
  const price = answer.currency === 'chaos' ? amount : amount * (divine ? div : exa);
  // Amounts near the largest double overflow when summed or converted, and a stored Infinity reads
  // back as null; a negative part would lower the tab's total.
  const parts = [answer.min, answer.max, answer.recommendedPrice].filter((v) => typeof v === 'number');
  if (!Number.isFinite(price) || price > MAX_CHAOS || parts.some((v) => v < 0)) {
    debugLog.log('price answer out of bounds: ' + String(price));
    return noPrice(item);
  }
  const label = priceLabelFor(price, div);
  const { priceKept: _kept, ...fresh } = item;
  const unitChaos = answer.currency === 'chaos' ? 1 : divine ? div : exa;
  return {
    ...fresh,
    currency: answer.currency,
    price,
    priceStr: label,
    timePriced: writeStoredInstant(now),
    unitChaos,
  };
}

const PRICE_FIELDS = ['price', 'priceStr', 'currency', 'timePriced', 'unitChaos'] as const;

const hasPrice = (item: Item | undefined): item is Item =>
  item !== undefined && typeof item.price === 'number' && Number.isFinite(item.price) && item.price > 0;

/**
 * The item with the price it had before a request that got none: `known` is the item as the last
 * pass stored it, for an item the game service changed since (its own fields carry no price then).
 * An item never priced stays without one.
 */
export function keepLastPrice(item: Item, next: Item, known: Item | undefined): Item {
  const last = hasPrice(item) ? item : hasPrice(known) ? known : null;
  if (!last) return next;
  const kept: Item = { ...next, priceKept: true };
  for (const field of PRICE_FIELDS) {
    if (last[field] === undefined) delete (kept as Record<string, unknown>)[field];
    else (kept as Record<string, unknown>)[field] = last[field];
  }
  return kept;
}

export interface PriceItemEnv {
  variant: PriceVariant;
  /** Read when the answer is applied, so a rate that arrives mid-pass serves the items after it. */
  rates: () => Rates;
  isOpen: () => boolean;
  request: (item: Item) => Promise<PriceResponse | null>;
  now?: () => Date;
  /** The item as the last stored pass had it, when the game service has changed it since. */
  known?: (item: Item) => Item | undefined;
}

/** Why an item asked for got no price: no answer at all, or an answer without a usable price. */
export type PriceFailure = 'down' | 'refused';

export interface PriceOutcome {
  item: Item;
  /** What the item adds to the running total, or null when it adds nothing. */
  added: number | null;
  /** Whether a price request was sent. */
  asked: boolean;
  /** Set when the request got no price; the item then keeps the price it had, if any. */
  failure?: PriceFailure;
}

/** Prices one item; the item given is never changed, the outcome carries its next state. */
export async function priceItem(item: Item, env: PriceItemEnv): Promise<PriceOutcome> {
  if (!env.isOpen()) return { item, added: null, asked: false };
  const now = env.now ? env.now() : new Date();
  const decision = priceDecision(item, env.variant, now.getTime());
  if (decision === 'unidentified') return { item: { ...item, price: 0 }, added: null, asked: false };
  let next = item;
  let failure: PriceFailure | undefined;
  if (decision === 'ask') {
    try {
      const answer = await env.request(item);
      next = applyAnswer(item, answer, env.rates(), now);
      if (answer === null) failure = 'down';
      else if (next.priceStr === '?') failure = 'refused';
    } catch (error) {
      // One item the app cannot handle (an odd shape the request cannot encode) is skipped, not the pass.
      debugLog.log('price item ' + String(item.id) + ': ' + describeError(error));
      return { item, added: null, asked: true };
    }
    // A request that got no price is no news of the item's worth: it keeps the price it had.
    if (failure) next = keepLastPrice(item, next, env.known?.(item));
  }
  const added = env.isOpen() && typeof next.price === 'number' ? next.price : null;
  const outcome: PriceOutcome = { item: next, added, asked: decision === 'ask' };
  if (failure) outcome.failure = failure;
  return outcome;
}
