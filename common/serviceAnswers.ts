/**
 * The answers of the outside services as the app reads them, described once. Each schema checks only
 * the fields the app uses; every other field passes through.
 */
import { z } from 'zod';

import { debugLog } from '../platform/debugLog';
import { itemDisplayName } from './itemText';
import { readableItems, type Item } from './records';

/** One tab of the game service's tab list. */
export const gameTabSchema = z.looseObject({ i: z.number().finite(), n: z.string(), type: z.string() });
/** `placeholder`: an entry the app could not read, kept at its position under a name of its own. */
export type GameTab = z.infer<typeof gameTabSchema> & { placeholder?: true };

/** No tab type the app knows: such a tab opens as any tab of a type it does not know. */
export const UNKNOWN_TAB_TYPE = '';

/** Tab names as the game gives new tabs, counted from 1. */
export const placeholderTab = (position: number): GameTab => ({
  i: position,
  n: 'Tab ' + String(position + 1),
  type: UNKNOWN_TAB_TYPE,
  placeholder: true,
});

/**
 * The tab list entry by entry: a tab's position keys its records, so an entry that cannot be read
 * stays at its position as a placeholder rather than shifting the tabs after it.
 */
const tabListSchema = z.array(z.unknown()).transform((entries) =>
  entries.map((entry, position): GameTab => {
    const checked = gameTabSchema.safeParse(entry);
    if (checked.success) return checked.data;
    debugLog.log('tab list entry unreadable: ' + String(position));
    return placeholderTab(position);
  }),
);

/**
 * A stash answer: the requested tab's items, those that could not be read counted, and the tab list
 * when it was asked for.
 */
export const stashAnswerSchema = z
  .looseObject({
    items: z.array(z.unknown()),
    tabs: tabListSchema.optional(),
  })
  .transform((answer): StashAnswer => {
    const items = readableItems(answer.items);
    const unreadItems = answer.items.length - items.length;
    return unreadItems === 0
      ? { ...answer, items, unreadItems }
      : { ...answer, items, unreadItems, unreadNames: unreadNamesOf(answer.items, items) };
  });

/** The most names of unread items an answer keeps for the line that tells them. */
export const MAX_UNREAD_NAMES = 5;

/** The names of the items that could not be read, where they carry one; the others are only counted. */
function unreadNamesOf(sent: readonly unknown[], read: readonly Item[]): string[] {
  const kept = new Set<unknown>(read);
  const names: string[] = [];
  for (const item of sent) {
    if (names.length === MAX_UNREAD_NAMES) break;
    if (kept.has(item) || typeof item !== 'object' || item === null) continue;
    const name = itemDisplayName(item as { name?: unknown; typeLine?: unknown }).slice(0, 60);
    if (name !== '') names.push(name);
  }
  return names;
}
export interface StashAnswer {
  [field: string]: unknown;
  items: Item[];
  tabs?: GameTab[];
  /** How many of the items sent could not be placed and were dropped. */
  unreadItems?: number;
  /** The names of the first of them that carry one. */
  unreadNames?: string[];
}

/** A null field counts as absent. */
const absentWhenNull = <T extends z.ZodType>(schema: T) =>
  schema.nullish().transform((v): z.output<T> | undefined => v ?? undefined);

/**
 * The most chaos an answer or a rate may stand for: far above any item's worth, far below what would
 * overflow a sum of a whole stash.
 */
export const MAX_CHAOS = 1e9;

/** The price answer, checked in the fields the price rule reads; `pred_confidence_score` is not one. */
export const priceResponseSchema = z.looseObject({
  error: z.unknown(),
  // Whether an amount is a price (not negative, not too large) is the price rule's to say.
  min: absentWhenNull(z.number()),
  max: absentWhenNull(z.number()),
  recommendedPrice: absentWhenNull(z.union([z.number(), z.literal('')])),
  currency: absentWhenNull(z.string()),
  error_msg: absentWhenNull(z.string()),
});
/** Every field may be absent from an answer, although the parsed form spells each key out. */
export type PriceResponse = Partial<z.output<typeof priceResponseSchema>>;

export const leaguesAnswerSchema = z.looseObject({ para: z.array(z.string()) });

/** A rate is chaos per exalt or per divine: 0 would divide every total, a huge one overflow it. */
export const rateAnswerSchema = z.looseObject({ para: z.number().finite().positive().max(MAX_CHAOS) });
