#!/usr/bin/env node
// Renders the SVG sources in assets-src/ to the PNGs the app ships, and the web's WebP
// copy of the logo (the web draws the backgrounds from their SVG sources).
//
//   node scripts/render-assets.mjs          write every PNG and WebP
//   node scripts/render-assets.mjs --check  write nothing; exit 1 if a file is missing or stale
//
// The PNGs are committed, so building the app never needs this script. Each SVG's own
// width and height are the base size (the size the screen lays the image out at);
// @2x and @3x are rendered from the same vector, not scaled up from the base.
import { Resvg } from '@resvg/resvg-js';
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, inflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const screenImages = [
  'background_splash',
  'background_login',
  'logo',
  'ico_aceptar',
  'ico_eye',
  'ico_eye2',
  'ico_white_back',
  'ico_dark_back_2',
  'ico_close_modal',
  'ico_codigo_qr',
  'ico_dropdown',
  'ico_menu',
  'ico_menu_home',
  'ico_menu_user',
  'ico_menu_tyc',
  'ico_close_session',
];
// Backgrounds and the store icon must have no transparent pixel.
const opaque = new Set(['background_splash', 'background_login', 'icon']);

/** Every PNG to produce: its source, its output and the densities. */
const targets = [
  ...screenImages.map((name) => ({
    name,
    svg: `assets-src/${name}.svg`,
    out: `src/assets/${name}`,
    scales: [1, 2, 3],
  })),
  // The platform tools take these at one fixed size.
  ...['icon', 'adaptive-icon', 'splash-icon', 'favicon'].map((name) => ({
    name,
    svg: `assets-src/app-icons/${name}.svg`,
    out: `assets/${name}`,
    scales: [1],
  })),
];

// The web gets one file per picture (the export keeps only the base density). The
// backgrounds it draws from their SVG sources; the logo it draws from a lossless WebP at
// the base size: a picture file is what the page's own splash shows before the script
// has run, and the browser counts a bitmap, not a vector, as that first screen's content.
const webPictures = [{ name: 'logo', scale: 1, lossless: true }].map((p) => ({
  ...p,
  svg: `assets-src/${p.name}.svg`,
  out: `src/assets/${p.name}.webp`,
}));

// A lossy copy matches its source when it is this close to it (peak signal to noise).
const MIN_PSNR_DB = 32;

/** libwebp's encoder and decoder, the plain WebAssembly build (the same bytes on every CPU). */
async function loadWebp() {
  const dir = dirname(createRequire(import.meta.url).resolve('@jsquash/webp/package.json'));
  const { initEmscriptenModule } = await import(join(dir, 'utils.js'));
  const { defaultOptions } = await import(join(dir, 'meta.js'));
  const load = async (js, wasm) =>
    initEmscriptenModule(
      (await import(join(dir, js))).default,
      new WebAssembly.Module(readFileSync(join(dir, wasm))),
    );
  const encoder = await load('codec/enc/webp_enc.js', 'codec/enc/webp_enc.wasm');
  const decoder = await load('codec/dec/webp_dec.js', 'codec/dec/webp_dec.wasm');
  return {
    encode: ({ width, height, rgba }, { quality = 100, lossless = false }) =>
      Buffer.from(
        encoder.encode(new Uint8ClampedArray(rgba), width, height, {
          ...defaultOptions,
          quality,
          method: 6,
          lossless: lossless ? 1 : 0,
        }),
      ),
    decode: (file) => {
      const image = decoder.decode(new Uint8Array(file));
      return image && { width: image.width, height: image.height, rgba: Buffer.from(image.data) };
    },
  };
}

/**
 * Peak signal to noise of b against a, in dB (Infinity when equal), on premultiplied
 * colour: the encoder may store any colour under a transparent pixel.
 */
function psnr(a, b) {
  let sum = 0;
  for (let i = 0; i < a.length; i += 4) {
    for (let c = 0; c < 3; c++) sum += ((a[i + c] * a[i + 3] - b[i + c] * b[i + 3]) / 255) ** 2;
    sum += (a[i + 3] - b[i + 3]) ** 2;
  }
  const mse = sum / a.length;
  return mse === 0 ? Infinity : 10 * Math.log10((255 * 255) / mse);
}

function outputPath(target, scale) {
  return join(root, `${target.out}${scale === 1 ? '' : `@${scale}x`}.png`);
}

function render(svgText, scale) {
  const resvg = new Resvg(svgText, {
    fitTo: { mode: 'zoom', value: scale },
    // No text in the sources: system fonts would only make renders differ between machines.
    font: { loadSystemFonts: false },
  });
  // render().pixels is premultiplied; the PNG that resvg writes holds straight alpha.
  const image = decodePng(resvg.render().asPng());
  if (!image) throw new Error('unexpected PNG layout from the renderer');
  return image;
}

// --- A minimal PNG codec for 8-bit RGB/RGBA, non-interlaced. Our own encoder drops the
// alpha channel from opaque images (smaller files; store icons must not carry one).

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const paeth = (a, b, c) => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

const predictors = [
  () => 0,
  (a) => a,
  (a, b) => b,
  (a, b) => (a + b) >> 1,
  (a, b, c) => paeth(a, b, c),
];

