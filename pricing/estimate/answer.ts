/**
 * The app's answer from an estimate: a range in chaos for the whole item (a note prices one unit, the
 * app prices the stack), with its confidence; or a refusal with a reason, never an invented price.
 */
import type { Estimate } from './robust';

export interface PriceAnswer {
  error: number;
  min?: number;
  max?: number;
  currency?: string;
  pred_confidence_score?: number;
  error_msg?: string;
}

/** The reasons an item gets no price, each with its own `error`. */
export const REFUSALS = {
  badRequest: 1,
  unknownLeague: 2,
  unknownItem: 3,
  noListings: 4,
  busy: 5,
} as const;

export const refusal = (error: number, error_msg: string): PriceAnswer => ({ error, error_msg });

/** Three significant digits, at least 0.01: the app shows one decimal. */
export function roundPrice(chaos: number): number {
  if (!(chaos > 0)) return 0.01;
  return Math.max(0.01, Number(chaos.toPrecision(3)));
}

export function rangeAnswer(estimate: Estimate, units: number): PriceAnswer {
  const min = roundPrice(estimate.low * units);
  const max = Math.max(min, roundPrice(estimate.high * units));
  return { error: 0, min, max, currency: 'chaos', pred_confidence_score: estimate.confidence };
}
