/** The market's writes: a page's asks with the stream position, the currency values, pruning and history. */
import type { Rates } from '../market/asks';
import type { MarketStore } from '../market/ingest';
import { currencyValues, type CurrencyAsk, type CurrencyValue } from '../estimate/currency';
import { CHAOS } from '../market/notes';
import type { Sql } from './db';

/** The currency asks one refresh of the values reads, newest first, per league. */
const CURRENCY_ASKS_READ = 20000;

/**
 * The methods share the tables behind `db` and keep no state in memory. `leagues.asks` is a
 * running count rather than a query over `asks`, so whatever adds or deletes asks must adjust it
 * in the same transaction, as `applyPage` and `maintain` do.
 */
export function sqlMarketStore(db: Sql, options: { maxAskAgeHours: number }): MarketStore {
  return {
    async readPosition() {
      const [row] = await db.query<{ next_change_id: string }>(
        'select next_change_id from stream_position where id = 1',
      );
      // An empty string stands for the first page. `applyPage` only updates the row, so the one
      // inserted by the migration has to exist.
      return row?.next_change_id ?? '';
    },

    // Replaces the listed stashes' asks in one statement: `old` deletes and returns what was
    // there, `added` inserts the page's asks joined to it, and `change` nets the two per league.
    // Two asks out and one in gives -2 + 1 = -1. An item repeated within the page is inserted
    // once, and since `returning` yields only real inserts the count still fits. The stash of each
    // ask must be in `stashIds`, or its earlier rows are not cleared.
    async applyPage(from, to, stashIds, asks) {
      return db.transaction(async (tx) => {
        // Works as a compare-and-set: the row changes only if the stored position is still `from`.
        // A second writer with the same page waits on the row lock, then matches nothing. The
        // returned count includes this page, so the first page gets 1, which becomes `listed_page`
        // for new prices.
        const moved = await tx.query<{ page: number }>(
          `update stream_position set next_change_id = $2, pages = pages + 1, asks_read = asks_read + $3,
             page_at = now(), read_at = now()
           where id = 1 and next_change_id = $1 returning pages::float8 as page`,
          [from, to, asks.length],
        );
        if (moved.length !== 1) return false;
        // A page without changed stashes still counts and moves the position.
        if (stashIds.length === 0) return true;
        // A price seen before keeps the time it was first listed at: the age of an ask is how long that
        // price has stood unsold.
        await tx.query(
          `with old as (
             delete from asks where stash_id in (select jsonb_array_elements_text($1::jsonb))
             returning stash_id, item_id, league, amount, currency, listed_at, listed_page
           ),
           added as (
             insert into asks (stash_id, item_id, league, account, kind, key, amount, currency, chaos,
                               listed_at, listed_page, mods)
             select r.stash_id, r.item_id, r.league, r.account, r.kind, r.key, r.amount, r.currency, r.chaos,
                    coalesce(o.listed_at, now()), coalesce(o.listed_page, $3), r.mods
             from jsonb_to_recordset($2::jsonb) as r(stash_id text, item_id text, league text, account text,
                    kind text, key text, amount float8, currency text, chaos float8, mods jsonb)
             left join old o on o.stash_id = r.stash_id and o.item_id = r.item_id
                    and o.amount = r.amount and o.currency = r.currency
             on conflict (stash_id, item_id) do nothing
             returning league
           ),
           change as (
             select league, count(*) as asks from added group by league
             union all
             select league, -count(*) from old group by league
           )
           insert into leagues (league, asks)
           select league, sum(asks) from change group by league
           on conflict (league) do update set asks = leagues.asks + excluded.asks`,
          [
            JSON.stringify(stashIds),
            JSON.stringify(
              asks.map((a) => ({
                stash_id: a.stashId,
                item_id: a.itemId,
                league: a.league,
                account: a.account,
                kind: a.kind,
                key: a.key,
                amount: a.amount,
                currency: a.currency,
                chaos: a.chaos,
                mods: a.mods,
              })),
            ),
            moved[0].page,
          ],
        );
        return true;
      });
    },

    // Moves `read_at` but not `page_at`, so a quiet stream can be told from one that is no longer
    // read.
    async markRead() {
      await db.query('update stream_position set read_at = now() where id = 1');
    },

    async refreshRates() {
      // A league with no asks is passed over: it is absent from the result, and its stored values
      // stay as last written.
      const leagues = await db.query<{ league: string }>('select league from leagues where asks > 0');
      const rates = new Map<string, Map<string, CurrencyValue>>();
      for (const { league } of leagues) {
        // Only asks with chaos on one side are read, as each ties a currency directly to chaos.
        // 'currency|' has nine characters, so `substr` from 10 turns 'currency|Divine Orb' into
        // 'Divine Orb'.
        const rows = await db.query<{ account: string; item: string; amount: number; currency: string }>(
          `select account, substr(key, 10) as item, amount, currency from asks
           where league = $1 and kind = 'currency' and (currency = $2 or key = $3)
           order by listed_page desc limit $4`,
          [league, CHAOS, 'currency|' + CHAOS, CURRENCY_ASKS_READ],
        );
        const values = currencyValues(rows satisfies CurrencyAsk[]);
        rates.set(league, values);
        // Delete and insert commit together: readers do not find the league half filled, and a
        // currency that lost its value disappears.
        await db.transaction(async (tx) => {
          await tx.query('delete from currency_values where league = $1', [league]);
          // The `asks` column takes the number of accounts; the reading side names it `accounts`
          // again.
          await tx.query(
            `insert into currency_values (league, currency, chaos, low, high, confidence, asks, updated_at)
             select $1, r.currency, r.chaos, r.low, r.high, r.confidence, r.asks, now()
             from jsonb_to_recordset($2::jsonb)
               as r(currency text, chaos float8, low float8, high float8, confidence float8, asks int)`,
            [
              league,
              JSON.stringify([...values].map(([currency, v]) => ({ currency, ...v, asks: v.accounts }))),
            ],
          );
        });
      }
      return rates satisfies Rates;
    },

    async maintain() {
      // History first, pruning second: the other way round, asks could be deleted before they were
      // summarised.
      await db.transaction(async (tx) => {
        // At 14:20 this recomputes the hours 13 and 14 and overwrites their rows, so repeated runs
        // do not add up. Chaos values 4 and 8 give a low of 5 and a median of 6. Since a standing
        // price keeps its `listed_at`, it counts in the hour it first appeared.
        await tx.query(
          `insert into price_history (league, key, hour, asks, low, median)
           select league, key, date_trunc('hour', listed_at), count(*)::int,
                  percentile_cont(0.25) within group (order by chaos),
                  percentile_cont(0.5) within group (order by chaos)
           from asks where chaos is not null and listed_at >= date_trunc('hour', now()) - interval '1 hour'
           group by league, key, date_trunc('hour', listed_at)
           on conflict (league, key, hour) do update
             set asks = excluded.asks, low = excluded.low, median = excluded.median`,
        );
        // The league counts drop by just the rows deleted here. The limit may be a fraction: 1.5
        // means ninety minutes.
        await tx.query(
          `with gone as (
             delete from asks where listed_at < now() - $1::float8 * interval '1 hour' returning league
           )
           update leagues set asks = leagues.asks - g.asks
           from (select league, count(*) as asks from gone group by league) g
           where leagues.league = g.league`,
          [options.maxAskAgeHours],
        );
      });
    },
  };
}
