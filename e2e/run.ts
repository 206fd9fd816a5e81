/**
 * Builds the web app against a stand-in service on loopback, serves both, and runs
 * every e2e/*.e2e.ts file in Chromium with Node's test runner, one file at a time
 * (they share one service, which each test resets).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from './support/chromium';
import { serveStatic } from './support/staticServer';
import { appSettings, buildWeb, freePort, root, SERVICE_USER } from './support/webBuild';

// Separate names let several builds (one per work area) exist side by side.
const buildName = (process.env.E2E_BUILD_NAME ?? 'main').replace(/[^a-z0-9-]/gi, '');
const distDir = join(root, `dist-web-e2e-${buildName}`);
const buildInfo = join(root, `dist-web-e2e-${buildName}.json`);
// The bundler's cache holds the inlined settings, so each build clears a cache of its own.
const cacheDir = join(tmpdir(), `quorvel-e2e-cache-${buildName}`);

const E2E_REQUEST_TIMEOUT_MS = 5_000;

type BuildInfo = { servicePort: number; webPort: number; password: string };

async function waitFor(url: string, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`${url} did not answer within ${ms} ms`);
}

function runAsync(
  cmd: string,
  args: string[],
  options: { cwd: string; stdio: 'inherit'; env: NodeJS.ProcessEnv },
): Promise<number> {
  return new Promise((ok) => {
    const child = spawn(cmd, args, options);
    child.on('close', (status) => ok(status ?? 1));
  });
}

function stopGroup(child: ChildProcess): void {
  try {
    if (child.pid) process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

async function main() {
  const chromiumPath = findChromium(); // fail early, with the install command
  // The build inlines the service address: a run that reuses a build reuses its settings.
  const skipBuild = process.env.E2E_SKIP_BUILD === '1' && existsSync(buildInfo);
  const { servicePort, webPort, password } = skipBuild
    ? (JSON.parse(readFileSync(buildInfo, 'utf8')) as BuildInfo)
    : {
        servicePort: await freePort(),
        webPort: await freePort(),
        password: randomBytes(12).toString('hex'),
      };
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  const webUrl = `http://127.0.0.1:${webPort}`;
  const credentials = { user: SERVICE_USER, password };
  // Short, so that the slow-reply rows of the fault matrix do not wait 30 s each.
  const settings = appSettings({
    serviceUrl,
    ...credentials,
    requestTimeoutMs: E2E_REQUEST_TIMEOUT_MS,
  });

  if (!skipBuild) {
    console.log('e2e: exporting the web build for the test service');
    await buildWeb({ dir: distDir, settings, cacheDir, clear: true, echo: true });
    writeFileSync(
      buildInfo,
      JSON.stringify({ servicePort, webPort, password } satisfies BuildInfo),
    );
  }

  // Its own process group, so that stopping it also stops the node under npx.
  const service: ChildProcess = spawn('npx', ['tsx', 'service/main.ts'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      SERVICE_HOST: '127.0.0.1',
      SERVICE_PORT: String(servicePort),
      SERVICE_USER: credentials.user,
      SERVICE_PASSWORD: credentials.password,
      SERVICE_ALLOWED_ORIGINS: webUrl,
      SERVICE_CONTROL: 'true',
      SERVICE_QUIET: '1',
    },
  });
  const web = await serveStatic(distDir, webPort);
  mkdirSync(join(root, 'test-results'), { recursive: true });
  let code = 1;
  try {
    await waitFor(`${serviceUrl}/__control/log`, 20_000);
    const only = process.argv.slice(2);
    const files = readdirSync(__dirname)
      .filter((f) => f.endsWith('.e2e.ts'))
      .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
      .sort()
      .map((f) => join('e2e', f));
    // Async: the static server lives in this process and must keep answering.
    code = await runAsync(
      process.execPath,
      [
        '--import',
        'tsx',
        '--test',
        '--test-concurrency=1',
        '--test-reporter=spec',
        '--test-reporter-destination=stdout',
        // A machine-readable copy for the overall tally.
        '--test-reporter=tap',
        `--test-reporter-destination=${join(root, 'test-results', 'e2e.tap')}`,
        ...files,
      ],
      {
        cwd: root,
        stdio: 'inherit',
        env: {
          ...process.env,
          E2E_WEB_URL: webUrl,
          E2E_SERVICE_URL: serviceUrl,
          E2E_SERVICE_USER: credentials.user,
          E2E_SERVICE_PASSWORD: credentials.password,
          CHROMIUM_PATH: chromiumPath,
          E2E_REQUEST_TIMEOUT_MS: String(E2E_REQUEST_TIMEOUT_MS),
        },
      },
    );
  } finally {
    await web.close();
    stopGroup(service);
  }
  process.exit(code);
}

main().catch((err) => {
  console.error(`e2e: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
