import type { Item } from '../common/records';

/** The fields the app writes onto an item: the pricing's and the drawing sizes. */
const APP_FIELDS: ReadonlySet<string> = new Set([
  'price',
  'priceStr',
  'currency',
  'timePriced',
  'unitChaos',
  'priceKept',
  'ww',
  'hh',
  'tab',
]);
const CARRIED = ['price', 'priceStr', 'currency', 'timePriced', 'unitChaos', 'priceKept'] as const;

/**
 * Deep equality of two JSON values, walked with a list of pairs rather than by recursion, so no
 * nesting of an item's fields can overflow the stack.
 */
function sameValue(first: unknown, second: unknown): boolean {
  const pending: [unknown, unknown][] = [[first, second]];
  while (pending.length > 0) {
    const [a, b] = pending.pop() as [unknown, unknown];
    if (a === b) continue;
    if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
    if (Array.isArray(a) !== Array.isArray(b)) return false;
    const ka = Object.keys(a);
    if (ka.length !== Object.keys(b).length) return false;
    const ra = a as Record<string, unknown>;
    const rb = b as Record<string, unknown>;
    for (const k of ka) {
      if (!Object.prototype.hasOwnProperty.call(rb, k)) return false;
      pending.push([ra[k], rb[k]]);
    }
  }
  return true;
}

const CARRIED_FIELDS: ReadonlySet<string> = new Set(CARRIED);

/** How a known item stands to a fresh one of the same id. */
type Likeness = 'changed' | 'unchanged' | 'carried already';

/**
 * 'unchanged' when the service's fields are equal; 'carried already' when, besides, they are in the
 * same order (they are stored as sent) and the known item has nothing of the app's but its label, so
 * that it is what carrying its label over to the fresh one would make.
 */
function likeness(fresh: Item, known: Item): Likeness {
  const a = Object.keys(fresh).filter((k) => !APP_FIELDS.has(k));
  const knownKeys = Object.keys(known);
  const b = knownKeys.filter((k) => !APP_FIELDS.has(k));
  if (a.length !== b.length) return 'changed';
  const rf = fresh as Record<string, unknown>;
  const rk = known as Record<string, unknown>;
  if (!a.every((k) => Object.prototype.hasOwnProperty.call(rk, k) && sameValue(rf[k], rk[k])))
    return 'changed';
  const sameOrder = a.every((k, n) => k === b[n]);
  const onlyLabel = knownKeys.every((k) => !APP_FIELDS.has(k) || CARRIED_FIELDS.has(k));
  return sameOrder && onlyLabel ? 'carried already' : 'unchanged';
}

/**
 * Fresh items never carry a label, so without this every refresh would ask for every item again and
 * the 12-hour rule would never apply. An item the service gives unchanged keeps its known price, and
 * is the known item itself when that carries nothing else of the app's.
 */
export function carryOverPrices(fresh: readonly Item[], known: readonly Item[]): Item[] {
  const byId = new Map<string, Item>();
  for (const item of known) if (typeof item.id === 'string') byId.set(item.id, item);
  return fresh.map((item) => {
    const before = typeof item.id === 'string' ? byId.get(item.id) : undefined;
    if (!before) return item;
    const alike = likeness(item, before);
    if (alike === 'changed') return item;
    // The known item itself: a screen draws by item, so a read of an unchanged tab draws nothing again.
    if (alike === 'carried already') return before;
    const next: Item = { ...item };
    for (const field of CARRIED) {
      if (before[field] !== undefined) (next as Record<string, unknown>)[field] = before[field];
    }
    return next;
  });
}
