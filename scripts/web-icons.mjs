#!/usr/bin/env node
// Writes the web app's install icons into public/icons/ from the app icon
// (assets/icon.png: full bleed, its mark inside the maskable safe circle), at the
// sizes browsers ask a web manifest for.
//
//   node scripts/web-icons.mjs          write the icons
//   node scripts/web-icons.mjs --check  write nothing; exit 1 when one is missing or stale
import { mkdirSync, readFileSync, existsSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(root, 'assets', 'icon.png');
const outDir = join(root, 'public', 'icons');
const check = process.argv.includes('--check');

// 180 is the size iOS takes for a home-screen link.
const SIZES = { 'icon-192.png': 192, 'icon-512.png': 512, 'apple-touch-icon.png': 180 };

function render(png, size) {
  const href = `data:image/png;base64,${png.toString('base64')}`;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
    `<image href="${href}" width="${size}" height="${size}"/></svg>`;
  return new Resvg(svg, { fitTo: { mode: 'original' } }).render().asPng();
}

const png = readFileSync(source);
const stale = [];
for (const [name, size] of Object.entries(SIZES)) {
  const target = join(outDir, name);
  const image = render(png, size);
  if (check) {
    if (!existsSync(target) || !readFileSync(target).equals(image))
      stale.push(relative(root, target));
  } else {
    mkdirSync(outDir, { recursive: true });
    writeFileSync(target, image);
  }
}
if (stale.length > 0) {
  console.error(`web-icons: stale or missing: ${stale.join(', ')}`);
  console.error('Run `node scripts/web-icons.mjs` and commit public/icons/.');
  process.exit(1);
}
console.log(`web-icons: ${Object.keys(SIZES).length} icons ${check ? 'up to date' : 'written'}`);
