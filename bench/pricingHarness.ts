/**
 * What the pricing benches share: a scratch Postgres cluster, the stand-in market served by the game
 * stand-in, the pricing service as a child process (pinned to one core), its health, and a load run
 * with autocannon. Every wait has a deadline.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import { Client } from 'pg';

import type { DemoItem } from '../devserver/itemFactory';
import type { MarketStreamOptions } from '../devserver/market/stream';
import { startDevServer, type DevServer } from '../devserver/server';

import { withDeadline } from './harness';

export const PG_BIN = process.env.PG_BIN || '/usr/lib/postgresql/15/bin';
const SCRATCH = process.env.TMPDIR || os.tmpdir();
const START_DEADLINE_MS = 60_000;

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** A port nobody listens on now. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** A client whose connecting and every statement give up after a minute. */
export function pgClient(connectionString: string): Client {
  return new Client({ connectionString, connectionTimeoutMillis: 60_000, statement_timeout: 60_000 });
}

export interface Postgres {
  url(database: string): string;
  /** A new, empty database. */
  createDatabase(name: string): Promise<string>;
  stop(): void;
}

/** initdb + pg_ctl in a scratch folder; as the postgres user when this runs as root. */
export async function startPostgres(): Promise<Postgres> {
  const root = process.getuid?.() === 0;
  const dir = mkdtempSync(path.join(SCRATCH, 'pricing-pg-'));
  chmodSync(dir, 0o777);
  const data = path.join(dir, 'data');
  const port = await freePort();
  const run = (cmd: string, args: string[]) => {
    const full = root ? ['-u', 'postgres', '--', path.join(PG_BIN, cmd), ...args] : args;
    const result = spawnSync(root ? 'runuser' : path.join(PG_BIN, cmd), full, {
      encoding: 'utf8',
      timeout: START_DEADLINE_MS,
    });
    if (result.status !== 0)
      throw new Error(`${cmd} failed: ${result.stderr || result.stdout || String(result.error)}`);
  };
  if (root) spawnSync('chown', ['postgres', dir]);
  run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-instructions']);
  run('pg_ctl', [
    '-D',
    data,
    '-l',
    path.join(dir, 'log'),
    '-w',
    '-t',
    '60',
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200`,
    'start',
  ]);
  const url = (database: string) => `postgres://postgres@127.0.0.1:${port}/${database}`;
  return {
    url,
    async createDatabase(name: string) {
      const client = pgClient(url('postgres'));
      await client.connect();
      try {
        await client.query(`drop database if exists ${name}`);
        await client.query(`create database ${name}`);
      } finally {
        await client.end();
      }
      return url(name);
    },
    stop() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/** A fresh scratch folder for a PGlite data folder. */
export function scratchDir(name: string): string {
  const dir = path.join(mkdtempSync(path.join(SCRATCH, 'pricing-')), name);
  mkdirSync(path.dirname(dir), { recursive: true });
  return dir;
}

/** The stand-in game server with a market whose every history page is rendered ahead, so serving costs nothing. */
export async function startMarket(
  opts: Omit<MarketStreamOptions, 'token'>,
): Promise<{ dev: DevServer; token: string }> {
  const token = 'bench-' + Math.random().toString(36).slice(2);
  const historyPages = opts.historyPages ?? 120;
  const dev = await startDevServer({
    port: 0,
    market: {
      ...opts,
      token,
      pageCache: historyPages + 1000,
      switches: { rateLimit: [{ hits: 10_000, periodSeconds: 1, penaltySeconds: 1 }], ...opts.switches },
    },
  });
  dev.market!.warm(historyPages);
  return { dev, token };
}

export interface ServiceProcess {
  url: string;
  pid: number;
  child: ChildProcess;
  stop(): Promise<void>;
  /** Resident memory in MB, from /proc. */
  rssMb(): number;
}

/** `pricing/main.ts` in a child process on one core (`core`), answering on a free port. */
export async function spawnService(
  args: { database: string; streamUrl?: string; token?: string; ingest?: boolean },
  core: number,
): Promise<ServiceProcess> {
  const port = await freePort();
  const flags = [
    '--listen',
    `127.0.0.1:${port}`,
    '--database',
    args.database,
    '--leagues',
    'Settlers,Standard',
    '--requests-per-second',
    '0',
    '--log-level',
    'warn',
  ];
  if (args.streamUrl) flags.push('--stream-url', args.streamUrl);
  if (args.ingest === false) flags.push('--no-ingest');
  const child = spawn(
    'taskset',
    ['-c', String(core), process.execPath, '--import', 'tsx', 'pricing/main.ts', ...flags],
    {
      env: { ...process.env, PRICING_STREAM_TOKEN: args.token ?? '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let stderr = '';
  child.stderr?.on('data', (c: Buffer) => (stderr = (stderr + c.toString('utf8')).slice(-4000)));
  child.stdout?.resume();
  const url = `http://127.0.0.1:${port}`;
  await withDeadline(
    'the pricing service to answer /health',
    START_DEADLINE_MS,
    (async () => {
      for (;;) {
        if (child.exitCode !== null) throw new Error(`pricing service ended: ${stderr}`);
        if ((await health(url)) !== null) return;
        await sleep(100);
      }
    })(),
  );
  return {
    url,
    pid: child.pid!,
    child,
    rssMb() {
      // taskset execs node in its own place: the pid is node's.
      const status = readFileSync(`/proc/${child.pid!}/status`, 'utf8');
      const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
      return kb / 1024;
    },
    async stop() {
      if (child.exitCode !== null) return;
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await withDeadline('the pricing service to stop', 30_000, ended).catch(() => child.kill('SIGKILL'));
    },
  };
}

export interface Health {
  ok: boolean;
  ingesting: boolean;
  caughtUp: boolean;
  pages: number;
  asksRead: number;
  position: string;
}

export async function health(url: string): Promise<Health | null> {
  try {
    const answer = await fetch(url + '/health', { signal: AbortSignal.timeout(5000) });
    return answer.ok ? ((await answer.json()) as Health) : null;
  } catch {
    return null;
  }
}

/** Polls /health until `done`, within `ms`; the last document read. */
export async function waitForHealth(
  url: string,
  what: string,
  ms: number,
  done: (h: Health) => boolean,
  every = 50,
): Promise<Health> {
  return withDeadline(
    what,
    ms,
    (async () => {
      for (;;) {
        const h = await health(url);
        if (h !== null && done(h)) return h;
        await sleep(every);
      }
    })(),
  );
}

/** The form body the app sends for an item. */
export function priceBody(item: DemoItem, league: string): string {
  const b64 = Buffer.from(JSON.stringify(item), 'utf8').toString('base64');
  return `l=${encodeURIComponent(league)}&stash=1&i=${encodeURIComponent(b64)}`;
}

export interface PriceAnswer {
  error: number;
  min?: number;
  max?: number;
  recommendedPrice?: number;
  currency?: string;
  pred_confidence_score?: number;
  error_msg?: string;
}

export async function askPrice(url: string, item: DemoItem, league: string): Promise<PriceAnswer> {
  const answer = await fetch(url + '/api', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: priceBody(item, league),
    signal: AbortSignal.timeout(30_000),
  });
  return (await answer.json()) as PriceAnswer;
}

export interface LoadFigures {
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
}

/** `connections` clients for `seconds`, each cycling through `bodies`, against `/api` of `url`. */
export async function load(
  url: string,
  bodies: string[],
  connections: number,
  seconds: number,
): Promise<LoadFigures> {
  const run = autocannon({
    url: url + '/api',
    connections,
    duration: seconds,
    requests: bodies.map((body) => ({
      method: 'POST',
      path: '/api',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    })),
  });
  const result = await withDeadline(`a load run of ${seconds} s`, (seconds + 60) * 1000, run);
  return {
    requests: result.requests.total,
    perSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  };
}

/** "p50 1.2 ms, p99 8.0 ms (target <= 20: met), 12 000 req/s". */
export function loadLine(f: LoadFigures, target: number): string {
  const met = f.p99 <= target && f.errors === 0 && f.non2xx === 0 ? 'met' : 'NOT MET';
  return (
    `median ${f.p50.toFixed(1)} ms, p99 ${f.p99.toFixed(1)} ms (target <= ${target}: ${met}), ` +
    `${Math.round(f.perSecond)} answers/s, ${f.errors} errors, ${f.non2xx} non-2xx`
  );
}

/**
 * The benches' market: 3 000 public tabs, 200 pages of history with 100 changes each besides the first
 * showings (so an active seller reprices several times and most live asks are recent, as in a market
 * read as it moves), about 420 000 asks read.
 */
export const BENCH_MARKET = {
  seed: 'tallyhawk-bench-market',
  stashes: Number(process.env.PRICING_BENCH_STASHES ?? 3000),
  historyPages: Number(process.env.PRICING_BENCH_PAGES ?? 200),
  changesPerPage: 100,
} as const;

export interface IngestFigures {
  engine: string;
  pages: number;
  asks: number;
  seconds: number;
  perSecond: number;
  /** Resident memory of the service at a quarter, half, three quarters and all of the history read. */
  memory: { pages: number; asks: number; rssMb: number }[];
}

/**
 * Times a service reading the market's whole history, from its first page read to its head (the
 * start, the migrations and the first request are left out), and samples its memory on the way.
 */
export async function timeIngest(
  engine: string,
  service: ServiceProcess,
  pages: number,
): Promise<IngestFigures> {
  const first = await waitForHealth(service.url, 'the first page read', 60_000, (h) => h.pages >= 1, 10);
  const t0 = performance.now();
  const marks = [0.25, 0.5, 0.75].map((q) => Math.round(q * pages));
  const memory: IngestFigures['memory'] = [];
  const last = await waitForHealth(
    service.url,
    `${engine} to read ${pages} pages`,
    30 * 60_000,
    (h) => {
      while (marks.length > 0 && h.pages >= marks[0]) {
        marks.shift();
        memory.push({ pages: h.pages, asks: h.asksRead, rssMb: service.rssMb() });
      }
      return h.caughtUp && h.pages >= pages;
    },
    // Each look at /health costs the service a query: seldom enough not to slow what it measures.
    100,
  );
  const seconds = (performance.now() - t0) / 1000;
  memory.push({ pages: last.pages, asks: last.asksRead, rssMb: service.rssMb() });
  const asks = last.asksRead - first.asksRead;
  return { engine, pages: last.pages, asks: last.asksRead, seconds, perSecond: asks / seconds, memory };
}
