/**
 * The exports the bench measures: the app and the reference app, for the web and as
 * Hermes bundles for Android and iOS, built side by side under bench/reference/dist/
 * (git-ignored, and outside what lint and the formatter read).
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const root = join(__dirname, '..');
export const referenceDir = join(__dirname, 'reference');
export const outDir = join(referenceDir, 'dist');
// Outside the repository: the bundler would otherwise crawl its own cache files.
const cacheRoot = join(tmpdir(), 'quorvel-bench-cache');

export type AppName = 'app' | 'reference';
export type Platform = 'web' | 'android' | 'ios';

export type Build = {
  app: AppName;
  platform: Platform;
  /** Where the export lands. */
  dir: string;
  ms: number;
};

const expoCli = require.resolve('expo/bin/cli', { paths: [root] });

/** Settings every export gets: no network, no .env file, no prompts. */
const quiet = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_DOTENV: '1' };

export function buildDir(app: AppName, platform: Platform): string {
  return join(outDir, `${app}-${platform}`);
}

/**
 * One `expo export`. Each build has a bundler cache of its own (parallel builds must not
 * share one); `clear` drops it, for a build whose inlined settings change from run to run.
 */
export function exportApp(
  app: AppName,
  platform: Platform,
  env: Record<string, string>,
  clear = false,
): Promise<Build> {
  const dir = buildDir(app, platform);
  const cache = join(cacheRoot, `${app}-${platform}`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(cache, { recursive: true });
  const args = [expoCli, 'export', '-p', platform, '--output-dir', dir];
  if (clear) args.push('--clear');
  const started = Date.now();
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, args, {
      cwd: app === 'app' ? root : referenceDir,
      env: { ...process.env, ...quiet, ...env, TMPDIR: cache },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.on('error', fail);
    child.on('close', (status) => {
      if (status === 0) ok({ app, platform, dir, ms: Date.now() - started });
      else fail(new Error(`expo export -p ${platform} of the ${app} failed:\n${log.slice(-4000)}`));
    });
  });
}

/** The step every shipped web build of the app gets after its export (policy, font preloads). */
export function finishWebBuild(dir: string, env: Record<string, string>): void {
  const run = spawnSync(process.execPath, [join(root, 'scripts/finish-web-build.mjs'), dir], {
    cwd: root,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`finishing the web build failed:\n${run.stderr}`);
}
