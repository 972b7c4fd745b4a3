import type { Item } from '../common/records';
import { debugLog, describeError } from '../platform/debugLog';
import type { PriceOutcome } from './priceItem';

/** Before an item: after one that had no price above 0 when its turn came, and after one that had. */
export const PAUSE_AFTER_UNPRICED_MS = 50;
export const PAUSE_AFTER_PRICED_MS = 1;

export interface PassEnv {
  priceItem(item: Item): Promise<PriceOutcome>;
  sleep(ms: number): Promise<void>;
  isOpen(): boolean;
  /** The item at `position` has its next state; `added` grows the running total. */
  onPriced(position: number, item: Item, added: number | null): void;
  onProgress(progress: number): void;
  /** Called during the pause before `item`: work that makes its request cheaper once the pause ends. */
  prepare?(item: Item): void;
}

export interface PassResult {
  /** The pass's list: the items it handled in their new state, the others as they were. */
  items: Item[];
  sum: number;
  /** Handled items whose price ended above 0. */
  count: number;
  /** Price requests sent. */
  asked: number;
  /** Requests the pricing service answered, with a price or without. */
  answered: number;
  /** Items asked for that got no price, by why. */
  unpriced: { down: number; refused: number };
  /** The screen closed before the pass ended: nothing is to be stored or spent. */
  closed: boolean;
  /** A failure cut the pass short; the sum is what it reached. */
  failed: boolean;
}

export interface PassHandle {
  stop(): void;
  readonly result: Promise<PassResult>;
}

const hasPriceAboveZero = (item: Item) => typeof item.price === 'number' && item.price > 0;

/** The serial pass: one item at a time, each after its pause; a stop lets the item under way finish. */
export function priceAllItems(items: readonly Item[], env: PassEnv): PassHandle {
  let stopped = false;
  const run = async (): Promise<PassResult> => {
    const list = items.slice();
    let sum = 0;
    let count = 0;
    let asked = 0;
    const unpriced = { down: 0, refused: 0 };
    let failed = false;
    try {
      let pause: Promise<void> | null = null;
      for (let p = 0; p < list.length; p += 1) {
        if (stopped || !env.isOpen()) break;
        await (pause ?? env.sleep(PAUSE_AFTER_PRICED_MS));
        if (stopped || !env.isOpen()) break;
        const pricedBefore = hasPriceAboveZero(list[p]);
        const outcome = await env.priceItem(list[p]);
        // The next pause runs from the answer on: drawing this item's price and making the next request
        // fall inside it.
        if (p + 1 < list.length) {
          pause = env.sleep(pricedBefore ? PAUSE_AFTER_PRICED_MS : PAUSE_AFTER_UNPRICED_MS);
          env.prepare?.(list[p + 1]);
        }
        if (outcome.asked) asked += 1;
        if (outcome.failure) unpriced[outcome.failure] += 1;
        list[p] = outcome.item;
        env.onPriced(p, outcome.item, outcome.added);
        if (typeof outcome.item.price === 'number') sum += outcome.item.price;
        if (hasPriceAboveZero(outcome.item)) count += 1;
        env.onProgress((p + 1) / list.length);
      }
    } catch (error) {
      debugLog.log('pricing pass: ' + describeError(error));
      failed = true;
    }
    const answered = asked - unpriced.down;
    return { items: list, sum, count, asked, answered, unpriced, closed: !env.isOpen(), failed };
  };
  return {
    stop() {
      stopped = true;
    },
    result: run(),
  };
}
