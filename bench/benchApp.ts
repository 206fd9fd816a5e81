/**
 * The web build a browser bench drives, and the app served with the stand-in service and
 * a Chromium, shared by the benches that measure screens. Each bench names its build, so
 * that BENCH_SKIP_BUILD=1 reuses the right one.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { serveStatic } from '../e2e/support/staticServer';
import { appSettings, buildWeb, freePort, root, SERVICE_USER } from '../e2e/support/webBuild';
import { createService } from '../service';

export type BenchBuild = {
  servicePort: number;
  webPort: number;
  password: string;
  distDir: string;
};

// Builds made by this run: the benches that share one are not exported twice.
const madeNow = new Map<string, BenchBuild>();

/** The web export for a bench, with its service address and credentials inlined. */
export async function benchWebBuild(name: string, fresh = false): Promise<BenchBuild> {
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
  try {
    await buildWeb({
      dir: distDir,
      settings: appSettings({
        serviceUrl: `http://127.0.0.1:${info.servicePort}`,
        password: info.password,
      }),
      cacheDir,
      clear: true,
    });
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
): Promise<BenchApp> {
  let info = await benchWebBuild(name);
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
      const web = await serveStatic(info.distDir, info.webPort).catch(async (err: unknown) => {
        await service.close();
        throw err;
      });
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
      info = await benchWebBuild(name, true);
    }
  }
}

export function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const tenth = (value: number) => Math.round(value * 10) / 10;
