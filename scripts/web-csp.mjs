#!/usr/bin/env node
// Writes the Content-Security-Policy of an exported web build into its index.html:
// scripts and WebAssembly from the app's own origin only, connections and images only
// to the app and the service origins it is built for. Run after `expo export -p web`,
// with the same EXPO_PUBLIC_ settings. Usage: node scripts/web-csp.mjs DIST_DIR
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2];
if (!dir) {
  console.error('usage: node scripts/web-csp.mjs DIST_DIR');
  process.exit(2);
}

function origin(address) {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

const services = [
  process.env.EXPO_PUBLIC_SERVICE_URL ?? '',
  ...(process.env.EXPO_PUBLIC_OPERATION_ORIGINS ?? '').split(','),
]
  .map((s) => origin(s.trim()))
  .filter(Boolean);
const unique = [...new Set(services)].join(' ');

export const policy = [
  "default-src 'self'",
  // The QR decoder compiles its WebAssembly; no script is ever evaluated from text.
  "script-src 'self' 'wasm-unsafe-eval'",
  `connect-src 'self' ${unique}`.trim(),
  `img-src 'self' data: blob: ${unique}`.trim(),
  // react-native-web writes its styles into <style> elements at run time.
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self' data:",
  "media-src 'self' blob: mediastream:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

const file = join(dir, 'index.html');
const html = readFileSync(file, 'utf8').replace(
  /\s*<meta http-equiv="Content-Security-Policy"[^>]*>/,
  '',
);
const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
if (!html.includes('<head>')) {
  console.error(`${file} has no <head>`);
  process.exit(1);
}
writeFileSync(file, html.replace('<head>', `<head>\n    ${meta}`));
console.log(`web-csp: ${file} allows ${unique || 'no service origin'}`);
