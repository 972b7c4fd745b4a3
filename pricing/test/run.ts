/**
 * `npm run test:pricing`: the service's tests under Node's own test runner, against PGlite and a
 * scratch Postgres server started for the run (PGlite loads its parts in ways Jest's module runtime
 * does not allow, so these tests stay out of Jest). Extra arguments narrow the files.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import startPostgres from './postgresServer';
import stopPostgres from './postgresServerStop';

function testFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return testFiles(full);
    return entry.name.endsWith('.test.ts') ? [full] : [];
  });
}

async function main(): Promise<number> {
  // Stopped from outside, the cluster is stopped too.
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => void stopPostgres().finally(() => process.exit(1)));
  const root = path.resolve(__dirname, '..');
  const wanted = process.argv.slice(2);
  const files = wanted.length > 0 ? wanted : testFiles(root).sort();
  await startPostgres();
  try {
    // A test that hangs (a lock never given up, a wait never met) fails at the deadline instead.
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-timeout=300000', ...files],
      {
        stdio: 'inherit',
        env: process.env,
      },
    );
    return run.status ?? 1;
  } finally {
    await stopPostgres();
  }
}

main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    process.stderr.write(`pricing tests: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
