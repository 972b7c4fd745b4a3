/**
 * One of `npm run bench`: the pricing service grown past one process, on one Postgres.
 *
 * Answering: the load of pricingAnswers.ts (200 concurrent requests) against one answering process,
 * then split over two answering processes (`--no-ingest`, each on its own core) beside the ingesting
 * one. Ingest taken over: two ingesting processes follow the stream; the one holding the ingest lock
 * is killed (SIGKILL) while it reads, the other takes over and reads to the head. The database must
 * then hold what a run that was never interrupted holds (pages, asks read, and every live ask by its
 * stash, item and price): nothing lost, nothing twice.
 */
import { runBench } from './harness';
import { loadBodies, queries } from './pricingAnswers';
import {
  BENCH_MARKET,
  load,
  loadLine,
  pgClient,
  sleep,
  spawnService,
  startMarket,
  startPostgres,
  timeIngest,
  waitForHealth,
  type LoadFigures,
  type ServiceProcess,
} from './pricingHarness';

const LOAD_SECONDS = Number(process.env.PRICING_LOAD_SECONDS ?? 10);
const CONNECTIONS = 200;

/** What a database holds of the stream: equal for two runs that read the same pages once each. */
async function fingerprint(url: string): Promise<string> {
  const client = pgClient(url);
  await client.connect();
  try {
    const position = await client.query<{ pages: string; asks_read: string; next_change_id: string }>(
      'select pages, asks_read, next_change_id from stream_position',
    );
    const asks = await client.query<{ n: string; ids: string; amounts: string }>(
      `select count(*) as n, sum(hashtext(stash_id || ':' || item_id)::bigint) as ids,
              round(sum(amount)::numeric, 6) as amounts from asks`,
    );
    const p = position.rows[0];
    const a = asks.rows[0];
    return `${p.pages} pages, ${p.asks_read} asks read, position ${p.next_change_id}; ${a.n} live asks (ids ${a.ids}, amounts ${a.amounts})`;
  } finally {
    await client.end();
  }
}

/** Both answering processes at once, half the connections each; the slower median and p99. */
async function loadTwo(a: ServiceProcess, b: ServiceProcess, bodies: string[]): Promise<LoadFigures> {
  const [x, y] = await Promise.all([
    load(a.url, bodies, CONNECTIONS / 2, LOAD_SECONDS),
    load(b.url, bodies, CONNECTIONS / 2, LOAD_SECONDS),
  ]);
  return {
    requests: x.requests + y.requests,
    perSecond: x.perSecond + y.perSecond,
    p50: Math.max(x.p50, y.p50),
    p99: Math.max(x.p99, y.p99),
    errors: x.errors + y.errors,
    non2xx: x.non2xx + y.non2xx,
  };
}

async function answering(
  pgUrl: string,
  streamUrl: string,
  token: string,
  bodies: ReturnType<typeof loadBodies>,
) {
  const ingest = await spawnService({ database: pgUrl, streamUrl, token }, 1);
  await timeIngest('Postgres', ingest, BENCH_MARKET.historyPages);
  const a = await spawnService({ database: pgUrl, ingest: false }, 2);
  const b = await spawnService({ database: pgUrl, ingest: false }, 3);
  try {
    for (const [name, list, target] of [
      ['keyed', bodies.keyed, 20],
      ['rare', bodies.rare, 50],
    ] as const) {
      await load(a.url, list, CONNECTIONS, 2);
      await load(b.url, list, CONNECTIONS, 2);
      const one = await load(a.url, list, CONNECTIONS, LOAD_SECONDS);
      console.log(
        `pricing scale: ${name}, one answering process, ${CONNECTIONS} concurrent: ${loadLine(one, target)}`,
      );
      const two = await loadTwo(a, b, list);
      console.log(
        `pricing scale: ${name}, two answering processes, ${CONNECTIONS / 2} concurrent each: ${loadLine(two, target)}`,
      );
    }
  } finally {
    await Promise.all([a.stop(), b.stop(), ingest.stop()]);
  }
}

async function takeover(
  pgReference: string,
  pgTaken: string,
  streamUrl: string,
  token: string,
  pages: number,
) {
  // The reference: one process, never interrupted.
  const alone = await spawnService({ database: pgReference, streamUrl, token }, 1);
  await timeIngest('Postgres', alone, pages);
  await alone.stop();
  const expected = await fingerprint(pgReference);

  const first = await spawnService({ database: pgTaken, streamUrl, token }, 1);
  await waitForHealth(first.url, 'the first process to take the ingest lock', 60_000, (h) => h.ingesting);
  const second = await spawnService({ database: pgTaken, streamUrl, token }, 2);
  try {
    const midway = await waitForHealth(
      first.url,
      'the first process to read a third',
      10 * 60_000,
      (h) => h.pages >= pages / 3,
      5,
    );
    first.child.kill('SIGKILL');
    await sleep(50);
    const done = await waitForHealth(
      second.url,
      'the second process to take over and read to the head',
      10 * 60_000,
      (h) => h.ingesting && h.caughtUp && h.pages >= pages,
    );
    const got = await fingerprint(pgTaken);
    const same = got === expected;
    console.log(
      `pricing scale: ingest taken over: first process killed after ${midway.pages} of ${pages} pages, the second read ` +
        `to the head (${done.pages} pages); ${same ? 'the same as an uninterrupted run: nothing lost, nothing twice' : 'NOT THE SAME as an uninterrupted run'}`,
    );
    if (!same)
      console.log(`pricing scale:   uninterrupted: ${expected}\npricing scale:   taken over:    ${got}`);
    else console.log(`pricing scale:   both: ${got}`);
  } finally {
    await second.stop();
    if (first.child.exitCode === null && first.child.signalCode === null) await first.stop();
  }
}

async function main(): Promise<void> {
  const { dev, token } = await startMarket(BENCH_MARKET);
  const pg = await startPostgres();
  try {
    const bodies = loadBodies(queries(dev.market!));
    await answering(await pg.createDatabase('scale'), dev.url, token, bodies);
    await takeover(
      await pg.createDatabase('reference'),
      await pg.createDatabase('takeover'),
      dev.url,
      token,
      BENCH_MARKET.historyPages,
    );
  } finally {
    pg.stop();
    await dev.close();
  }
}

runBench(main);
