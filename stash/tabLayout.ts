import type { StashAnswer } from '../common/gameService';
import { isPlainObject } from '../common/json';
import type { StashLayout } from '../common/records';

/** Where each special tab type's slot map lies in a stash answer: `member` = 'layout' or the field itself. */
const LAYOUT_FIELDS = [
  { type: 'EssenceStash', field: 'essenceLayout', member: null },
  { type: 'FragmentStash', field: 'fragmentLayout', member: 'layout' },
  { type: 'GemStash', field: 'gemLayout', member: 'layout' },
  { type: 'FlaskStash', field: 'flaskLayout', member: 'layout' },
  { type: 'DelveStash', field: 'delveLayout', member: null },
  { type: 'BlightStash', field: 'blightLayout', member: null },
  { type: 'DeliriumStash', field: 'deliriumLayout', member: null },
  { type: 'MetamorphStash', field: 'metamorphLayout', member: 'layout' },
] as const;

type LayoutField = { field: string; member: 'layout' | null };

const CURRENCY_FIELD: LayoutField = { field: 'currencyLayout', member: 'layout' };

const isSlotMap = (v: unknown): v is Exclude<StashLayout, []> => isPlainObject(v);

/** The slot map at one field of the answer, or null when that field is absent or not a map. */
function layoutAt(answer: StashAnswer, { field, member }: LayoutField): StashLayout | null {
  const value: unknown = answer[field];
  if (value === undefined || value === null) return null;
  const map: unknown = member === null ? value : isSlotMap(value) ? value[member] : undefined;
  return isSlotMap(map) ? map : null;
}

/** Tab types whose entry carries a slot map, so the stash list asks the service for each of them. */
export function typeHasLayout(type: string): boolean {
  return type === 'CurrencyStash' || LAYOUT_FIELDS.some((f) => f.type === type);
}

/**
 * The stash list's rule: a currency tab takes `currencyLayout.layout` only; the other special tabs take
 * the first layout field present in the answer, whatever their own type; every other tab has none.
 */
export function layoutForType(type: string, answer: StashAnswer): StashLayout {
  if (type === 'CurrencyStash') return layoutAt(answer, CURRENCY_FIELD) ?? [];
  if (!typeHasLayout(type)) return [];
  for (const field of LAYOUT_FIELDS) {
    if (answer[field.field] !== undefined) return layoutAt(answer, field) ?? [];
  }
  return [];
}

/** The tab refresh's rule: each special type reads its own layout field only. */
export function layoutOfOwnType(type: string, answer: StashAnswer): StashLayout {
  if (type === 'CurrencyStash') return layoutAt(answer, CURRENCY_FIELD) ?? [];
  const own = LAYOUT_FIELDS.find((f) => f.type === type);
  return own ? (layoutAt(answer, own) ?? []) : [];
}
