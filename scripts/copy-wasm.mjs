#!/usr/bin/env node
// Copies the QR decoder's WebAssembly from the installed zxing-wasm package to
// public/zxing_reader.wasm, which the web export serves from the site root. The web
// scanner loads it from there instead of a CDN (src/platform/qrScanner/WebCamera.tsx).
//
//   node scripts/copy-wasm.mjs          copy (skipped when the copy is already current)
//   node scripts/copy-wasm.mjs --check  copy nothing; exit 1 when the copy is missing or stale
//
// The file is git-ignored: it comes from the lock file's zxing-wasm, so its version
// always matches the decoder code that the bundler takes from the same package.
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const target = join(root, 'public', 'zxing_reader.wasm');
const check = process.argv.includes('--check');

function fail(message) {
  console.error(`copy-wasm: ${message}`);
  process.exit(1);
}

// Resolve through barcode-detector, as the app does: the zxing-wasm it depends on is
// the one whose glue code asks for this file.
let source;
try {
  const fromApp = createRequire(join(root, 'package.json'));
  const ponyfill = fromApp.resolve('barcode-detector/ponyfill');
  source = createRequire(ponyfill).resolve('zxing-wasm/reader/zxing_reader.wasm');
} catch (err) {
  fail(`cannot find zxing-wasm's reader through barcode-detector (${err.message}); run npm ci`);
}

const digest = (file) => createHash('sha256').update(readFileSync(file)).digest('hex');
const current = existsSync(target) && digest(target) === digest(source);

if (check) {
  if (!current)
    fail(`${relative(root, target)} is missing or stale: run node scripts/copy-wasm.mjs`);
  process.exit(0);
}
if (current) process.exit(0);
mkdirSync(dirname(target), { recursive: true });
copyFileSync(source, target);
console.log(`copy-wasm: ${relative(root, source)} -> ${relative(root, target)}`);
