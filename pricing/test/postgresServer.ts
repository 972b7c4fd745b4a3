/**
 * A scratch Postgres cluster for the pricing tests alone, in a temporary
 * folder, on a free port of 127.0.0.1, for the run alone. Its address goes to the tests as
 * PRICING_TEST_POSTGRES; one given from outside is used instead. Without Postgres installed the
 * server's half of the tests is skipped, unless PRICING_REQUIRE_POSTGRES=1 (as in CI) makes that an error.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** The server's programs: PRICING_POSTGRES_BIN, else the newest of Debian's installed versions. */
export function postgresBin(): string {
  if (process.env.PRICING_POSTGRES_BIN) return process.env.PRICING_POSTGRES_BIN;
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root) ? fs.readdirSync(root).filter((v) => /^\d+$/.test(v)) : [];
  const newest = versions.sort((a, b) => Number(b) - Number(a))[0] ?? '15';
  return path.join(root, newest, 'bin');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Postgres refuses to run as root: then its commands run as the postgres user. */
export function runAsOwner(command: string, args: string[]): void {
  const asRoot = process.getuid?.() === 0;
  execFileSync(asRoot ? 'runuser' : command, asRoot ? ['-u', 'postgres', '--', command, ...args] : args, {
    stdio: 'pipe',
  });
}

export default async function startPostgres(): Promise<void> {
  if (process.env.PRICING_TEST_POSTGRES) return;
  const BIN = postgresBin();
  if (!fs.existsSync(path.join(BIN, 'initdb'))) {
    if (process.env.PRICING_REQUIRE_POSTGRES === '1') throw new Error(`no Postgres in ${BIN}`);
    process.stderr.write(`pricing tests: no Postgres in ${BIN}; only PGlite is tested\n`);
    return;
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pricing-pg-'));
  if (process.getuid?.() === 0) execFileSync('chown', ['postgres', dir]);
  const data = path.join(dir, 'data');
  runAsOwner(path.join(BIN, 'initdb'), [
    '-D',
    data,
    '-U',
    'postgres',
    '--auth=trust',
    '-E',
    'UTF8',
    '--no-sync',
  ]);
  const port = await freePort();
  runAsOwner(path.join(BIN, 'pg_ctl'), [
    '-D',
    data,
    '-l',
    path.join(dir, 'server.log'),
    '-w',
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200`,
    'start',
  ]);
  process.env.PRICING_TEST_POSTGRES = `postgres://postgres@127.0.0.1:${port}/postgres`;
  process.env.PRICING_TEST_POSTGRES_DIR = dir;
}