function encodePng({ width, height, rgba }, withAlpha) {
  const bpp = withAlpha ? 4 : 3;
  const stride = width * bpp;
  const raw = Buffer.alloc(height * stride);
  for (let i = 0, o = 0; i < rgba.length; i += 4) {
    raw[o++] = rgba[i];
    raw[o++] = rgba[i + 1];
    raw[o++] = rgba[i + 2];
    if (withAlpha) raw[o++] = rgba[i + 3];
  }
  // Per row, keep the filter whose output has the smallest sum of magnitudes.
  const filtered = Buffer.alloc(height * (stride + 1));
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : null;
    let bestScore = Infinity;
    for (let f = 0; f < predictors.length; f++) {
      let score = 0;
      for (let x = 0; x < stride; x++) {
        const a = x >= bpp ? row[x - bpp] : 0;
        const b = prev ? prev[x] : 0;
        const c = prev && x >= bpp ? prev[x - bpp] : 0;
        const v = (row[x] - predictors[f](a, b, c)) & 0xff;
        candidate[x] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        const at = y * (stride + 1);
        filtered[at] = f;
        candidate.copy(filtered, at + 1);
      }
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = withAlpha ? 6 : 2; // RGBA : RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(filtered, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Decodes an 8-bit RGB/RGBA non-interlaced PNG to RGBA; null for any other layout. */
function decodePng(file) {
  let offset = 8;
  let width = 0;
  let height = 0;
  let colourType = 0;
  const idat = [];
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('ascii', offset + 4, offset + 8);
    const data = file.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      colourType = data[9];
      if (data[8] !== 8 || (colourType !== 2 && colourType !== 6) || data[12] !== 0) return null;
    } else if (type === 'IDAT') {
      idat.push(data);
    }
    offset += length + 12;
  }
  const bpp = colourType === 6 ? 4 : 3;
  const stride = width * bpp;
  const filtered = inflateSync(Buffer.concat(idat));
  const raw = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    const f = filtered[y * (stride + 1)];
    if (f >= predictors.length) return null;
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? raw[y * stride + x - bpp] : 0;
      const b = y > 0 ? raw[(y - 1) * stride + x] : 0;
      const c = y > 0 && x >= bpp ? raw[(y - 1) * stride + x - bpp] : 0;
      raw[y * stride + x] = (filtered[y * (stride + 1) + 1 + x] + predictors[f](a, b, c)) & 0xff;
    }
  }
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0, o = 0; o < rgba.length; o += 4) {
    rgba[o] = raw[i++];
    rgba[o + 1] = raw[i++];
    rgba[o + 2] = raw[i++];
    rgba[o + 3] = bpp === 4 ? raw[i++] : 255;
  }
  return { width, height, rgba };
}

function isOpaque(rgba) {
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) return false;
  return true;
}

async function main() {
  const check = process.argv.includes('--check');
  const problems = [];
  for (const target of targets) {
    const svgText = readFileSync(join(root, target.svg), 'utf8');
    if (/<text[\s>]/.test(svgText))
      problems.push(`${target.svg}: uses <text>; draw letters as paths`);
    for (const scale of target.scales) {
      const image = render(svgText, scale);
      const file = outputPath(target, scale);
      const shown = relative(root, file);
      const solid = isOpaque(image.rgba);
      if (opaque.has(target.name) && !solid) {
        problems.push(`${shown}: must be opaque but has transparent pixels`);
        continue;
      }
      if (check) {
        const current = existsSync(file) ? decodePng(readFileSync(file)) : null;
        const same =
          current &&
          current.width === image.width &&
          current.height === image.height &&
          current.rgba.equals(image.rgba);
        if (!same) problems.push(`${shown}: ${current ? 'out of date' : 'missing'}`);
        continue;
      }
      mkdirSync(dirname(file), { recursive: true });
      const png = encodePng(image, !solid);
      writeFileSync(file, png);
      console.log(`${shown}  ${image.width}x${image.height}  ${(png.length / 1024).toFixed(1)} KB`);
    }
  }
  const webp = await loadWebp();
  for (const picture of webPictures) {
    const image = render(readFileSync(join(root, picture.svg), 'utf8'), picture.scale);
    const file = join(root, picture.out);
    if (check) {
      const current = existsSync(file) ? webp.decode(readFileSync(file)) : null;
      if (!current) problems.push(`${picture.out}: missing or not WebP`);
      else if (current.width !== image.width || current.height !== image.height)
        problems.push(
          `${picture.out}: ${current.width}x${current.height}, source renders ${image.width}x${image.height}`,
        );
      else if (psnr(image.rgba, current.rgba) < MIN_PSNR_DB)
        problems.push(
          `${picture.out}: out of date (${psnr(image.rgba, current.rgba).toFixed(1)} dB from its source)`,
        );
      continue;
    }
    const bytes = webp.encode(image, picture);
    writeFileSync(file, bytes);
    console.log(
      `${picture.out}  ${image.width}x${image.height}  ${(bytes.length / 1024).toFixed(1)} KB  ` +
        `${psnr(image.rgba, webp.decode(bytes).rgba).toFixed(1)} dB`,
    );
  }
  if (problems.length > 0) {
    for (const line of problems) console.error(line);
    if (check) console.error('Run `node scripts/render-assets.mjs` and commit the pictures.');
    process.exit(1);
  }
  if (check) console.log(`${targets.length + webPictures.length} images up to date`);
}

await main();
