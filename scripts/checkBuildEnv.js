#!/usr/bin/env node
// Builds the web app once with other EXPO_PUBLIC_* values into a scratch folder, then the real
// `npm run build:web`, and checks that the real bundle does not carry the first build's values:
// Metro's transform cache must not hand inlined settings from one build to the next.
/* global __dirname */
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function webBundle(dir) {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const files = fs.readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  return files.map((name) => fs.readFileSync(path.join(jsDir, name), 'utf8')).join('\n');
}

function fail(message) {
  console.error(`build check failed: ${message}`);
  process.exit(1);
}

// A fixed value, so that this build too reuses its own cache entries from one run to the next.
const marker = 'build-check.invalid';
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tallyhawk-build-check-'));
let inlined;
try {
  execFileSync(npx, ['expo', 'export', '--platform', 'web', '--output-dir', scratch], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_PRICING_SITE_NAME: marker },
  });
  inlined = webBundle(scratch).includes(marker);
} finally {
  fs.rmSync(scratch, { recursive: true, force: true });
}
if (!inlined) fail('the first build did not inline its own site name');

const ownEnv = { ...process.env };
if (ownEnv.EXPO_PUBLIC_PRICING_SITE_NAME === marker) delete ownEnv.EXPO_PUBLIC_PRICING_SITE_NAME;
execFileSync(npm, ['run', 'build:web'], { cwd: root, stdio: 'inherit', env: ownEnv });
const bundle = webBundle(path.join(root, 'dist'));
if (bundle.includes(marker)) fail('dist/ still carries the site name of the build before it');
const own = ownEnv.EXPO_PUBLIC_PRICING_SITE_NAME;
if (own !== undefined && own !== '' && !bundle.includes(own)) fail('dist/ lacks its own site name');
console.log('build check: dist/ carries its own EXPO_PUBLIC_* values');
