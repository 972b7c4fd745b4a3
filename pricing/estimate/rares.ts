/**
 * Rares: no two alike. A rare is priced by the asks of rares like it: the same base and influence
 * (its key), and the mods (and influences) that carry value within a tolerance.
 *
 * Which mods carry value is learnt from the asks of the base themselves (a regression of their log
 * price on their mods' rolls): a shape whose rolls raise the asks carries value, weighted by how
 * much. Two rares are then compared shape by shape over the value-carrying shapes either
 * has: a shape both have counts by how far apart its rolls lie, a shape only one has counts in full;
 * the distance is the weighted mean. The nearest asks within the tolerance are priced as one key's
 * asks, and how alike they are lowers the confidence further.
 */
import type { ModVector } from '../items/keys';
import { estimateFromAsks, type Estimate } from './robust';

export interface RareAsk {
  account: string;
  chaos: number;
  page?: number;
  mods: ModVector;
}

/** Weight per mod shape: only shapes that carry value have one. */
export type ModWeights = ReadonlyMap<string, number>;

/** How unlike two rares may be and still price each other. */
export const RARE_TOLERANCE = 0.75;
/** The most similar asks one answer is built from. */
export const RARE_NEIGHBOURS = 15;
/** Fewer accounts than this among the similar asks: no answer. */
export const RARE_MIN_ACCOUNTS = 2;
/** A shape carries value when its rares are asked for at least this much more (as a log ratio: 15 %). */
const CARRIES_VALUE = Math.log(1.15);
/** A shape seen on fewer asks than this tells nothing about its worth. */
const FEWEST_WITH_SHAPE = 3;
/** The most frequent shapes of a base that are weighed; rarer ones carry no weight. */
const MOST_SHAPES = 40;
/** Pulls the coefficients of shapes seen on few asks towards nothing. */
const RIDGE = 1;

/** Solves the square system `a` x = `b` by Gaussian elimination with partial pivoting. */
function solve(a: number[][], b: number[]): number[] {
  const n = b.length;
  const m = a.map((row, i) => [...row, b[i]]);
  for (let col = 0; col < n; col++) {
    let pivot = col;
    for (let r = col + 1; r < n; r++) if (Math.abs(m[r][col]) > Math.abs(m[pivot][col])) pivot = r;
    [m[col], m[pivot]] = [m[pivot], m[col]];
    const p = m[col][col];
    if (Math.abs(p) < 1e-12) continue;
    for (let r = 0; r < n; r++) {
      if (r === col) continue;
      const f = m[r][col] / p;
      if (f !== 0) for (let c = col; c <= n; c++) m[r][c] -= f * m[col][c];
    }
  }
  return m.map((row, i) => (Math.abs(row[i]) < 1e-12 ? 0 : row[n] / row[i]));
}

/**
 * The value-carrying shapes among the asks of one base: a ridge regression of the log price on each
 * shape's roll (as a share of the best roll asked), so that each shape is credited with its own worth
 * and not with the company it keeps. A shape's weight is its coefficient, the log price a full roll
 * adds; shapes that add less than 15 % carry no value.
 */
export function modWeights(asks: readonly RareAsk[]): ModWeights {
  const priced = asks.filter((a) => Number.isFinite(a.chaos) && a.chaos > 0);
  const seen = new Map<string, { count: number; best: number }>();
  for (const a of priced)
    for (const [shape, value] of Object.entries(a.mods)) {
      const s = seen.get(shape) ?? { count: 0, best: 0 };
      s.count++;
      s.best = Math.max(s.best, Math.abs(value));
      seen.set(shape, s);
    }
  const shapes = [...seen]
    .filter(([, s]) => s.count >= FEWEST_WITH_SHAPE)
    .sort(([a, x], [b, y]) => y.count - x.count || (a < b ? -1 : 1))
    .slice(0, MOST_SHAPES)
    .map(([shape]) => shape);
  if (shapes.length === 0 || priced.length <= FEWEST_WITH_SHAPE) return new Map();
  // Columns: the intercept, then one per shape.
  const k = shapes.length + 1;
  const xtx = Array.from({ length: k }, () => new Array<number>(k).fill(0));
  const xty = new Array<number>(k).fill(0);
  for (const a of priced) {
    const row = [
      1,
      ...shapes.map((shape) => {
        const value = rollOf(a.mods, shape);
        const best = seen.get(shape)!.best;
        return value === undefined ? 0 : best > 0 ? Math.abs(value) / best : 1;
      }),
    ];
    const y = Math.log(a.chaos);
    for (let i = 0; i < k; i++) {
      if (row[i] === 0) continue;
      xty[i] += row[i] * y;
      for (let j = 0; j < k; j++) xtx[i][j] += row[i] * row[j];
    }
  }
  for (let i = 1; i < k; i++) xtx[i][i] += RIDGE;
  const coefficients = solve(xtx, xty);
  const weights = new Map<string, number>();
  shapes.forEach((shape, i) => {
    const lift = coefficients[i + 1];
    if (lift >= CARRIES_VALUE) weights.set(shape, lift);
  });
  return weights;
}

