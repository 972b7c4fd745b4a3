#!/usr/bin/env node
// Runs `expo prebuild` for Android in a scratch copy of the project, so that faults of app.json and
// of the config plugins show without a phone; a warning fails the check. The copy is always removed.
/* global __dirname */
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
// Build output, tests and caches have no part in a prebuild; node_modules is linked, not copied.
const SKIPPED = new Set([
  '.git',
  'node_modules',
  'dist',
  'dist-native',
  'android',
  'ios',
  'test-results',
  'playwright-report',
  '.expo',
]);

const readGradleProperties = () => {
  try {
    return fs.readFileSync(path.join(scratch, 'android', 'gradle.properties'), 'utf8');
  } catch {
    return '';
  }
};

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tallyhawk-prebuild-'));
let status = 1;
try {
  for (const name of fs.readdirSync(root)) {
    if (SKIPPED.has(name)) continue;
    fs.cpSync(path.join(root, name), path.join(scratch, name), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
  const run = spawnSync(npx, ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: scratch,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  const output = `${run.stdout ?? ''}${run.stderr ?? ''}`;
  process.stdout.write(output);
  const warnings = output.split('\n').filter((line) => /\bwarn(ing)?\b|»/i.test(line));
  if (run.status !== 0)
    console.error('prebuild check failed: expo prebuild ended with ' + String(run.status));
  else if (warnings.length > 0)
    console.error('prebuild check failed: expo prebuild warned:\n' + warnings.join('\n'));
  else if (!/^AsyncStorage_db_size_in_MB=\d+$/m.test(readGradleProperties()))
    console.error('prebuild check failed: gradle.properties does not raise the AsyncStorage size');
  else status = 0;
} finally {
  fs.rmSync(scratch, { recursive: true, force: true });
}
process.exit(status);
