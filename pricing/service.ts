/**
 * The pricing service as one object: the database (migrated), the HTTP routes, and, when configured,
 * the ingest that follows the stream. Started by `main.ts`, or in-process by the bench and the demo.
 */
import type { FastifyBaseLogger } from 'fastify';

import { Pricer } from './answers/pricer';
import type { PricingConfig } from './config';
import { buildApp } from './http/app';
import { Metrics } from './http/metrics';
import { startIngest, type Ingest } from './market/ingest';
import { HttpStreamSource, type StreamSource } from './market/stream';
import { openDatabase, type Database } from './store/db';
import { sqlMarketStore } from './store/marketStore';
import { migrate, MIGRATION_LOCK } from './store/migrations';
import { sqlQueries } from './store/queries';

/** The ingest lock's number: one above the migrations'. */
export const INGEST_LOCK = MIGRATION_LOCK + 1;
/**
 * How often the stream state is read again without a request asking for it; the gauges rely on
 * this, as they run no query themselves.
 */
const MONITOR_MS = 5000;

export interface PricingService {
  /** The base address, e.g. "http://127.0.0.1:8200". */
  url: string;
  database: Database;
  /** Null in an answering-only process, or without a stream address. */
  ingest: Ingest | null;
  close(): Promise<void>;
}

export interface ServiceOverrides {
  /** A stream other than the configured address: a stand-in in tests. */
  source?: StreamSource;
  /** Ingest timings, for tests. */
  idleMs?: number;
  lockRetryMs?: number;
}

/**
 * Resolves only once the HTTP server is listening. Migrations run before the first query, and a
 * failure at any step closes whatever was already started and rethrows the error.
 */
export async function startPricingService(
  config: PricingConfig,
  overrides: ServiceOverrides = {},
): Promise<PricingService> {
  const database = await openDatabase(config.database);
  // Declared outside the `try` so that the `catch` can see which of them exist by the time
  // something fails.
  let app: ReturnType<typeof buildApp> | null = null;
  let ingest: Ingest | null = null;
  let monitor: NodeJS.Timeout | null = null;
  try {
    await migrate(database);
    const queries = sqlQueries(database);
    const metrics = new Metrics();
    const pricer = new Pricer({ queries, leagues: config.leagues, maxAskAgeHours: config.maxAskAgeHours });
    let databaseOk = true;
    let lastLive: Date | null = null;
    let state = await queries.streamState();

    // Never rejects: when the query fails, the last state read is kept and only `databaseOk` turns
    // false. That lets the timer below call it without a handler.
    const check = async () => {
      try {
        state = await queries.streamState();
        databaseOk = true;
      } catch {
        databaseOk = false;
      }
      // With `freshMinutes` at 10, a read 4 minutes ago moves `lastLive` to now. A read 11 minutes
      // ago leaves it at the last moment that passed this test.
      const fresh = state.readAt !== null && Date.now() - state.readAt <= config.freshMinutes * 60000;
      if (databaseOk && fresh) lastLive = new Date();
      else if (lastLive === null && state.readAt !== null) lastLive = new Date(state.readAt);
    };
    await check();

    // The callbacks below read `ingest` when they are called, not now: it is still null here and
    // is set further down, if at all.
    app = buildApp({
      pricer,
      queries,
      metrics,
      requestsPerSecond: config.requestsPerSecond,
      logLevel: config.logLevel,
      trustProxy: config.trustProxy,
      lastLive: async () => {
        await check();
        return lastLive;
      },
      // While this process holds the lock, the position comes from its own ingest; otherwise from
      // the database, where another process may be moving it.
      health: async () => {
        await check();
        const status = ingest?.status;
        return {
          ok: databaseOk,
          database: databaseOk,
          engine: database.engine,
          ingesting: status?.holdsLock ?? false,
          position: status?.holdsLock ? status.position : state.nextChangeId,
          caughtUp: status?.caughtUp ?? false,
          pages: state.pages,
          asksRead: state.asksRead,
          lastPageAt: state.pageAt === null ? null : new Date(state.pageAt).toISOString(),
          lastReadAt: state.readAt === null ? null : new Date(state.readAt).toISOString(),
          lastError: status?.lastError ?? null,
        };
      },
      // Synchronous, so the values are as old as the last check. The age is NaN when the stream
      // was never read, since 0 would mean it was read just now.
      gauges: () => ({
        pricing_database_up: databaseOk ? 1 : 0,
        pricing_ingest_holds_lock: ingest?.status.holdsLock ? 1 : 0,
        pricing_ingest_caught_up: ingest?.status.caughtUp ? 1 : 0,
        pricing_ingest_pages: ingest?.status.pages ?? 0,
        pricing_ingest_asks: ingest?.status.asks ?? 0,
        pricing_stream_pages_total: state.pages,
        pricing_stream_asks_total: state.asksRead,
        pricing_stream_last_read_age_seconds:
          state.readAt === null ? NaN : (Date.now() - state.readAt) / 1000,
      }),
    });

    const source =
      overrides.source ??
      (config.streamUrl !== ''
        ? new HttpStreamSource({ baseUrl: config.streamUrl, token: config.streamToken })
        : null);
    if (config.ingest && source !== null) {
      // Returns at once and works in the background, so waiting for the lock doesn't delay
      // listening.
      ingest = startIngest({
        store: sqlMarketStore(database, { maxAskAgeHours: config.maxAskAgeHours }),
        source,
        lock: database.sessionLock(INGEST_LOCK),
        log: app.log as FastifyBaseLogger,
        idleMs: overrides.idleMs,
        lockRetryMs: overrides.lockRetryMs,
      });
    }
    monitor = setInterval(() => void check(), MONITOR_MS);
    // Without this the timer alone would keep the process running.
    monitor.unref();

    const url = await app.listen({ host: config.host, port: config.port });
    // A constant keeps the non-null type inside `close`, where TypeScript no longer narrows the
    // reassignable `app`.
    const listening = app;
    return {
      url,
      database,
      ingest,
      // The order matters: the ingest finishes its current step and releases its lock while the
      // database is still open, and the database closes last because the routes query it too.
      close: async () => {
        if (monitor) clearInterval(monitor);
        await ingest?.stop();
        await listening.close();
        await database.close();
      },
    };
  } catch (error) {
    if (monitor) clearInterval(monitor);
    await ingest?.stop();
    await app?.close();
    await database.close();
    throw error;
  }
}
