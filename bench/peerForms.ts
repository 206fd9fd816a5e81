/**
 * The form libraries the operation form is measured against, as pages of their own:
 * react-hook-form and react-jsonschema-form, each with every field drawn and windowed.
 * Their packages live in bench/peers with a lockfile of their own, installed here when
 * missing, so that the app's install and checks never need them. Built for production
 * with the esbuild of that package into dist-bench-peers (git-ignored).
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { serveStatic, type StaticServer } from '../e2e/support/staticServer';
import { ISOLATED_HEADERS } from './keystrokeClock';

export const peersDir = join(__dirname, 'peers');
// Named like the other builds, which git, the lint and the formatter leave alone.
const distDir = join(__dirname, '..', 'dist-bench-peers');

export type PeerName = 'rhf' | 'rhf-windowed' | 'rjsf' | 'rjsf-windowed';
export const PEERS: PeerName[] = ['rhf', 'rhf-windowed', 'rjsf', 'rjsf-windowed'];

export const PEER_LABELS: Record<PeerName, string> = {
  rhf: 'react-hook-form',
  'rhf-windowed': 'react-hook-form, windowed',
  rjsf: 'rjsf',
  'rjsf-windowed': 'rjsf, windowed',
};

/** How a peer's page names its inputs: react-jsonschema-form gives each an id of its own. */
export const PEER_FIELDS: Record<'rhf' | 'rjsf', { attr: string; prefix: string }> = {
  rhf: { attr: 'data-testid', prefix: 'field-campo' },
  rjsf: { attr: 'id', prefix: 'root_campo' },
};

export const libraryOf = (peer: PeerName) => (peer.startsWith('rjsf') ? 'rjsf' : 'rhf');

export function peerPath(peer: PeerName, n: number): string {
  return `/${libraryOf(peer)}.html?n=${n}&windowed=${peer.endsWith('-windowed') ? 1 : 0}`;
}

type Esbuild = {
  build(options: Record<string, unknown>): Promise<unknown>;
  version: string;
};

function installPeers(): void {
  if (existsSync(join(peersDir, 'node_modules', '.package-lock.json'))) return;
  console.error('bench: installing the peer form libraries (bench/peers)');
  execFileSync('npm', ['ci', '--prefix', peersDir, '--no-audit', '--no-fund'], {
    stdio: ['ignore', 2, 2],
  });
}

const page = (name: string) =>
  `<!doctype html><html lang="es"><head><meta charset="utf-8">` +
  `<meta name="viewport" content="width=device-width, initial-scale=1">` +
  `<title>${name}</title><style>body{margin:0;font:16px system-ui,sans-serif}` +
  `input{font:inherit;width:100%;box-sizing:border-box;padding:6px}</style></head>` +
  `<body><div id="root"></div><script src="/${name}.js"></script></body></html>`;

/** Installs and builds the peers' pages (BENCH_SKIP_BUILD=1 reuses an earlier build). */
export async function buildPeers(): Promise<void> {
  installPeers();
  const built = ['rhf', 'rjsf'].every((name) => existsSync(join(distDir, `${name}.js`)));
  if (built && process.env.BENCH_SKIP_BUILD === '1') return;
  const esbuild = createRequire(join(peersDir, 'package.json'))('esbuild') as Esbuild;
  mkdirSync(distDir, { recursive: true });
  for (const name of ['rhf', 'rjsf']) {
    await esbuild.build({
      absWorkingDir: peersDir,
      entryPoints: [join(peersDir, 'src', `${name}.jsx`)],
      outfile: join(distDir, `${name}.js`),
      bundle: true,
      minify: true,
      format: 'iife',
      target: 'es2022',
      jsx: 'automatic',
      define: { 'process.env.NODE_ENV': '"production"' },
      logLevel: 'warning',
    });
    writeFileSync(join(distDir, `${name}.html`), page(name));
  }
}

/** The peers' pages on loopback, isolated as the bench serves ours, for the same clock. */
export function servePeers(): Promise<StaticServer> {
  return serveStatic(distDir, 0, { headers: ISOLATED_HEADERS });
}

/** The versions the peers' lockfile installed, for the bench's output. */
export function peerVersions(): Record<string, string> {
  const versionOf = (name: string) =>
    (
      JSON.parse(readFileSync(join(peersDir, 'node_modules', name, 'package.json'), 'utf8')) as {
        version: string;
      }
    ).version;
  return Object.fromEntries(
    ['react', 'react-dom', 'react-hook-form', '@rjsf/core', '@rjsf/validator-ajv8', 'esbuild'].map(
      (name) => [name, versionOf(name)],
    ),
  );
}
