/*
 * Checks the SQL market store and the ingest loop against real database engines, from single page
 * writes up to two processes sharing one server. The first group runs once per engine, with a
 * fresh migrated database for each test: its early tests call `applyPage` and `maintain` directly,
 * the later ones drive `startIngest` from a scripted stream. They then read the tables back with
 * plain SQL, so the rows are judged apart from the store's return values. The last group needs a
 * Postgres server, since it opens the same database twice.
 */
import { describe, it, beforeEach, afterEach } from 'node:test';

import { expect } from 'expect';

import { asksOfPage } from '../market/asks';
import { startIngest, type Logger } from '../market/ingest';
import { ENGINES, openFresh } from '../test/databases';
import { asksOf, item, ScriptedStream, stash } from '../test/market';
import { openDatabase, type Database } from './db';
import { migrate } from './migrations';
import { sqlMarketStore } from './marketStore';
import { INGEST_LOCK } from '../service';

const quiet: Logger = { info: () => undefined, warn: () => undefined, error: () => undefined };

/**
 * Amounts are compared by position, so the order has to be fixed. Item ids sort as text, `item10`
 * before `item9`; the tests that expect several amounts therefore keep one ask per stash and lean
 * on the stash id.
 */
async function asksIn(db: Database): Promise<{ stash_id: string; key: string; amount: number }[]> {
  return db.query('select stash_id, key, amount from asks order by stash_id, item_id');
}

/**
 * No filter is needed: the table's check admits only the row with id 1. `pages` is a bigint, which
 * a driver may hand over as a string, so the cast makes it comparable with a plain number.
 */
async function positionOf(db: Database) {
  const [row] = await db.query<{ next_change_id: string; pages: number }>(
    'select next_change_id, pages::int as pages from stream_position',
  );
  return row;
}

