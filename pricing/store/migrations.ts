/**
 * The schema, as numbered steps applied in order and never edited once released: a change is a new
 * step. Each step runs in one transaction with its row in `schema_migrations`, under a lock, so two
 * processes starting together apply it once.
 */
import type { Sql } from './db';

/**
 * The array order is the order of application, and `version` is the key by which a step is known
 * as done, so numbers must not repeat. The SQL is cut at each semicolon: a function body or text
 * literal containing one would be torn apart. A comment may hold a semicolon only on a line of its
 * own.
 */
export const MIGRATIONS: readonly { version: number; sql: string }[] = [
  {
    version: 1,
    sql: `
      -- Where the stream is: the change id of the next page to read, and what has been read.
      create table stream_position (
        id smallint primary key check (id = 1),
        next_change_id text not null,
        pages bigint not null default 0,
        asks_read bigint not null default 0,
        page_at timestamptz,
        read_at timestamptz
      );
      insert into stream_position (id, next_change_id) values (1, '');

      -- The asks live now: one row per priced item of a public stash, replaced whenever its stash changes.
      -- amount is the price of one unit in its currency; chaos the same in chaos at the rates of
      -- listed_at, null when that currency had no value yet. listed_at is when that price first appeared,
      -- listed_page the stream's page count then: the order of the market, whatever the clock did.
      create table asks (
        stash_id text not null,
        item_id text not null,
        league text not null,
        account text not null,
        kind text not null,
        key text not null,
        amount double precision not null,
        currency text not null,
        chaos double precision,
        listed_at timestamptz not null,
        listed_page bigint not null,
        mods jsonb,
        primary key (stash_id, item_id)
      );
      create index asks_by_key on asks (league, key, listed_page desc);
      create index asks_by_age on asks (listed_at);

      -- How many asks each league has now: kept with every page, so no read counts the asks.
      create table leagues (
        league text primary key,
        asks bigint not null
      );

      -- Each currency's value in chaos, worked out from the currency asks, and the range it is answered with.
      create table currency_values (
        league text not null,
        currency text not null,
        chaos double precision not null,
        low double precision not null,
        high double precision not null,
        confidence double precision not null,
        asks integer not null,
        updated_at timestamptz not null,
        primary key (league, currency)
      );

      -- History, kept as aggregates per key per hour after the asks themselves are pruned.
      create table price_history (
        league text not null,
        key text not null,
        hour timestamptz not null,
        asks integer not null,
        low double precision not null,
        median double precision not null,
        primary key (league, key, hour)
      );

      -- What players said about a price: kept for study, never read as a price.
      create table feedback (
        id bigserial primary key,
        received_at timestamptz not null default now(),
        selector text not null,
        source text not null,
        league text,
        key text,
        min double precision not null,
        max double precision not null,
        currency text not null,
        item jsonb not null
      );
    `,
  },
];

/** One number for the service's locks, so that another application's locks on the same server do not collide. */
export const MIGRATION_LOCK = 0x7a11a0;

/**
 * Returns the versions this call applied: [1] on an empty database, [] the next time. All pending
 * steps share one transaction, so a failing step also undoes those before it in the same call, and
 * a statement that Postgres refuses inside a transaction, such as `create index concurrently`,
 * cannot be part of a step.
 */
export async function migrate(db: Sql): Promise<number[]> {
  return db.transaction(async (tx) => {
    // Held until the transaction ends, with no unlock call. It comes before the table is created
    // because two sessions running `create table if not exists` at once can still collide.
    await tx.query('select pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    // This table cannot be a numbered step itself: it has to exist before anyone can ask which
    // steps are done.
    await tx.query(
      'create table if not exists schema_migrations (version integer primary key, applied_at timestamptz not null default now())',
    );
    // Read after the lock is held, so a process that waited sees the steps the other one has just
    // committed and skips them.
    const done = new Set(
      (await tx.query<{ version: number }>('select version from schema_migrations')).map((r) => r.version),
    );
    const applied: number[] = [];
    for (const step of MIGRATIONS) {
      if (done.has(step.version)) continue;
      // One statement per call, in the written order: the row of `stream_position` can only go in
      // once its table exists.
      for (const statement of splitStatements(step.sql)) await tx.query(statement);
      // In the same transaction as the schema change, so neither is kept without the other.
      await tx.query('insert into schema_migrations (version) values ($1)', [step.version]);
      applied.push(step.version);
    }
    return applied;
  });
}

/** The statements of a step, without its comment lines; no statement holds a semicolon of its own. */
function splitStatements(sql: string): string[] {
  // Comment lines go before the cut, not after: the one that reads "in its currency; chaos the
  // same" would otherwise be split and its second half sent as SQL. The last filter drops the
  // empty piece behind the final semicolon.
  return sql
    .split('\n')
    .filter((line) => !line.trim().startsWith('--'))
    .join('\n')
    .split(';')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}
