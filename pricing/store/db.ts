/**
 * The database behind one small interface: the embedded engine (PGlite, Postgres compiled to
 * WebAssembly, in this process) or a Postgres server by address. Both speak the same SQL; every query
 * of the service is written once, with numbered parameters, and casts what it reads to plain numbers
 * so both engines give the same JavaScript values.
 */
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

export interface Sql {
  query<T = Record<string, unknown>>(text: string, params?: readonly unknown[]): Promise<T[]>;
  /** Runs `work` in one transaction: every write in it lands, or none does. */
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T>;
}

/** A lock held for as long as one connection lives: the ingest's. */
export interface SessionLock {
  /** Tries once; true when this process now holds the lock. */
  tryTake(): Promise<boolean>;
  /** False once the connection that held the lock is gone: the lock is gone with it. */
  held(): boolean;
  release(): Promise<void>;
}

export interface Database extends Sql {
  engine: 'pglite' | 'postgres';
  /** A session lock on `key`, on a connection of its own. */
  sessionLock(key: number): SessionLock;
  close(): Promise<void>;
}

export const MEMORY_DATABASE = 'memory://';

export const isServerAddress = (address: string): boolean => /^postgres(ql)?:\/\//.test(address);

/** `address`: a data folder, `memory://`, or a postgres:// address. */
export async function openDatabase(address: string): Promise<Database> {
  return isServerAddress(address) ? openServer(address) : openEmbedded(address);
}

async function openEmbedded(address: string): Promise<Database> {
  const db = address === MEMORY_DATABASE ? new PGlite() : new PGlite(address);
  await db.waitReady;
  const wrap = (runner: Pick<PGlite, 'query'>): Sql => ({
    query: async <T>(text: string, params?: readonly unknown[]) =>
      (await runner.query<T>(text, params ? [...params] : undefined)).rows,
    transaction: () => {
      throw new Error('nested transaction');
    },
  });
  const base = wrap(db);
  let lockHeld = false;
  return {
    engine: 'pglite',
    query: base.query,
    // The embedded engine has one connection: its transactions run one after another.
    transaction: (work) => db.transaction((tx) => work(wrap(tx))),
    sessionLock: (key) => ({
      tryTake: async () => {
        const [row] = await base.query<{ taken: boolean }>('select pg_try_advisory_lock($1) as taken', [key]);
        lockHeld = row?.taken === true;
        return lockHeld;
      },
      held: () => lockHeld && !db.closed,
      release: async () => {
        if (!lockHeld || db.closed) return;
        lockHeld = false;
        await base.query('select pg_advisory_unlock($1)', [key]);
      },
    }),
    close: () => db.close(),
  };
}

async function openServer(address: string): Promise<Database> {
  const pool = new pg.Pool({ connectionString: address, max: 10 });
  // An idle connection that breaks is dropped by the pool; without a listener it would end the process.
  pool.on('error', () => undefined);
  await pool.query('select 1');
  const wrap = (runner: Pick<pg.Pool | pg.PoolClient, 'query'>): Sql => ({
    query: async <T>(text: string, params?: readonly unknown[]) =>
      (await runner.query(text, params ? [...params] : undefined)).rows as T[],
    transaction: () => {
      throw new Error('nested transaction');
    },
  });
  const base = wrap(pool);
  return {
    engine: 'postgres',
    query: base.query,
    transaction: async (work) => {
      const client = await pool.connect();
      try {
        await client.query('begin');
        const result = await work(wrap(client));
        await client.query('commit');
        return result;
      } catch (error) {
        await client.query('rollback').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    sessionLock: (key) => {
      let client: pg.Client | null = null;
      let alive = false;
      return {
        tryTake: async () => {
          if (client === null) {
            const c = new pg.Client({ connectionString: address });
            const lost = () => {
              alive = false;
              if (client === c) client = null;
            };
            c.on('error', lost);
            c.on('end', lost);
            await c.connect();
            client = c;
          }
          const { rows } = await client.query('select pg_try_advisory_lock($1) as taken', [key]);
          alive = rows[0]?.taken === true;
          return alive;
        },
        held: () => alive,
        release: async () => {
          const c = client;
          client = null;
          alive = false;
          if (c) await c.end().catch(() => undefined);
        },
      };
    },
    close: () => pool.end(),
  };
}
