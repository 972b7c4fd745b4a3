#!/usr/bin/env node
// Runs `expo prebuild` for Android and iOS in a scratch copy of the project, so that faults of
// app.json and of the config plugins show without a phone; a warning fails the check. Then the written
// Android manifest (with the native libraries' manifests that the build merges into it) must declare
// only the permissions the app uses, and the written Info.plist carry the app's own purpose strings
// alone, the ad SDK's SKAdNetwork list and no plain-http allowance. The copy is always removed.
/* global __dirname */
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const plist = require('@expo/plist').default;

const {
  androidPermissionProblems,
  infoPlistProblems,
  libraryManifests,
  permissionsOfManifest,
} = require('./nativeManifest');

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

const readScratch = (...parts) => {
  try {
    return fs.readFileSync(path.join(scratch, ...parts), 'utf8');
  } catch {
    return '';
  }
};

/** What the written native projects declare that the app does not need, or lack. */
function declarationProblems() {
  const manifest = readScratch('android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const infoPlist = readScratch('ios', 'tallyhawkApp', 'Info.plist');
  if (manifest === '') return ['no Android manifest was written'];
  if (infoPlist === '') return ['no iOS Info.plist was written'];
  return [
    ...androidPermissionProblems(permissionsOfManifest(manifest), libraryManifests(root)),
    ...infoPlistProblems(plist.parse(infoPlist)),
  ];
}

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tallyhawk-prebuild-'));
let status = 1;
try {
  for (const name of fs.readdirSync(root)) {
    if (SKIPPED.has(name)) continue;
    fs.cpSync(path.join(root, name), path.join(scratch, name), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
  const run = spawnSync(npx, ['expo', 'prebuild', '--platform', 'all', '--no-install'], {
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
  else if (!/^AsyncStorage_db_size_in_MB=\d+$/m.test(readScratch('android', 'gradle.properties')))
    console.error('prebuild check failed: gradle.properties does not raise the AsyncStorage size');
  else {
    const problems = declarationProblems();
    if (problems.length > 0) console.error('prebuild check failed:\n' + problems.join('\n'));
    else status = 0;
  }
} finally {
  fs.rmSync(scratch, { recursive: true, force: true });
}
process.exit(status);
