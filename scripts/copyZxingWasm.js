#!/usr/bin/env node
// Copies zxing-wasm's QR reader into public/ so the web build serves it itself: the web QR scanner
// points the zxing module at /zxing_reader.wasm instead of a CDN, and works offline.
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const source = require.resolve('zxing-wasm/reader/zxing_reader.wasm', { paths: [root] });
const targetDir = path.join(root, 'public');
const target = path.join(targetDir, 'zxing_reader.wasm');

fs.mkdirSync(targetDir, { recursive: true });
fs.copyFileSync(source, target);
console.log(`copied ${path.relative(root, source)} -> ${path.relative(root, target)}`);
