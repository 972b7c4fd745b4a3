/** Jest's global teardown: stops the scratch cluster the setup started, and removes its folder. */
import fs from 'node:fs';
import path from 'node:path';

import { runAsOwner } from './postgresServer';

const BIN = process.env.PRICING_POSTGRES_BIN ?? '/usr/lib/postgresql/15/bin';

export default async function stopPostgres(): Promise<void> {
  const dir = process.env.PRICING_TEST_POSTGRES_DIR;
  if (!dir) return;
  try {
    runAsOwner(path.join(BIN, 'pg_ctl'), ['-D', path.join(dir, 'data'), '-m', 'immediate', 'stop']);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
