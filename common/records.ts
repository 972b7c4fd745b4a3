/**
 * Every record the app keeps on the phone, with its key. Each record is one JSON text under one key;
 * every key begins with "tallyhawk_". The account token lies in the secure storage.
 */

export const KEY_PREFIX = 'tallyhawk_';
export const SETTINGS_KEY = 'tallyhawk_Settings';
export const ACCOUNT_TOKEN_KEY = 'tallyhawk_Account_Token';
export const POINTS_KEY = 'tallyhawk_Points';
export const TAB_NAMES_KEY = 'tallyhawk_tabNames';
export const STASH_ITEMS_PREFIX = 'tallyhawk_stashItems';
export const STASH_TOTAL_PREFIX = 'tallyhawk_stashTotal';
/** Followed by the encoded platform and league: see common/worthHistory.ts. */
export const WORTH_HISTORY_PREFIX = 'tallyhawk_worthHistory';

/** Per-tab keys carry the tab index in decimal digits right after the prefix. */
export const stashItemsKey = (index: number): string => STASH_ITEMS_PREFIX + String(index);
export const stashTotalKey = (index: number): string => STASH_TOTAL_PREFIX + String(index);

export type Realm = 'pc' | 'sony' | 'xbox';
export type ThresholdCurrency = 'chaos' | 'divine';

export interface SettingsRecord {
  league: string;
  realm: string;
  currency: string;
  minValue: number;
  maxValue: number;
  active_leagues: string[];
  exa_to_chaos: number;
  div_to_chaos: number;
  Account_Name: string;
}

export interface AccountToken {
  sessionid: string;
  Account_Name: string;
}

export interface PointsRecord {
  Points: number;
  /** Quoted form (JSON text of an ISO instant) or bare form (the instant itself). */
  pointsEarnedAt?: string;
}

/** One slot of a special tab's layout, keyed by "x" or "x,y". */
export interface LayoutSlot {
  x: number;
  y: number;
  w: number;
  h: number;
  section?: string;
  hidden?: boolean;
  filter?: string;
  ww?: number;
  hh?: number;
  [field: string]: unknown;
}

/** A tab's slot map, or the empty list for tab types without one. */
export type StashLayout = Record<string, LayoutSlot> | [];

export type StashType =
  | 'NormalStash'
  | 'PremiumStash'
  | 'QuadStash'
  | 'CurrencyStash'
  | 'FragmentStash'
  | 'GemStash'
  | 'FlaskStash'
  | 'EssenceStash'
  | 'DelveStash'
  | 'BlightStash'
  | 'DeliriumStash'
  | 'MetamorphStash'
  | 'DivinationCardStash'
  | 'MapStash'
  | 'UniqueStash';

export interface TabEntry {
  stashIndex: number;
  stashname: string;
  stashTotal: number;
  /** The game's tab type; kept as text since the service may name types the app does not know. */
  stashType: string;
  stashLayout: StashLayout;
}

export interface TabNamesRecord {
  tabNames: TabEntry[];
}

export interface StashItemsRecord {
  items: Item[];
}

export interface StashTotalRecord {
  stashTotal: number;
}

export interface ItemProperty {
  name: string;
  values: [string, number][];
  [field: string]: unknown;
}

export interface ItemSocket {
  group: number;
  sColour: string;
  [field: string]: unknown;
}

/** One item as the game service gives it (every field kept) plus the fields the app adds. */
export interface Item {
  id: string;
  x: number;
  y: number;
  w: number;
  h: number;
  icon: string;
  league: string;
  identified?: boolean;
  frameType: number;
  name?: string;
  typeLine?: string;
  stackSize?: number;
  corrupted?: boolean;
  shaper?: boolean;
  elder?: boolean;
  properties?: ItemProperty[];
  additionalProperties?: ItemProperty[];
  requirements?: ItemProperty[];
  sockets?: ItemSocket[];
  implicitMods?: string[];
  enchantMods?: string[];
  fracturedMods?: string[];
  explicitMods?: string[];
  craftedMods?: string[];
  veiledMods?: string[];
  cosmeticMods?: string[];
  // Added by the app.
  price?: number;
  priceStr?: string;
  currency?: string;
  /** JSON text (quotes included) of the UTC instant of pricing. */
  timePriced?: string;
  ww?: number;
  hh?: number;
  /** Set in memory by the report; never stored. */
  tab?: TabEntry;
  [field: string]: unknown;
}