for (const engine of ENGINES)
  describe(`the market store on ${engine.name}`, () => {
    let db: Database;
    // A new database starts at position '' with zero pages, which the page counts expected below
    // depend on.
    beforeEach(async () => {
      db = await openFresh(engine);
    });
    afterEach(() => db.close());

    // A function, because `db` is only assigned in `beforeEach`; a store built here would capture
    // undefined. The pruning test depends on the limit of 24 hours.
    const store = () => sqlMarketStore(db, { maxAskAgeHours: 24 });
    // Each call gives a new item id, so `card(5)` and `card(6)` are two asks within one stash.
    const card = (price: number) =>
      item({ frameType: 6, typeLine: 'The Doctor', note: `~price ${price} chaos` });

    it('replaces what a stash listed on each change, and forgets a stash gone private or empty', async () => {
      const s = store();
      const run = async (from: string, to: string, changes: ReturnType<typeof stash>[]) => {
        const { stashIds, asks } = asksOfPage(changes, new Map());
        return s.applyPage(from, to, stashIds, asks);
      };
      await run('', '1', [
        stash({ id: 'A', items: [card(5), card(6)] }),
        stash({ id: 'B', items: [card(7)] }),
      ]);
      // Only A is in this page, so its two asks go, one comes, and B's 7 stays. The league's count
      // becomes 3 - 2 + 1 = 2.
      await run('1', '2', [stash({ id: 'A', items: [card(9)] })]);
      expect((await asksIn(db)).map((a) => [a.stash_id, a.amount])).toEqual([
        ['A', 9],
        ['B', 7],
      ]);
      // Neither stash yields an ask now, yet both ids must still reach `applyPage`, since the
      // delete goes by stash id alone.
      await run('2', '3', [
        stash({ id: 'A', public: false, items: [card(9)] }),
        stash({ id: 'B', items: [] }),
      ]);
      expect(await asksIn(db)).toEqual([]);
      expect(await positionOf(db)).toEqual({ next_change_id: '3', pages: 3 });
      // The league's count followed every change, and is back at nothing.
      expect(await db.query('select league, asks::int as asks from leagues')).toEqual([
        { league: 'Standard', asks: 0 },
      ]);
    });

    it('writes a page once: a repeated page and a failed one change nothing', async () => {
      const s = store();
      const asks = [
        {
          stashId: 'A',
          itemId: 'i1',
          league: 'Standard',
          account: 'a',
          kind: 'card' as const,
          key: 'card|X',
          amount: 5,
          currency: 'Chaos Orb',
          chaos: 5,
          mods: null,
        },
      ];
      expect(await s.applyPage('', '1', ['A'], asks)).toBe(true);
      // The same page again, as after a restart that had not seen its own write: the position has moved on.
      expect(await s.applyPage('', '1', ['A'], asks)).toBe(false);
      // A page whose asks cannot be written leaves the position where it was.
      await expect(s.applyPage('1', '2', ['A'], [{ ...asks[0], amount: NaN }])).rejects.toThrow();
      // JSON has no NaN: it is written as null, which the not-null `amount` column refuses. The
      // position update ran earlier in the same transaction, so it is undone along with the delete
      // of the old ask.
      expect(await positionOf(db)).toEqual({ next_change_id: '1', pages: 1 });
      expect((await asksIn(db)).map((a) => a.amount)).toEqual([5]);
    });

    it('keeps when a price was first listed while it stands, and prunes asks past their age', async () => {
      const s = store();
      const ask = (amount: number, itemId: string) => ({
        stashId: 'A',
        itemId,
        league: 'Standard',
        account: 'a',
        kind: 'card' as const,
        key: 'card|X',
        amount,
        currency: 'Chaos Orb',
        chaos: amount,
        mods: null,
      });
      await s.applyPage('', '1', ['A'], [ask(5, 'i1'), ask(6, 'i2')]);
      // Thirty hours is past both the one-day mark read below and the store's 24-hour limit. Both
      // asks are aged, so whatever is young afterwards was stamped by the next page.
      await db.query(`update asks set listed_at = now() - interval '30 hours'`);
      // i1 comes back at 5 and matches its old row, keeping the old time; i2 goes from 6 to 8,
      // finds no match and counts as listed now.
      await s.applyPage('1', '2', ['A'], [ask(5, 'i1'), ask(8, 'i2')]);
      const ages = await db.query<{ item_id: string; old: boolean }>(
        `select item_id, listed_at < now() - interval '1 day' as old from asks order by item_id`,
      );
      expect(ages).toEqual([
        { item_id: 'i1', old: true },
        { item_id: 'i2', old: false },
      ]);
      // The aged i1 lies outside the history window too, so only i2 is counted there.
      await s.maintain();
      expect((await asksIn(db)).map((a) => a.amount)).toEqual([8]);
      expect(await db.query('select asks::int as asks from leagues')).toEqual([{ asks: 1 }]);
      const history = await db.query<{ key: string; asks: number }>('select key, asks from price_history');
      expect(history).toEqual([{ key: 'card|X', asks: 1 }]);
    });

    it('follows the stream from its stored position after a restart, counting each page once', async () => {
      const pages = [
        asksOf('p0', [1, 2], { frameType: 6, typeLine: 'Rain of Chaos' }),
        asksOf('p1', [3], { frameType: 6, typeLine: 'Rain of Chaos' }),
        asksOf('p2', [4, 5, 6], { frameType: 6, typeLine: 'Rain of Chaos' }),
      ];
      // With two pages on offer the first run ends at position '2', where the stream has only
      // empty answers.
      const source = new ScriptedStream(pages.slice(0, 2));
      const first = startIngest({
        store: store(),
        source,
        lock: db.sessionLock(INGEST_LOCK),
        log: quiet,
        idleMs: 10,
      });
      await first.caughtUp(60_000);
      await first.stop();
      // The third page appears under id '2', the very id the second run resumes from.
      source.pages = pages;
      // Interrupted answers on the way cost nothing.
      source.interruptions.set('2', [{ kind: 'wait', ms: 5, reason: 'status 503' }]);
      const second = startIngest({
        store: store(),
        source,
        lock: db.sessionLock(INGEST_LOCK),
        log: quiet,
        idleMs: 10,
      });
      await second.caughtUp(60_000);
      await second.stop();
      expect((await asksIn(db)).map((a) => a.amount)).toEqual([1, 2, 3, 4, 5, 6]);
      expect(await positionOf(db)).toEqual({ next_change_id: '3', pages: 3 });
      // A second run that started over would have read page '1' again.
      expect(source.reads.filter((id) => id === '1')).toHaveLength(1);
    });

    it('values each currency from the currency asks when it reaches the head', async () => {
      // Both directions of trade are given: divines for 180, 200 and 220 chaos, and chaos for
      // 1/200 divine, which again makes 200. The card's price in divines is no currency ask and
      // has no say in the value.
      const source = new ScriptedStream([
        [
          ...asksOf('div', [180, 200, 220], { typeLine: 'Divine Orb' }),
          ...asksOf('chaos', [1 / 200], { typeLine: 'Chaos Orb' }, 'divine'),
        ],
        asksOf('card', [2], { frameType: 6, typeLine: 'The Wolf' }, 'divine'),
      ]);
      const ingest = startIngest({
        store: store(),
        source,
        lock: db.sessionLock(INGEST_LOCK),
        log: quiet,
        idleMs: 10,
      });
      await ingest.caughtUp(60_000);
      await ingest.stop();
      // Rounded, since a value worked out through a division may miss 200 by a tiny fraction.
      const values = await db.query<{ currency: string; chaos: number }>(
        `select currency, round(chaos::numeric, 6)::float8 as chaos from currency_values where currency = 'Divine Orb'`,
      );
      expect(values).toEqual([{ currency: 'Divine Orb', chaos: 200 }]);
    });
  });

