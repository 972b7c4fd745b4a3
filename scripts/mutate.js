#!/usr/bin/env node
// `npm run mutate -- --mutate FILE[,FILE...]`: StrykerJS on the files named, with stryker.config.json.
// Mutating the whole tree takes hours, so a run without files says how to name them instead.
/* global __dirname */
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const args = process.argv.slice(2);
if (!args.some((arg) => arg === '--mutate' || arg === '-m' || arg.startsWith('--mutate='))) {
  console.error('Name the files to mutate: npm run mutate -- --mutate stash/highlight.ts[,common/x.ts]');
  process.exit(2);
}
const stryker = path.join(__dirname, '..', 'node_modules', '.bin', 'stryker');
const run = spawnSync(stryker, ['run', ...args], { stdio: 'inherit', cwd: path.join(__dirname, '..') });
process.exit(run.status ?? 1);
