/** Stops the scratch cluster the setup started, and removes its folder. */
import fs from 'node:fs';
import path from 'node:path';

import { postgresBin, runAsOwner } from './postgresServer';

export default async function stopPostgres(): Promise<void> {
  const dir = process.env.PRICING_TEST_POSTGRES_DIR;
  if (!dir) return;
  try {
    runAsOwner(path.join(postgresBin(), 'pg_ctl'), ['-D', path.join(dir, 'data'), '-m', 'immediate', 'stop']);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