/**
 * Undefined when the environment named no server; the suite is then skipped and the `server!`
 * inside never runs.
 */
const server = ENGINES.find((e) => e.name === 'postgres');
describe('two ingesting processes on one Postgres server', { skip: server === undefined }, () => {
  it('lets one follow the stream; the other takes over when the first one dies, losing and doubling nothing', async () => {
    // Each call of `address` creates another database, so it is called once and both handles share
    // the result.
    const address = await server!.address();
    const a = await openDatabase(address);
    const b = await openDatabase(address);
    await migrate(a);
    // Finds version 1 already recorded through `a` and applies nothing.
    await migrate(b);
    const pages = Array.from({ length: 6 }, (_, n) =>
      asksOf('p' + String(n), [n + 1], { frameType: 6, typeLine: 'The Fool' }),
    );
    // The first process sees the stream end after three pages, so it is idle but still running
    // when the second starts.
    const sourceA = new ScriptedStream(pages.slice(0, 3));
    const sourceB = new ScriptedStream(pages);
    const first = startIngest({
      store: sqlMarketStore(a, { maxAskAgeHours: 24 }),
      source: sourceA,
      lock: a.sessionLock(INGEST_LOCK),
      log: quiet,
      idleMs: 10,
    });
    await first.caughtUp(60_000);
    const second = startIngest({
      store: sqlMarketStore(b, { maxAskAgeHours: 24 }),
      source: sourceB,
      lock: b.sessionLock(INGEST_LOCK),
      log: quiet,
      idleMs: 10,
      lockRetryMs: 20,
    });
    // At a retry every 20 ms this leaves room for about ten attempts, none of which may succeed
    // while the first holds the lock.
    await new Promise((r) => setTimeout(r, 200));
    expect(second.status.holdsLock).toBe(false);
    expect(sourceB.reads).toEqual([]);
    // The first process dies: its connections close, and its lock goes with them.
    await first.stop();
    await a.close();
    await second.caughtUp(60_000);
    await second.stop();
    expect(second.status.holdsLock).toBe(false);
    expect((await asksIn(b)).map((x) => x.amount)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(await positionOf(b)).toEqual({ next_change_id: '6', pages: 6 });
    // The successor resumes from the stored position: three pages by each process make the six
    // counted above.
    expect(sourceB.reads[0]).toBe('3');
    await b.close();
  });
});
