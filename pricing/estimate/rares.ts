/**
 * Rares: no two alike. A rare is priced by the asks of rares like it: the same base (its key), and mods
 * within a tolerance. Two rares are compared mod shape by mod shape: a shape both have counts by how far
 * apart its values lie, a shape only one has counts in full; the distance is the mean over all shapes.
 * The nearest asks within the tolerance are priced as one key's asks, and how alike they are lowers
 * the confidence further.
 */
import type { ModVector } from '../items/keys';
import { estimateFromAsks, type Estimate } from './robust';

export interface RareAsk {
  account: string;
  chaos: number;
  mods: ModVector;
}

/** How unlike two rares may be and still price each other. */
export const RARE_TOLERANCE = 0.3;
/** The most similar asks one answer is built from. */
export const RARE_NEIGHBOURS = 15;
/** Fewer accounts than this among the similar asks: no answer. */
export const RARE_MIN_ACCOUNTS = 3;

export function modDistance(a: ModVector, b: ModVector): number {
  const shapes = new Set([...Object.keys(a), ...Object.keys(b)]);
  if (shapes.size === 0) return 0;
  let sum = 0;
  for (const shape of shapes) {
    const x = a[shape];
    const y = b[shape];
    if (x === undefined || y === undefined) sum += 1;
    else sum += Math.abs(x - y) / Math.max(Math.abs(x), Math.abs(y), 1);
  }
  return sum / shapes.size;
}

/** The asks within the tolerance, nearest first (ties by price, so the order of the input never matters). */
export function similarAsks(
  query: ModVector,
  asks: readonly RareAsk[],
): { ask: RareAsk; distance: number }[] {
  return asks
    .map((ask) => ({ ask, distance: modDistance(query, ask.mods) }))
    .filter((n) => n.distance <= RARE_TOLERANCE)
    .sort(
      (a, b) =>
        a.distance - b.distance || a.ask.chaos - b.ask.chaos || (a.ask.account < b.ask.account ? -1 : 1),
    )
    .slice(0, RARE_NEIGHBOURS);
}

export function estimateRare(query: ModVector, asks: readonly RareAsk[]): Estimate | null {
  const near = similarAsks(query, asks);
  if (new Set(near.map((n) => n.ask.account)).size < RARE_MIN_ACCOUNTS) return null;
  const meanDistance = near.reduce((s, n) => s + n.distance, 0) / near.length;
  const estimate = estimateFromAsks(
    near.map((n) => n.ask),
    1 - meanDistance,
  );
  return estimate && estimate.accounts >= RARE_MIN_ACCOUNTS ? estimate : null;
}
