/**
 * The engines every store test runs on: PGlite in memory always, and the scratch Postgres server when
 * the run has one. Each `open` gives a fresh, migrated database of its own.
 */
import pg from 'pg';

import { MEMORY_DATABASE, openDatabase, type Database } from '../store/db';
import { migrate } from '../store/migrations';

export interface Engine {
  name: 'pglite' | 'postgres';
  /** The address `openDatabase` takes for a fresh database. */
  address(): Promise<string>;
}

let made = 0;

const postgres = process.env.PRICING_TEST_POSTGRES;

export const ENGINES: Engine[] = [
  { name: 'pglite', address: async () => MEMORY_DATABASE },
  ...(postgres
    ? [
        {
          name: 'postgres' as const,
          address: async () => {
            const name = `pricing_${process.pid}_${++made}`;
            const admin = new pg.Client({ connectionString: postgres });
            await admin.connect();
            try {
              await admin.query(`create database ${name}`);
            } finally {
              await admin.end();
            }
            return postgres.replace(/\/[^/]*$/, '/' + name);
          },
        },
      ]
    : []),
];

export async function openFresh(engine: Engine): Promise<Database> {
  const db = await openDatabase(await engine.address());
  await migrate(db);
  return db;
}
