/**
 * Every record the app keeps on the phone, with its key, described once: each schema checks a record
 * as it is read and gives its type. Each record is one JSON text under one key; every key begins with
 * "tallyhawk_". The account token lies in the secure storage.
 */
import { z } from 'zod';

import { debugLog } from '../platform/debugLog';

/** Every key of the app carries this mark; the clearing rules match it anywhere in a key. */
export const APP_KEY_MARK = 'tallyhawk';
export const SETTINGS_KEY = 'tallyhawk_Settings';
export const ACCOUNT_TOKEN_KEY = 'tallyhawk_Account_Token';
export const POINTS_KEY = 'tallyhawk_Points';
export const TAB_NAMES_KEY = 'tallyhawk_tabNames';
export const STASH_ITEMS_PREFIX = 'tallyhawk_stashItems';
export const STASH_TOTAL_PREFIX = 'tallyhawk_stashTotal';
/**
 * Written at the first start of an install and kept by both clearing rules: the keychain of an iPhone
 * keeps the account token after the app is deleted, the app's own records go with it.
 */
export const INSTALL_MARKER_KEY = 'tallyhawk_installMarker';
/** The game service's rate-limit state (common/gameLimiter.ts); not stash data. */
export const RATE_LIMIT_KEY = 'tallyhawk_rateLimit';
/** A clearing that did not finish, run again at the next start. */
export const UNFINISHED_CLEARING_KEY = 'tallyhawk_unfinishedClearing';

const rateLimitRulesSchema = z.array(
  z.object({ hits: z.number(), periodSeconds: z.number(), penaltySeconds: z.number() }),
);

/**
 * One request the game limiter counted, in wall-clock ms: its id (unique across runs and pages), when
 * it was sent, when its answer came (null while it was in flight) and whether the scope's stated
 * count includes it. Records of earlier versions hold the answer time alone.
 */
const rateLimitHitSchema = z.union([
  z.number(),
  z.object({
    id: z.string(),
    sentAt: z.number(),
    answeredAt: z.number().nullable(),
    /** Whether the scope's stated count includes it. */
    counted: z.boolean().optional(),
  }),
]);
export type RateLimitHit = z.infer<typeof rateLimitHitSchema>;

/**
 * The game limiter's memory of one scope (an account, the profile lookup, the device or one of the
 * service's other rule sets), in wall-clock ms: last stated rules, when that answer came, when its
 * request was sent and its id, deadline and that hold's length, recent hits.
 */
export const rateLimitScopeSchema = z.object({
  info: z.object({ limits: rateLimitRulesSchema, state: rateLimitRulesSchema }).nullable(),
  infoAt: z.number(),
  /** Missing in records of earlier versions, as are `infoHit` and `holdMs`. */
  infoSentAt: z.number().optional(),
  infoHit: z.string().optional(),
  holdUntil: z.number(),
  holdMs: z.number().optional(),
  hits: z.array(rateLimitHitSchema),
});
export type RateLimitScope = z.infer<typeof rateLimitScopeSchema>;

/** The scopes by name, each read on its own so that one that does not read leaves the others. */
export const rateLimitRecordSchema = z.object({ scopes: z.record(z.string(), z.unknown()) });

/** Followed by the encoded platform and league: see common/worthHistory.ts. */
export const WORTH_HISTORY_PREFIX = 'tallyhawk_worthHistory';

/** Per-tab keys carry the tab index in decimal digits right after the prefix. */
export const stashItemsKey = (index: number): string => STASH_ITEMS_PREFIX + String(index);
export const stashTotalKey = (index: number): string => STASH_TOTAL_PREFIX + String(index);

/**
 * Reads a list entry by entry: an entry that does not fit is dropped and logged as `what` +
 * " dropped: " + its name (its position unless `nameOf` says otherwise), and the others are kept.
 * `asSent` keeps each good entry as it came (field order and all) rather than as the schema read it.
 */
export function entriesThatFit<T extends z.ZodType>(
  entries: readonly unknown[],
  entry: T,
  what: string,
  options: { asSent?: boolean; nameOf?: (value: unknown, position: number) => string } = {},
): z.output<T>[] {
  const kept: z.output<T>[] = [];
  entries.forEach((value, position) => {
    const checked = entry.safeParse(value);
    if (checked.success) kept.push(options.asSent ? (value as z.output<T>) : checked.data);
    else
      debugLog.log(
        what + ' dropped: ' + (options.nameOf ? options.nameOf(value, position) : String(position)),
      );
  });
  return kept;
}

