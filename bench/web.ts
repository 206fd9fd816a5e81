/** Sizes of a web export: the JavaScript that index.html loads, before any lazy chunk. */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export type JsSize = { files: number; raw: number; gzip: number };

export type WebSizes = {
  /** The scripts index.html loads at start: its script tags, and the scripts it preloads. */
  initial: JsSize & { names: string[] };
  /** Every other JavaScript file of the export: chunks loaded on demand. */
  lazy: JsSize & { names: string[] };
};

const gzipped = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length;

/**
 * The local paths of the scripts index.html loads at start, in page order: its script
 * tags, and the scripts its head preloads (the finished page's small start script runs
 * the app's own once the page has drawn).
 */
export function scriptPaths(html: string): string[] {
  const paths: string[] = [];
  const tags =
    /<script\b[^>]*\bsrc=["']([^"']+)["']|<link\b(?=[^>]*\brel=["']preload["'])(?=[^>]*\bas=["']script["'])[^>]*\bhref=["']([^"']+)["']/gi;
  for (const match of html.matchAll(tags)) {
    const path = new URL(match[1] ?? match[2], 'http://x/').pathname;
    if (!paths.includes(path)) paths.push(path);
  }
  return paths;
}

function listJs(dir: string, base = ''): string[] {
  const found: string[] = [];
  for (const name of readdirSync(join(dir, base))) {
    const rel = `${base}/${name}`;
    if (statSync(join(dir, rel)).isDirectory()) found.push(...listJs(dir, rel));
    else if (name.endsWith('.js')) found.push(rel);
  }
  return found;
}

function sizeOf(dir: string, paths: string[]): JsSize & { names: string[] } {
  let raw = 0;
  let gzip = 0;
  for (const path of paths) {
    const bytes = readFileSync(join(dir, path));
    raw += bytes.length;
    gzip += gzipped(bytes);
  }
  return { files: paths.length, raw, gzip, names: paths.map((p) => p.split('/').pop() ?? p) };
}

export function webSizes(dir: string): WebSizes {
  const initial = scriptPaths(readFileSync(join(dir, 'index.html'), 'utf8'));
  if (initial.length === 0) throw new Error(`${dir}/index.html names no script`);
  const lazy = listJs(dir).filter((p) => !initial.includes(p));
  return { initial: sizeOf(dir, initial), lazy: sizeOf(dir, lazy) };
}
