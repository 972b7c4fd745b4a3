/** The answering side's reads, and the feedback it keeps. */
import type { CurrencyValue } from '../estimate/currency';
import type { ModVector } from '../items/keys';
import type { Sql } from './db';

/**
 * Field names must match the column names and aliases in the queries below: the type given to
 * `db.query` is not checked at run time.
 */
export interface StoredAsk {
  account: string;
  /** The stream's page count when this price was first listed: higher is newer. */
  page: number;
  amount: number;
  currency: string;
  /**
   * Null passes through `asksForKey` unfiltered, so callers have to expect it.
   */
  chaos: number | null;
}

export interface StoredRareAsk extends StoredAsk {
  /**
   * Not null here, though the column allows it: `rareAsks` filters such rows out.
   */
  mods: ModVector;
}

export interface StreamState {
  nextChangeId: string;
  pages: number;
  asksRead: number;
  /** Epoch ms; null before the first. */
  pageAt: number | null;
  /**
   * Also moved by the store's `markRead`, so it may be later than `pageAt`.
   */
  readAt: number | null;
}

export interface Feedback {
  selector: string;
  source: string;
  league: string | null;
  key: string | null;
  min: number;
  max: number;
  currency: string;
  item: unknown;
}

export interface PriceQueries {
  asksForKey(league: string, key: string, limit: number, maxAgeHours: number): Promise<StoredAsk[]>;
  rareAsks(league: string, key: string, limit: number, maxAgeHours: number): Promise<StoredRareAsk[]>;
  /** Each valued currency's value and range, per unit. */
  currencyValues(league: string): Promise<Map<string, CurrencyValue>>;
  /** Leagues with asks, the busiest first. */
  leagues(): Promise<string[]>;
  streamState(): Promise<StreamState>;
  addFeedback(feedback: Feedback): Promise<void>;
}

/**
 * The column name is pasted into the SQL text, so pass only fixed names. One and a half seconds
 * after the epoch gives 1500; a null time stays null.
 */
const ms = (column: string) => `(extract(epoch from ${column}) * 1000)::float8`;

export function sqlQueries(db: Sql): PriceQueries {
  return {
    // Ordered by page, with stash and item id to settle ties, so the limit cuts at the same place
    // on each run over the same rows. Pages 7, 9, 9 with a limit of 2 give the two from page 9.
    // The age is checked here as well, since old asks stay in the table until `maintain` runs.
    asksForKey: (league, key, limit, maxAgeHours) =>
      db.query<StoredAsk>(
        `select account, listed_page::float8 as page, amount, currency, chaos from asks
         where league = $1 and key = $2 and listed_at >= now() - $4::float8 * interval '1 hour'
         order by listed_page desc, stash_id, item_id limit $3`,
        [league, key, limit, maxAgeHours],
      ),
    rareAsks: (league, key, limit, maxAgeHours) =>
      db.query<StoredRareAsk>(
        `select account, listed_page::float8 as page, amount, currency, chaos, mods from asks
         where league = $1 and key = $2 and mods is not null
           and listed_at >= now() - $4::float8 * interval '1 hour'
         order by listed_page desc, stash_id, item_id limit $3`,
        [league, key, limit, maxAgeHours],
      ),
    // Turns the `asks` column back into `accounts`, the name the store wrote it from. A league
    // without values gives an empty map.
    async currencyValues(league) {
      const rows = await db.query<CurrencyValue & { currency: string }>(
        `select currency, chaos, low, high, confidence, asks as accounts from currency_values where league = $1`,
        [league],
      );
      return new Map(rows.map(({ currency, ...value }) => [currency, value]));
    },
    // Rows stay in the table after their count falls to 0, hence the filter; equal counts fall
    // back to the name for a steady order.
    async leagues() {
      const rows = await db.query<{ league: string }>(
        'select league from leagues where asks > 0 order by asks desc, league',
      );
      return rows.map((r) => r.league);
    },
    // The casts turn bigints into plain numbers, exact up to 2^53.
    async streamState() {
      const [row] = await db.query<{
        next_change_id: string;
        pages: number;
        asks_read: number;
        page_at: number | null;
        read_at: number | null;
      }>(
        `select next_change_id, pages::float8 as pages, asks_read::float8 as asks_read,
                ${ms('page_at')} as page_at, ${ms('read_at')} as read_at
         from stream_position where id = 1`,
      );
      // Without a row this reads as a stream not yet started: empty id, zero counts, null times.
      return {
        nextChangeId: row?.next_change_id ?? '',
        pages: row?.pages ?? 0,
        asksRead: row?.asks_read ?? 0,
        pageAt: row?.page_at ?? null,
        readAt: row?.read_at ?? null,
      };
    },
    // The item is sent as JSON text and cast, so its shape can vary without a schema change.
    async addFeedback(f) {
      await db.query(
        `insert into feedback (selector, source, league, key, min, max, currency, item)
         values ($1, $2, $3, $4, $5, $6, $7, $8::jsonb)`,
        [f.selector, f.source, f.league, f.key, f.min, f.max, f.currency, JSON.stringify(f.item)],
      );
    },
  };
}