/** A list schema that keeps the entries that fit: see `entriesThatFit`. */
export function listKeepingGoodEntries<T extends z.ZodType>(entry: T, what: string) {
  return z.array(z.unknown()).transform((entries) => entriesThatFit(entries, entry, what));
}

/** Written with the rest but read back by nobody: an odd value reads as absent, not as a lost record. */
const unread = <T extends z.ZodType>(schema: T) => schema.optional().catch(undefined);

/** The platform when none is stored or passed: older settings records lack it. */
export const DEFAULT_REALM = 'pc';
/** Chaos per exalt and per divine until the pricing service names the league's rates. */
export const DEFAULT_EXA_TO_CHAOS = 60;
export const DEFAULT_DIV_TO_CHAOS = 200;

export const settingsRecordSchema = z.object({
  league: z.string(),
  realm: z.string().optional(),
  currency: z.string(),
  minValue: z.number(),
  maxValue: z.number(),
  active_leagues: unread(z.array(z.string())),
  exa_to_chaos: unread(z.number()),
  div_to_chaos: unread(z.number()),
  Account_Name: unread(z.string()),
});
export type SettingsRecord = z.infer<typeof settingsRecordSchema>;

export const accountTokenSchema = z.object({
  sessionid: z.string().min(1),
  Account_Name: z.string(),
});
export type AccountToken = z.infer<typeof accountTokenSchema>;

export const pointsRecordSchema = z.object({
  Points: z.number(),
  /** Quoted form (JSON text of an ISO instant) or bare form (the instant itself). */
  pointsEarnedAt: z.string().optional(),
  /** The ids of the last passes paid for, so that a pass completed again at start is not paid twice. */
  spentFor: z.array(z.string()).optional(),
});
export type PointsRecord = z.infer<typeof pointsRecordSchema>;

/**
 * One slot of a special tab's layout, keyed by "x" or "x,y". `section` and `filter` are kept as the
 * service gives them; their readers check that they are text.
 */
export const layoutSlotSchema = z.looseObject({
  x: z.number(),
  y: z.number(),
  w: z.number(),
  h: z.number(),
  section: z.unknown().optional(),
  hidden: z.boolean().optional(),
  filter: z.unknown().optional(),
  ww: z.number().optional(),
  hh: z.number().optional(),
});
export type LayoutSlot = z.infer<typeof layoutSlotSchema>;

/** A tab's slot map, or the empty list for tab types without one. */
export const stashLayoutSchema = z.union([z.tuple([]), z.record(z.string(), layoutSlotSchema)]);
export type StashLayout = z.infer<typeof stashLayoutSchema>;

export const tabEntrySchema = z.object({
  stashIndex: z.number(),
  stashname: z.string(),
  stashTotal: z.number(),
  /** The game's tab type; kept as text since the service may name types the app does not know. */
  stashType: z.string(),
  // A slot map that does not fit reads as none: the tab still opens, on its default sub-tab.
  stashLayout: stashLayoutSchema.catch([]),
});
export type TabEntry = z.infer<typeof tabEntrySchema>;

export const tabNamesRecordSchema = z.object({
  tabNames: listKeepingGoodEntries(tabEntrySchema, 'tab list entry'),
});
export type TabNamesRecord = z.infer<typeof tabNamesRecordSchema>;

/**
 * Items as the game service sends them vary over the years: only what placement needs is required,
 * and every field the app shows is `unknown` here, read with its type tested where it is shown.
 */
export const ITEM_BOUNDS = {
  /** Cells and board slots: the widest tab is 24 cells, the boards place by slot numbers below this. */
  maxPlace: 10000,
  /** An item's width and height in cells. */
  maxCells: 24,
  /** Nesting of an item's fields (socketed items with their properties need about eight). */
  maxDepth: 32,
  /** Values an item holds in all, nested ones included, and the characters of its texts. */
  maxValues: 20000,
  maxChars: 500000,
} as const;

const placement = z.number().finite().min(0).max(ITEM_BOUNDS.maxPlace);
const cells = z.number().finite().min(1).max(ITEM_BOUNDS.maxCells);