/** A shape's roll; undefined when the rare has no such mod (mods come from outside: own keys only). */
const rollOf = (mods: ModVector, shape: string): number | undefined =>
  Object.hasOwn(mods, shape) && typeof mods[shape] === 'number' ? mods[shape] : undefined;

/** How far apart two rolls of one shape lie: 0 alike, 1 one missing. */
function apartBy(x: number, y: number): number {
  if (Number.isNaN(x) || Number.isNaN(y)) return 1;
  return Math.abs(x - y) / Math.max(Math.abs(x), Math.abs(y), 1);
}

/** 0 for rares alike in every value-carrying shape, 1 for rares that share none of them. */
export function modDistance(a: ModVector, b: ModVector, weights: ModWeights): number {
  let total = 0;
  let apart = 0;
  for (const [shape, weight] of weights) {
    const x = rollOf(a, shape);
    const y = rollOf(b, shape);
    if (x === undefined && y === undefined) continue;
    total += weight;
    apart += weight * apartBy(x ?? NaN, y ?? NaN);
  }
  return total === 0 ? 0 : apart / total;
}

/**
 * The asks of one base laid out for the search: each ask's rolls of the value-carrying shapes in one
 * row of a dense table (NaN where it has none), built once per base and read by every request.
 */
export interface RareIndex {
  asks: readonly RareAsk[];
  /** The value-carrying shapes, the columns of `rolls`, with their weights. */
  shapes: readonly string[];
  weights: Float64Array;
  /** Row by row, one per ask. */
  rolls: Float64Array;
}

export function indexRares(asks: readonly RareAsk[], weights: ModWeights = modWeights(asks)): RareIndex {
  const shapes = [...weights.keys()];
  const rolls = new Float64Array(asks.length * shapes.length);
  asks.forEach((ask, row) =>
    shapes.forEach((shape, col) => (rolls[row * shapes.length + col] = rollOf(ask.mods, shape) ?? NaN)),
  );
  return { asks, shapes, weights: Float64Array.from(shapes.map((shape) => weights.get(shape)!)), rolls };
}

/** The asks within the tolerance, nearest first (ties by price, so the order of the input never matters). */
export function similarAsks(query: ModVector, index: RareIndex): { ask: RareAsk; distance: number }[] {
  const k = index.shapes.length;
  const wanted = index.shapes.map((shape) => rollOf(query, shape) ?? NaN);
  const near: { ask: RareAsk; distance: number }[] = [];
  index.asks.forEach((ask, row) => {
    let total = 0;
    let apart = 0;
    for (let col = 0; col < k; col++) {
      const x = wanted[col];
      const y = index.rolls[row * k + col];
      if (Number.isNaN(x) && Number.isNaN(y)) continue;
      total += index.weights[col];
      apart += index.weights[col] * apartBy(x, y);
    }
    const distance = total === 0 ? 0 : apart / total;
    if (distance <= RARE_TOLERANCE) near.push({ ask, distance });
  });
  return near
    .sort(
      (a, b) =>
        a.distance - b.distance || a.ask.chaos - b.ask.chaos || (a.ask.account < b.ask.account ? -1 : 1),
    )
    .slice(0, RARE_NEIGHBOURS);
}

export function estimateRare(query: ModVector, index: RareIndex): Estimate | null {
  const near = similarAsks(query, index);
  if (new Set(near.map((n) => n.ask.account)).size < RARE_MIN_ACCOUNTS) return null;
  const meanDistance = near.reduce((s, n) => s + n.distance, 0) / near.length;
  const estimate = estimateFromAsks(
    near.map((n) => n.ask),
    1 - meanDistance,
  );
  return estimate && estimate.accounts >= RARE_MIN_ACCOUNTS ? estimate : null;
}
