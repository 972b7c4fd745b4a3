/**
 * Following the stream: one process at a time holds the ingest lock and reads page after page from
 * the stored position; each page's asks and the position after it are written in one transaction, so
 * a restart, a crash or a second process never skips a page or counts one twice. A second process
 * waits for the lock and takes over when the first one's connection is gone.
 */
import { asksOfPage, type Ask, type Rates } from './asks';
import type { StreamSource } from './stream';

/** The lock that makes one process the ingesting one; held for as long as its connection lives. */
export interface IngestLock {
  tryTake(): Promise<boolean>;
  held(): boolean;
  release(): Promise<void>;
}

export interface MarketStore {
  readPosition(): Promise<string>;
  /**
   * In one transaction: replaces the asks of `stashIds` with `asks` and moves the position from `from`
   * to `to`. False, with nothing written, when the position is no longer `from`.
   */
  applyPage(from: string, to: string, stashIds: readonly string[], asks: readonly Ask[]): Promise<boolean>;
  /** The stream was read and had nothing new. */
  markRead(): Promise<void>;
  /** Works the currency values out again from the asks, stores and returns them. */
  refreshRates(): Promise<Rates>;
  /** Prunes asks older than the limit and keeps their history per key and hour. */
  maintain(): Promise<void>;
}

export interface IngestStatus {
  holdsLock: boolean;
  position: string;
  /** The last page read was empty: the stream has nothing newer for now. */
  caughtUp: boolean;
  pages: number;
  asks: number;
  lastPageAt: number | null;
  lastError: string | null;
}

export interface Logger {
  info(fields: object, message: string): void;
  warn(fields: object, message: string): void;
  error(fields: object, message: string): void;
}

export interface IngestOptions {
  store: MarketStore;
  source: StreamSource;
  lock: IngestLock;
  log: Logger;
  /** The wait after an empty page. */
  idleMs?: number;
  /** The wait between two tries for the lock. */
  lockRetryMs?: number;
  ratesEveryMs?: number;
  maintainEveryMs?: number;
  now?: () => number;
}

export interface Ingest {
  readonly status: IngestStatus;
  /** Resolves once the stream has been read up to its head (an empty page), or rejects at the deadline. */
  caughtUp(timeoutMs: number): Promise<void>;
  stop(): Promise<void>;
}

const DB_RETRY_MS = 2000;

export function startIngest(options: IngestOptions): Ingest {
  const { store, source, lock, log } = options;
  const now = options.now ?? Date.now;
  const idleMs = options.idleMs ?? 1000;
  const lockRetryMs = options.lockRetryMs ?? 2000;
  const ratesEveryMs = options.ratesEveryMs ?? 10000;
  const maintainEveryMs = options.maintainEveryMs ?? 5 * 60000;
  const stopping = new AbortController();
  const status: IngestStatus = {
    holdsLock: false,
    position: '',
    caughtUp: false,
    pages: 0,
    asks: 0,
    lastPageAt: null,
    lastError: null,
  };
  let waiters: (() => void)[] = [];
  let rates: Rates = new Map();
  let ratesAt = 0;
  let maintainedAt = now();

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      if (stopping.signal.aborted) return resolve();
      const timer = setTimeout(done, ms);
      function done() {
        clearTimeout(timer);
        stopping.signal.removeEventListener('abort', done);
        resolve();
      }
      stopping.signal.addEventListener('abort', done);
    });

  let pagesSinceRates = 0;
  const refreshRates = async () => {
    rates = await store.refreshRates();
    ratesAt = now();
    pagesSinceRates = 0;
  };

  const reachedHead = async () => {
    // At the head the values are worked out at once, so that a market read from the start is
    // valued as soon as it has been read.
    if (pagesSinceRates > 0) await refreshRates();
    status.caughtUp = true;
    const ready = waiters;
    waiters = [];
    for (const w of ready) w();
  };

  async function takeLock(): Promise<boolean> {
    if (lock.held()) return true;
    if (status.holdsLock) log.warn({}, 'ingest lock lost');
    status.holdsLock = false;
    if (!(await lock.tryTake())) return false;
    status.holdsLock = true;
    status.position = await store.readPosition();
    await refreshRates();
    log.info({ position: status.position }, 'ingest lock taken');
    return true;
  }

  async function step(): Promise<number> {
    if (!(await takeLock())) return lockRetryMs;
    const read = await source.read(status.position, stopping.signal);
    if (read.kind === 'wait') {
      if (read.reason !== 'rate limit') log.warn({ reason: read.reason, waitMs: read.ms }, 'stream wait');
      return read.ms;
    }
    const { page } = read;
    if (page.stashes.length === 0 && page.nextChangeId === status.position) {
      await store.markRead();
      await reachedHead();
      return idleMs;
    }
    const { stashIds, asks } = asksOfPage(page.stashes, rates);
    if (!(await store.applyPage(status.position, page.nextChangeId, stashIds, asks))) {
      log.error(
        { position: status.position },
        'stream position moved by another process; letting go of the lock',
      );
      await lock.release();
      status.holdsLock = false;
      return lockRetryMs;
    }
    status.position = page.nextChangeId;
    status.pages++;
    status.asks += asks.length;
    status.lastPageAt = now();
    if (page.unreadable > 0) log.warn({ unreadable: page.unreadable }, 'stash entries left out');
    pagesSinceRates++;
    if (now() - ratesAt >= ratesEveryMs) await refreshRates();
    if (now() - maintainedAt >= maintainEveryMs) {
      await store.maintain();
      maintainedAt = now();
    }
    if (page.stashes.length === 0) {
      await reachedHead();
      return idleMs;
    }
    status.caughtUp = false;
    return 0;
  }

  const running = (async () => {
    while (!stopping.signal.aborted) {
      let wait: number;
      try {
        wait = await step();
        status.lastError = null;
      } catch (error) {
        status.lastError = error instanceof Error ? error.message : String(error);
        log.error({ error: status.lastError }, 'ingest step failed; the page is read again');
        wait = DB_RETRY_MS;
      }
      if (wait > 0) await sleep(wait);
    }
    await lock.release().catch(() => undefined);
    status.holdsLock = false;
  })();

  return {
    status,
    caughtUp: (timeoutMs) =>
      new Promise<void>((resolve, reject) => {
        if (status.caughtUp) return resolve();
        const timer = setTimeout(
          () => reject(new Error('the stream was not read to its head in time')),
          timeoutMs,
        );
        waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      }),
    stop: async () => {
      stopping.abort();
      await running;
    },
  };
}