/** Whether a value stays within the item bounds, walked without recursion so no depth overflows it. */
export function withinItemBounds(value: unknown): boolean {
  const pending: { value: unknown; depth: number }[] = [{ value, depth: 0 }];
  let values = 0;
  let chars = 0;
  while (pending.length > 0) {
    const next = pending.pop() as { value: unknown; depth: number };
    values += 1;
    if (values > ITEM_BOUNDS.maxValues) return false;
    if (typeof next.value === 'string') {
      chars += next.value.length;
      if (chars > ITEM_BOUNDS.maxChars) return false;
      continue;
    }
    if (typeof next.value !== 'object' || next.value === null) continue;
    if (next.depth >= ITEM_BOUNDS.maxDepth) return false;
    for (const [key, inner] of Object.entries(next.value)) {
      chars += key.length;
      pending.push({ value: inner, depth: next.depth + 1 });
    }
  }
  return chars <= ITEM_BOUNDS.maxChars;
}

const shown = z.unknown().optional();

/**
 * One item as the game service gives it plus the fields the app adds. Every other field passes
 * through: the whole item is sent to the pricing service.
 */
export const itemSchema = z
  .looseObject({
    x: placement,
    y: placement,
    w: cells,
    h: cells,
    id: shown,
    icon: shown,
    league: shown,
    identified: shown,
    frameType: shown,
    name: shown,
    typeLine: shown,
    stackSize: shown,
    corrupted: shown,
    shaper: shown,
    elder: shown,
    influences: shown,
    properties: shown,
    additionalProperties: shown,
    requirements: shown,
    sockets: shown,
    implicitMods: shown,
    enchantMods: shown,
    fracturedMods: shown,
    explicitMods: shown,
    craftedMods: shown,
    veiledMods: shown,
    cosmeticMods: shown,
    // Added by the app.
    price: z.number().optional(),
    priceStr: z.string().optional(),
    currency: z.string().optional(),
    /** JSON text (quotes included) of the UTC instant of pricing. */
    timePriced: z.string().optional(),
    /** Chaos per unit of `currency` when the price was answered: 1, the exalt or the divine rate. */
    unitChaos: z.number().optional(),
    /** The last pricing got no price: the price is the one before it, and the next pass asks again. */
    priceKept: z.boolean().optional(),
    ww: z.number().optional(),
    hh: z.number().optional(),
    /** Set in memory by the report; never stored. */
    tab: tabEntrySchema.optional(),
  })
  .refine(withinItemBounds);
export type Item = z.infer<typeof itemSchema>;

/** The item's `id` where it has a text one: what its price, highlight and comparisons are keyed by. */
export function itemId(item: Pick<Item, 'id'>): string | undefined {
  return typeof item.id === 'string' ? item.id : undefined;
}

/** How a dropped item is named in the log: its id where it has a text one. */
function itemName(value: unknown, position: number): string {
  const id: unknown =
    typeof value === 'object' && value !== null ? (value as { id?: unknown }).id : undefined;
  return typeof id === 'string' ? id : 'at ' + String(position);
}

/**
 * Items are checked one by one and kept as they came, field order included: the pricing service is
 * sent each item's own JSON text.
 */
export function readableItems(entries: readonly unknown[]): Item[] {
  return entriesThatFit(entries, itemSchema, 'item', { asSent: true, nameOf: itemName });
}

export const itemListSchema = z.array(z.unknown()).transform(readableItems);

/** `pass`: the id of the pass that stored the items; none for raw items and for earlier versions' records. */
export const stashItemsRecordSchema = z.object({ items: itemListSchema, pass: z.string().optional() });
export type StashItemsRecord = z.infer<typeof stashItemsRecordSchema>;

export const stashTotalRecordSchema = z.object({ stashTotal: z.number() });

/**
 * A tab's report rows: for each item with a price above 0, what the report lists, searches, sorts,
 * exports and locates it by, so that opening the report reads no whole items. Derived from the tab's
 * items record and written right after it; the tab index follows the prefix.
 */
export const REPORT_ROWS_PREFIX = 'tallyhawk_reportRows';
/** Far above what any tab holds (a quad tab has 576 cells). */
const MAX_TAB_ITEMS = 100000;
export const reportRowsKey = (index: number): string => REPORT_ROWS_PREFIX + String(index);

/** Fields the item holds in another form than these are left out: the report shows them as empty. */
export const reportRowSchema = z.object({
  /** Where the item stands in the tab's stored items. */
  at: z.number().int().min(0).max(MAX_TAB_ITEMS),
  x: placement,
  y: placement,
  w: cells,
  h: cells,
  id: z.string().optional(),
  name: z.string().optional(),
  typeLine: z.string().optional(),
  stackSize: z.number().optional(),
  price: z.number().positive(),
  priceStr: z.string().optional(),
  timePriced: z.string().optional(),
});
export type ReportRow = z.infer<typeof reportRowSchema>;

