/**
 * What the browser tests and the bench share to make a build of the app: a free port,
 * the inlined settings, `expo export` and the finishing step every shipped web build gets.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { QUIET_EXPORT } from '../../scripts/appSettings.mjs';

export { appSettings, BUILD_CHECK_SETTINGS, SERVICE_USER } from '../../scripts/appSettings.mjs';

export const root = join(__dirname, '..', '..');

const expoCli = require.resolve('expo/bin/cli', { paths: [root] });

/** A port free on loopback right now (another process may still take it before we do). */
export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.on('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => ok(port));
    });
  });
}

export type ExportOptions = {
  platform: 'web' | 'android' | 'ios';
  /** Where the export lands; emptied first. */
  dir: string;
  /** The EXPO_PUBLIC_ settings to inline. */
  settings: Record<string, string>;
  /**
   * The bundler's cache, one per build, as parallel builds must not share one; unset, the
   * default one a developer's own builds use. Its entries are keyed by the settings too.
   */
  cacheDir?: string;
  /** Drop the cache first: for builds whose inlined settings change from run to run. */
  clear?: boolean;
  /** The project to export (default: the app). */
  cwd?: string;
  /** Show the exporter's output as it runs (it is kept for the error message either way). */
  echo?: boolean;
};

/**
 * The exporter makes the favicon through an image cache in the project (`.expo/web/cache`) that
 * it writes in place: a second export started at the same time can read the half-written file
 * and fail ("Could not find MIME for Buffer <null>"). Filling that cache once, before any
 * parallel export, leaves them only reading it. Same source and options as the exporter's own.
 */
let faviconCached: Promise<void> | undefined;
export function cacheFavicon(cwd: string = root): Promise<void> {
  faviconCached ??= (async () => {
    const { generateImageAsync } = await import('@expo/image-utils');
    await generateImageAsync(
      { projectRoot: cwd, cacheType: 'favicon' },
      {
        resizeMode: 'contain',
        src: join(cwd, 'assets/favicon.png'),
        backgroundColor: 'transparent',
        width: 48,
        height: 48,
        name: 'favicon-48.png',
      },
    );
  })();
  return faviconCached;
}

/** One `expo export`; resolves with how long it took, in milliseconds. */
export async function expoExport(options: ExportOptions): Promise<number> {
  const { platform, dir, settings, cacheDir, clear = false, cwd = root, echo = false } = options;
  if (platform === 'web' && cwd === root) await cacheFavicon(cwd);
  rmSync(dir, { recursive: true, force: true });
  if (cacheDir) mkdirSync(cacheDir, { recursive: true });
  const args = [expoCli, 'export', '-p', platform, '--output-dir', dir];
  if (clear) args.push('--clear');
  const started = Date.now();
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, args, {
      cwd,
      env: { ...process.env, ...QUIET_EXPORT, ...settings, ...(cacheDir && { TMPDIR: cacheDir }) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    const keep = (out: NodeJS.WriteStream) => (chunk: Buffer) => {
      log = (log + chunk.toString()).slice(-8000);
      if (echo) out.write(chunk);
    };
    child.stdout.on('data', keep(process.stdout));
    child.stderr.on('data', keep(process.stderr));
    child.on('error', fail);
    child.on('close', (status) => {
      if (status === 0) ok(Date.now() - started);
      else fail(new Error(`expo export -p ${platform} in ${cwd} failed:\n${log.slice(-4000)}`));
    });
  });
}

/** The step after a web export (page policy, font preloads), with the settings it was built with. */
export function finishWebBuild(dir: string, settings: Record<string, string>): void {
  const run = spawnSync(process.execPath, [join(root, 'scripts/finish-web-build.mjs'), dir], {
    cwd: root,
    env: { ...process.env, ...QUIET_EXPORT, ...settings },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`finishing the web build failed:\n${run.stderr}`);
}

/** A web build of the app as shipped: the export, then its finishing step. */
export async function buildWeb(options: Omit<ExportOptions, 'platform' | 'cwd'>): Promise<number> {
  const ms = await expoExport({ ...options, platform: 'web' });
  finishWebBuild(options.dir, options.settings);
  return ms;
}
