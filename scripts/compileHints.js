#!/usr/bin/env node
// Marks the scripts a web build's page loads at start (those its index.html names) with V8's compile
// hint: Chromium then compiles all their functions while it streams each file in, off the main
// thread, instead of one function at a time on the main thread as each first runs. Most of what these
// files hold runs before Home is drawn. A source map beside a file gets the one line it gains.
// Usage: node scripts/compileHints.js <web build folder>
const fs = require('node:fs');
const path = require('node:path');

const HINT = '//# allFunctionsCalledOnLoad\n';

/** Adds the hint to each script the build's index.html names, once; returns their paths. */
function addCompileHints(dist) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script\b[^>]*\bsrc="\/([^"]+\.js)"/g)].map((m) => m[1]);
  if (sources.length === 0) throw new Error(`compileHints: no scripts named in ${dist}/index.html`);
  for (const source of sources) {
    const file = path.join(dist, source);
    const code = fs.readFileSync(file, 'utf8');
    if (code.startsWith(HINT)) continue;
    fs.writeFileSync(file, HINT + code);
    const mapFile = file + '.map';
    if (fs.existsSync(mapFile)) {
      const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
      map.mappings = ';' + map.mappings;
      fs.writeFileSync(mapFile, JSON.stringify(map));
    }
  }
  return sources;
}

module.exports = { addCompileHints, HINT };

if (require.main === module) {
  const sources = addCompileHints(path.resolve(process.argv[2] ?? 'dist'));
  console.log(`compile hints: ${sources.join(', ')}`);
}