// A row that does not fit spoils the whole record: the report then reads the tab's items instead.
export const reportRowsRecordSchema = z.object({ rows: z.array(reportRowSchema) });
export type ReportRowsRecord = z.infer<typeof reportRowsRecordSchema>;
export type StashTotalRecord = z.infer<typeof stashTotalRecordSchema>;

/** One moment of the account's worth in a league: the sum of the stored tab totals and the rate then. */
export const worthPointSchema = z.object({
  /** Milliseconds since the epoch. */
  time: z.number().finite(),
  /** Sum of the stored tab totals, in chaos. */
  chaos: z.number().finite().nonnegative(),
  /** Chaos per divine at that moment. */
  divToChaos: z.number().finite().positive(),
});
export type WorthPoint = z.infer<typeof worthPointSchema>;

export const worthHistoryRecordSchema = z.object({
  points: listKeepingGoodEntries(worthPointSchema, 'worth point'),
});
export type WorthHistoryRecord = z.infer<typeof worthHistoryRecordSchema>;

/** The comparisons of a tab's passes, the last one first in view; the tab index follows. */
export const TAB_CHANGES_PREFIX = 'tallyhawk_tabChanges';
export const tabChangesKey = (index: number): string => TAB_CHANGES_PREFIX + String(index);

/**
 * One item that came, went or changed worth between two passes: what a row needs to show it, not the
 * item. `chaos` is the change in chaos, negative for a loss.
 */
export const tabChangeSchema = z.object({
  kind: z.enum(['gained', 'lost', 'repriced', 'stack']),
  id: z.string(),
  name: z.string(),
  icon: z.string(),
  chaos: z.number().finite(),
});
export type TabChange = z.infer<typeof tabChangeSchema>;

const count = z.number().int().min(0).max(MAX_TAB_ITEMS);
const rate = z.number().finite().positive();

/** What a new rate of divine or exalted orbs made of the prices answered in that currency, in chaos. */
export const rateEffectSchema = z.object({
  currency: z.enum(['divine', 'exalted']),
  from: rate,
  to: rate,
  chaos: z.number().finite(),
});
export type RateEffect = z.infer<typeof rateEffectSchema>;

/** One pass compared with the items stored before it. */
export const tabPassChangesSchema = z.object({
  /** Milliseconds since the epoch of the pass that stored it. */
  time: z.number().finite(),
  /** Gains, losses, re-prices and stack changes: what the player's trading and play did. */
  changes: listKeepingGoodEntries(tabChangeSchema, 'tab change'),
  /** Items that had no price before and have one now: worth found, not gained. */
  firstPriced: z.object({ count, chaos: z.number().finite() }).optional(),
  /** The tab had no priced item before: every price of the pass is a first pricing. */
  firstPricing: z.boolean().optional(),
  rates: listKeepingGoodEntries(rateEffectSchema, 'rate effect').optional(),
  /** Items whose request got no price this pass and that kept the price they had. */
  kept: count.optional(),
  /** Items the pricing service could not price this pass, by why. */
  unpriced: z.object({ down: count, refused: count }).optional(),
});
export type TabPassChanges = z.infer<typeof tabPassChangesSchema>;

/** The last comparison, with the earlier ones kept for the movers (oldest first). */
export const tabChangesRecordSchema = tabPassChangesSchema.extend({
  earlier: listKeepingGoodEntries(tabPassChangesSchema, 'earlier tab changes').optional(),
});
export type TabChangesRecord = z.infer<typeof tabChangesRecordSchema>;

/** A play session the player started: the worth of the stored totals at its start. */
export const WORTH_SESSION_KEY = 'tallyhawk_worthSession';
export const worthSessionRecordSchema = z.object({ start: worthPointSchema });
export type WorthSessionRecord = z.infer<typeof worthSessionRecordSchema>;

/** A pass's commit under way (stash/passCommit.ts): what it writes after the items, by tab index. */
export const PASS_COMMIT_PREFIX = 'tallyhawk_passCommit';
export const passCommitKey = (index: number): string => PASS_COMMIT_PREFIX + String(index);
export const passCommitSchema = z.object({
  id: z.string().min(1),
  stashIndex: z.number().int().nonnegative(),
  total: z.number().finite(),
  entry: tabEntrySchema,
  changes: tabChangesRecordSchema.nullable(),
  cost: z.number().int().nonnegative(),
});
export type PassCommit = z.infer<typeof passCommitSchema>;
