/**
 * One of `npm run bench`: the pricing service reading the stand-in market's stream, into PGlite (a
 * data folder) and into Postgres (a scratch cluster), the service pinned to one core. Prints asks read
 * per second from its first page to the head (target >= 20 000 a second into Postgres) and the
 * service's resident memory as the market it holds grows. The market's pages are rendered ahead, so
 * the figure is the service's, not the stand-in's.
 */
import { runBench } from './harness';
import {
  BENCH_MARKET,
  scratchDir,
  spawnService,
  startMarket,
  startPostgres,
  timeIngest,
  type IngestFigures,
} from './pricingHarness';

const TARGET = 20_000;

function print(f: IngestFigures, target: number | null): void {
  const rate = `${Math.round(f.perSecond)} asks/s`;
  console.log(
    `pricing ingest: ${f.engine}: ${f.pages} pages, ${f.asks} asks read in ${f.seconds.toFixed(1)} s: ` +
      (target === null
        ? `${rate} (no target)`
        : `${rate} (target >= ${target}: ${f.perSecond >= target ? 'met' : 'NOT MET'})`),
  );
  console.log(
    `pricing memory: ${f.engine}: service resident memory ` +
      f.memory.map((m) => `${m.rssMb.toFixed(0)} MB at ${m.asks} asks`).join(', '),
  );
}

async function main(): Promise<void> {
  const { dev, token } = await startMarket(BENCH_MARKET);
  const pages = BENCH_MARKET.historyPages;
  const pg = await startPostgres();
  try {
    for (const engine of ['PGlite', 'Postgres'] as const) {
      const database = engine === 'PGlite' ? scratchDir('pglite') : await pg.createDatabase('ingest');
      const service = await spawnService({ database, streamUrl: dev.url, token }, 1);
      try {
        print(await timeIngest(engine, service, pages), engine === 'Postgres' ? TARGET : null);
      } finally {
        await service.stop();
      }
    }
  } finally {
    pg.stop();
    await dev.close();
  }
}

runBench(main);
