/**
 * The answers of the outside services as the app reads them, described once. Each schema checks only
 * the fields the app uses; every other field passes through.
 */
import { z } from 'zod';

import { itemListSchema } from './records';

/** One tab of the game service's tab list. */
export const gameTabSchema = z.looseObject({ i: z.number(), n: z.string(), type: z.string() });
export type GameTab = z.infer<typeof gameTabSchema>;

/**
 * A stash answer: the requested tab's items, and the tab list when it was asked for. The tab list is
 * taken whole or not at all, since a tab's position in it keys the per-tab records.
 */
export const stashAnswerSchema = z.looseObject({
  items: itemListSchema,
  tabs: z.array(gameTabSchema).optional(),
});
export type StashAnswer = z.infer<typeof stashAnswerSchema>;

/** A null field counts as absent. */
const absentWhenNull = <T extends z.ZodType>(schema: T) =>
  schema.nullish().transform((v): z.output<T> | undefined => v ?? undefined);

/** The price answer, checked in the fields the price rule reads; `pred_confidence_score` is not one. */
export const priceResponseSchema = z.looseObject({
  error: z.unknown(),
  min: absentWhenNull(z.number()),
  max: absentWhenNull(z.number()),
  recommendedPrice: absentWhenNull(z.union([z.number(), z.literal('')])),
  currency: absentWhenNull(z.string()),
  error_msg: absentWhenNull(z.string()),
});
/** Every field may be absent from an answer, although the parsed form spells each key out. */
export type PriceResponse = Partial<z.output<typeof priceResponseSchema>>;

export const leaguesAnswerSchema = z.looseObject({ para: z.array(z.string()) });

/** A rate is chaos per exalt or per divine: 0 would divide every total. */
export const rateAnswerSchema = z.looseObject({ para: z.number().positive() });

export const LAST_LIVE_KEY = 'Last Live UTC';
export const serverStatusSchema = z.looseObject({ [LAST_LIVE_KEY]: z.string() });
