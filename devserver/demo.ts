/**
 * tallyhawk demo with our own pricing service: the built web app, the game stand-in (stash reads and
 * the public stash stream of the stand-in market) and the pricing service on an embedded database,
 * all on one origin. The service fills its database from the market at start (a progress line shows
 * how far), so the prices a demo player sees are learnt from the market's asks.
 *
 *   tsx devserver/demo.ts [--port 8080] [--dist dist] [--host 127.0.0.1]
 *
 * The database is a PGlite data folder under node_modules/.cache/tallyhawk-demo (DEMO_PRICING_DIR sets
 * another), emptied at every start so every run learns the same market. The stream's token is made
 * afresh at every start and handed to the service in-process. The DEVSERVER_* switches of main.ts
 * apply as well.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { DEFAULT_CONFIG } from '../pricing/config';
import { startPricingService, type PricingService } from '../pricing/service';
import { faultsFromEnv } from './faults';
import { announce, parseArgs, stopOnSignals } from './main';
import type { MarketStreamOptions } from './market/stream';
import { MARKET_LEAGUES } from './market/values';
import { startDevServer, type DevServer } from './server';

/** The demo's market: a thousand public tabs, a new page every ten seconds once it is read. */
export const DEMO_MARKET: Omit<MarketStreamOptions, 'token'> = {
  seed: 'tallyhawk-demo-market',
  stashes: 1000,
  historyPages: 160,
  changesPerPage: 30,
  switches: { advanceEveryMs: 10_000 },
};
const FILL_DEADLINE_MS = 10 * 60_000;
const PROGRESS_MS = 500;

interface Health {
  caughtUp?: boolean;
  pages?: number;
  asksRead?: number;
}

async function health(url: string): Promise<Health | null> {
  try {
    const answer = await fetch(url + '/health', { signal: AbortSignal.timeout(5000) });
    return answer.ok ? ((await answer.json()) as Health) : null;
  } catch {
    return null;
  }
}

/** Waits until the service has read the market's history, with a progress line, or the deadline. */
async function fill(service: PricingService, dev: DevServer): Promise<void> {
  const pages = dev.market?.head ?? 0;
  const started = Date.now();
  const tty = process.stdout.isTTY;
  let last = '';
  for (;;) {
    const h = await health(service.url);
    const read = h?.pages ?? 0;
    const line = `filling prices from the stand-in market: ${Math.min(read, pages)}/${pages} pages, ${h?.asksRead ?? 0} asks`;
    if (line !== last) process.stdout.write(tty ? `\r${line}` : `${line}\n`);
    last = line;
    if (h?.caughtUp === true && read >= pages) break;
    if (Date.now() - started > FILL_DEADLINE_MS) {
      process.stdout.write('\nstill filling after 10 minutes: serving what is read so far\n');
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, PROGRESS_MS));
  }
  process.stdout.write(`${tty ? '\n' : ''}filled in ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
}

async function main(): Promise<void> {
  const cli = parseArgs(process.argv.slice(2));
  const faults = faultsFromEnv(process.env);
  const token = randomBytes(24).toString('hex');
  const dir = path.resolve(process.env.DEMO_PRICING_DIR || 'node_modules/.cache/tallyhawk-demo/pricing');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(path.dirname(dir), { recursive: true });

  const dev = await startDevServer({
    port: cli.port,
    host: cli.host,
    distDir: cli.distDir,
    faults,
    market: { ...DEMO_MARKET, token },
  });
  const service = await startPricingService({
    ...DEFAULT_CONFIG,
    host: '127.0.0.1',
    port: 0,
    database: dir,
    streamUrl: dev.url,
    streamToken: token,
    leagues: [...MARKET_LEAGUES],
    logLevel: 'warn',
  });
  dev.pricingUpstream = service.url;
  process.stdout.write(`pricing service at ${service.url}, database ${dir}\n`);
  await fill(service, dev);

  announce(dev.url, cli.distDir !== undefined);
  stopOnSignals(() => Promise.all([service.close(), dev.close()]));
}

if (require.main === module) {
  main().catch((e: unknown) => {
    process.stderr.write(`could not start: ${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  });
}
