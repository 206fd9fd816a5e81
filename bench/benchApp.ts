/**
 * The web build a browser bench drives, and the app served with the stand-in service and
 * a Chromium, shared by the benches that measure screens. Each bench names its build, so
 * that BENCH_SKIP_BUILD=1 reuses the right one.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { serveStatic } from '../e2e/support/staticServer';
import {
  appSettings,
  buildWeb,
  finishWebBuild,
  freePort,
  root,
  SERVICE_USER,
} from '../e2e/support/webBuild';
import { QUIET_EXPORT } from '../scripts/appSettings.mjs';
import { createService, loadFixtures, writeFixtures, type Fixtures } from '../service';

export type BenchBuild = {
  servicePort: number;
  webPort: number;
  password: string;
  distDir: string;
};

// Builds made by this run: the benches that share one are not exported twice.
const madeNow = new Map<string, BenchBuild>();

/** A web export with source maps beside its scripts, for a profile that names functions. */
function exportWithMaps(dir: string, settings: Record<string, string>, cacheDir: string): void {
  rmSync(dir, { recursive: true, force: true });
  const cli = require.resolve('expo/bin/cli', { paths: [root] });
  const run = spawnSync(
    process.execPath,
    [cli, 'export', '-p', 'web', '--output-dir', dir, '--source-maps', '--clear'],
    {
      cwd: root,
      env: { ...process.env, ...QUIET_EXPORT, ...settings, TMPDIR: cacheDir },
      encoding: 'utf8',
    },
  );
  if (run.status !== 0) throw new Error(`expo export failed:\n${(run.stderr ?? '').slice(-4000)}`);
  finishWebBuild(dir, settings);
}

export type BenchBuildOptions = {
  /** Source maps beside the scripts (the keystroke profile reads them). */
  sourceMaps?: boolean;
};

export type BenchAppOptions = BenchBuildOptions & {
  /** Headers on every file of the app's page (the service's replies keep their own). */
  headers?: Record<string, string>;
};

/** The web export for a bench, with its service address and credentials inlined. */
export async function benchWebBuild(
  name: string,
  fresh = false,
  { sourceMaps = false }: BenchBuildOptions = {},
): Promise<BenchBuild> {
  const made = madeNow.get(name);
  if (!fresh && made) return made;
  const distDir = join(root, `dist-web-e2e-${name}`);
  // Named so that git ignores it with the other builds' notes.
  const buildInfo = join(root, `dist-web-e2e-${name}.json`);
  if (!fresh && process.env.BENCH_SKIP_BUILD === '1' && existsSync(buildInfo)) {
    return { ...(JSON.parse(readFileSync(buildInfo, 'utf8')) as BenchBuild), distDir };
  }
  const info: BenchBuild = {
    servicePort: await freePort(),
    webPort: await freePort(),
    password: randomBytes(12).toString('hex'),
    distDir,
  };
  console.error(`bench: exporting the web build for ${name} (about 30 s)`);
  const cacheDir = mkdtempSync(join(tmpdir(), `quorvel-bench-cache-${name}-`));
  const settings = appSettings({
    serviceUrl: `http://127.0.0.1:${info.servicePort}`,
    password: info.password,
  });
  try {
    if (sourceMaps) exportWithMaps(distDir, settings, cacheDir);
    else await buildWeb({ dir: distDir, settings, cacheDir, clear: true });
  } finally {
    rmSync(cacheDir, { recursive: true, force: true });
  }
  writeFileSync(buildInfo, JSON.stringify(info));
  madeNow.set(name, info);
  return info;
}

export type BenchApp = {
  browser: Browser;
  serviceUrl: string;
  openLoggedIn: typeof import('../e2e/support/session').openLoggedIn;
  close(): Promise<void>;
};

/** The exported app served on loopback with the stand-in service, and a Chromium to drive it. */
export async function startBenchApp(
  name: string,
  chromiumArgs: string[] = [],
  fixturesDir?: string,
  { headers, ...buildOptions }: BenchAppOptions = {},
): Promise<BenchApp> {
  let info = await benchWebBuild(name, false, buildOptions);
  for (let attempt = 1; ; attempt++) {
    try {
      const service = await createService({
        user: SERVICE_USER,
        password: info.password,
        port: info.servicePort,
        control: true,
        allowedOrigins: [`http://127.0.0.1:${info.webPort}`],
        ...(fixturesDir && { fixturesDir }),
      });
      const web = await serveStatic(info.distDir, info.webPort, { headers }).catch(
        async (err: unknown) => {
          await service.close();
          throw err;
        },
      );
      Object.assign(process.env, {
        E2E_WEB_URL: web.url,
        E2E_SERVICE_URL: service.url,
        E2E_SERVICE_USER: SERVICE_USER,
        E2E_SERVICE_PASSWORD: info.password,
      });
      const { launchBrowser } = await import('../e2e/support/app');
      const { openLoggedIn } = await import('../e2e/support/session');
      const browser = await launchBrowser(chromiumArgs);
      return {
        browser,
        serviceUrl: `http://127.0.0.1:${info.servicePort}`,
        openLoggedIn,
        async close() {
          await browser.close();
          await web.close();
          await service.close();
        },
      };
    } catch (err) {
      // Ports kept from an earlier build may be taken by now: build again on new ones.
      if (attempt > 1 || (err as { code?: string }).code !== 'EADDRINUSE') throw err;
      info = await benchWebBuild(name, true, buildOptions);
    }
  }
}

/**
 * The stand-in service's own fixtures as `change` leaves them, written to a directory of
 * their own for `startBenchApp`: the service answers what the bench needs as it answers
 * anything else, with no request taken over by the driver on its way.
 */
export function benchFixtures(change: (fixtures: Fixtures) => void): string {
  const fixtures = loadFixtures();
  change(fixtures);
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-fixtures-'));
  writeFixtures(dir, fixtures);
  return dir;
}

export function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const tenth = (value: number) => Math.round(value * 10) / 10;
