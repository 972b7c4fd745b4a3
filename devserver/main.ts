/**
 * tallyhawk demo: serves the built web app and the stand-in game and pricing services on one origin.
 *
 *   tsx devserver/main.ts [--port 8080] [--dist dist] [--host 127.0.0.1]
 *
 * --port 0 picks a free port. The server binds 127.0.0.1 unless --host says otherwise.
 *
 * Environment:
 *   DEMO_SESSION_ID                  session id of the demo account (default: a fixed 32-hex text)
 *   DEVSERVER_LATENCY_MS             delay before every stand-in answer, in ms
 *   DEVSERVER_STATUS_AGE_MINUTES     age of the status document's "Last Live UTC"
 *   DEVSERVER_STATUS_FAILURE         none | html | empty | badjson | 500
 *   DEVSERVER_STASH_FAILURE          none | html | empty | badjson | 500 | wrongtypes
 *   DEVSERVER_PRICING_FAILURE        none | html | empty | badjson | 500 | wrongtypes
 *   DEVSERVER_PROFILE_FAILURE        none | 500 | empty | 429
 *   DEVSERVER_SESSION_FAILURE        none | 401 | 403 | error (200 with the 403's error body)
 *   DEVSERVER_RATE_LIMIT             hits:periodSeconds:penaltySeconds (e.g. 45:60:60), or off
 *
 * The switches can be changed while running: POST /__control/faults with a JSON object, POST
 * /__control/reset, GET /__control.
 */
import path from 'node:path';

import { APP_START_LEAGUE, DEMO_ACCOUNT_NAME, DEMO_SESSION_ID } from './accounts';
import { faultsFromEnv } from './faults';
import { startDevServer } from './server';

interface CliOptions {
  port: number;
  host: string;
  distDir?: string;
}

function usage(message: string): never {
  process.stderr.write(
    `${message}\nusage: tsx devserver/main.ts [--port 8080] [--dist dist] [--host 127.0.0.1]\n`,
  );
  process.exit(2);
}

export function parseArgs(argv: string[]): CliOptions {
  const out: CliOptions = { port: 8080, host: '127.0.0.1' };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const [flag, inline] = arg.includes('=')
      ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
      : [arg, undefined];
    const value = (): string => {
      const v = inline ?? argv[++i];
      if (v === undefined || v === '') usage(`missing value for ${flag}`);
      return v;
    };
    switch (flag) {
      case '--port': {
        const v = value();
        const port = Number(v);
        if (!/^\d+$/.test(v) || port > 65535) usage(`bad port: ${v}`);
        out.port = port;
        break;
      }
      case '--host':
        out.host = value();
        break;
      case '--dist':
        out.distDir = path.resolve(value());
        break;
      case '--help':
      case '-h':
        usage('tallyhawk demo server');
        break;
      default:
        usage(`unknown argument: ${arg}`);
    }
  }
  return out;
}

async function main(): Promise<void> {
  const cli = parseArgs(process.argv.slice(2));
  let faults;
  try {
    faults = faultsFromEnv(process.env);
  } catch (e) {
    usage(e instanceof Error ? e.message : String(e));
  }
  const server = await startDevServer({ port: cli.port, host: cli.host, distDir: cli.distDir, faults });
  announce(server.url, cli.distDir !== undefined);
  stopOnSignals(() => server.close());
}

/** What the demo prints once it serves: its address and how to log in. */
export function announce(url: string, servesApp: boolean): void {
  process.stdout.write(`tallyhawk demo at ${url}\n`);
  process.stdout.write(`demo session id: ${DEMO_SESSION_ID}\n`);
  process.stdout.write(
    `demo account: ${DEMO_ACCOUNT_NAME}, realm pc; the app starts in league ${APP_START_LEAGUE}\n`,
  );
  if (!servesApp) process.stdout.write('no --dist given: only the stand-in services are served\n');
}

/** Ends the process once `close` is done, on the first SIGINT or SIGTERM. */
export function stopOnSignals(close: () => Promise<unknown>): void {
  let closing = false;
  const stop = (signal: string): void => {
    if (closing) return;
    closing = true;
    process.stdout.write(`${signal}: stopping\n`);
    close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

if (require.main === module) {
  main().catch((e: unknown) => {
    process.stderr.write(`could not start: ${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  });
}
