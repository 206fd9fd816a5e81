/**
 * Start-up of builds of the app side by side: each `build NAME` exports the working tree
 * as it is now (finished as shipped) under bench/reference/dist/variants/NAME, and
 * `compare NAME…` starts them all, with the reference app, alternating run by run as
 * bench/apps.ts does. For trying a change against the build before it on a busy machine,
 * where only runs taken together compare. The builds share one service address (kept in
 * variants/settings.json), so the service of `compare` answers all of them.
 *   npx tsx bench/startupVariants.ts build before
 *   npx tsx bench/startupVariants.ts compare before after   (VARIANT_RUNS=N, VARIANT_NETWORK=slow,
 *     VARIANT_MARK=own for the app's own login instead of the first "INGRESA" shown)
 *   npx tsx bench/startupVariants.ts lighthouse before after   (VARIANT_RUNS=N rounds, default 3)
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createService } from '../service';
import { serveStatic, type StaticServer } from '../e2e/support/staticServer';
import { appSettings, expoExport, finishWebBuild, freePort, root } from '../e2e/support/webBuild';
import { outDir, referenceDir } from './build';
import { runLighthouse } from './lighthouse';
import { compareStartup, SLOW_NETWORK, type Target } from './startup';

const variantsDir = join(outDir, 'variants');
const settingsFile = join(variantsDir, 'settings.json');
const REFERENCE = 'reference';

type Shared = { servicePort: number; user: string; password: string };

async function shared(): Promise<Shared> {
  if (existsSync(settingsFile)) return JSON.parse(readFileSync(settingsFile, 'utf8')) as Shared;
  mkdirSync(variantsDir, { recursive: true });
  const made = { servicePort: await freePort(), user: 'variants', password: 'variants-bench' };
  writeFileSync(settingsFile, JSON.stringify(made));
  return made;
}

const serviceUrl = (s: Shared) => `http://127.0.0.1:${s.servicePort}`;

async function build(name: string) {
  const s = await shared();
  const settings = appSettings({ serviceUrl: serviceUrl(s), user: s.user, password: s.password });
  const dir = join(variantsDir, name);
  const cacheDir = join(tmpdir(), 'quorvel-variants-cache');
  const ms = await expoExport({ platform: 'web', dir, settings, cacheDir, clear: true, cwd: root });
  finishWebBuild(dir, settings);
  console.log(`built ${name} in ${(ms / 1000).toFixed(0)} s`);
  if (!existsSync(join(variantsDir, REFERENCE))) {
    await expoExport({
      platform: 'web',
      dir: join(variantsDir, REFERENCE),
      settings: {},
      cacheDir: join(tmpdir(), 'quorvel-variants-reference-cache'),
      cwd: referenceDir,
    });
    console.log('built the reference');
  }
}

async function compare(names: string[], lighthouse = false) {
  const s = await shared();
  const runs = Number(process.env.VARIANT_RUNS ?? 15) || 15;
  const network = process.env.VARIANT_NETWORK === 'slow' ? SLOW_NETWORK : undefined;
  const servers: StaticServer[] = [];
  for (const name of [...names, REFERENCE])
    servers.push(await serveStatic(join(variantsDir, name), 0, { gzip: true, cacheHashed: true }));
  const service = await createService({
    user: s.user,
    password: s.password,
    port: s.servicePort,
    allowedOrigins: servers.map((server) => server.url),
  });
  try {
    const targets: Target[] = [
      ...names.map((name, i) => ({
        name,
        url: servers[i].url,
        // VARIANT_MARK=own: the app's own login, once it has taken the page's over.
        ...(process.env.VARIANT_MARK === 'own'
          ? { selector: '[data-testid="login-submit"]' }
          : { selector: 'button, [role="button"]', text: 'INGRESA' }),
      })),
      {
        name: REFERENCE,
        url: servers[names.length].url,
        selector: '[data-testid="reference-text"]',
      },
    ];
    if (lighthouse) {
      // Lighthouse in turns, as the start-ups are.
      const rounds = Number(process.env.VARIANT_RUNS ?? 3) || 3;
      for (let round = 0; round < rounds; round++)
        for (const [i, name] of names.entries()) {
          const f = await runLighthouse(servers[i].url);
          console.log(
            `${name.padEnd(16)} performance ${f.scores.performance}: FCP ${f.metrics.fcpMs.toFixed(0)}, ` +
              `LCP ${f.metrics.lcpMs.toFixed(0)}, TBT ${f.metrics.tbtMs.toFixed(0)}, SI ${f.metrics.speedIndexMs.toFixed(0)} ms`,
          );
        }
      return;
    }
    const figures = await compareStartup(targets, runs, undefined, network);
    const ref = figures[REFERENCE];
    console.log(`${runs} runs of each, alternating${network ? `, on ${network.name}` : ''}`);
    for (const t of targets) {
      const f = figures[t.name];
      console.log(
        `${t.name.padEnd(16)} ${f.medianMs.toFixed(0).padStart(5)} ms (${f.p25Ms.toFixed(0)}–${f.p75Ms.toFixed(0)})` +
          `  ${(f.medianMs / ref.medianMs).toFixed(2)}× the reference` +
          `  ${(f.bytes / 1024).toFixed(0)} KB in ${f.requests}`,
      );
    }
  } finally {
    await service.close();
    await Promise.all(servers.map((server) => server.close()));
  }
}

const [command, ...names] = process.argv.slice(2);
const job =
  command === 'build' && names.length === 1
    ? build(names[0])
    : command === 'compare' && names.length > 0
      ? compare(names)
      : command === 'lighthouse' && names.length > 0
        ? compare(names, true)
        : Promise.reject(
            new Error('usage: startupVariants.ts build NAME | compare NAME… | lighthouse NAME…'),
          );
job.catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
