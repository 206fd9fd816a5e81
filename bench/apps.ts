/**
 * The app against the reference app, built and measured in the same run: web and Hermes
 * sizes, bytes loaded until the first screen, start-up time and heap. Every figure is a
 * ratio to the reference, because absolute times on a shared machine are noise.
 * Run alone: npx tsx bench/apps.ts
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { createService } from '../service';
import { serveStatic } from '../e2e/support/staticServer';
import { appSettings } from '../e2e/support/webBuild';
import { buildDir, exportApp, finishWebBuild, outDir, type AppName, type Build } from './build';
import { printLighthouse, runLighthouse, type LighthouseFigures } from './lighthouse';
import { hermesSize, type HermesSize } from './native';
import { compareStartup, SLOW_NETWORK, type StartupFigures, type Target as Page } from './startup';
import { atLeast, atMost, check, printTargets, table, type Target } from './targets';
import { webSizes, type WebSizes } from './web';

export type { Target } from './targets';

export type AppBench = {
  builds: { name: string; seconds: number }[];
  web: Record<AppName, WebSizes>;
  hermes: Record<'android' | 'ios', Record<AppName, HermesSize>>;
  /** Also the app's own login drawn, having taken over the page's. */
  startup: Record<AppName | typeof APP_OWN_LOGIN, StartupFigures>;
  /** The same start, on an emulated weak mobile network. */
  slowStartup: Record<AppName | typeof APP_OWN_LOGIN, StartupFigures> & { network: string };
  ratios: {
    initialJsRaw: number;
    initialJsGzip: number;
    bytesToFirstScreen: number;
    hermesAndroid: number;
    hermesIos: number;
    startup: number;
    slowStartup: number;
    ownLogin: number;
    slowOwnLogin: number;
    heap: number;
  };
  /** WebAssembly the app fetched before its login scene was shown (should be none). */
  wasmBeforeLogin: string[];
  /** The origin the finished page opens a connection to before its script runs. */
  preconnect: string | null;
  /** Lighthouse on the app's login page, the run of median performance; null when none ran (said why in the log). */
  lighthouse: LighthouseFigures | null;
  /** The performance score of every run, in order. */
  lighthouseScores: number[];
  targets: Target[];
};

const RUNS = Math.max(15, Number(process.env.BENCH_RUNS ?? 15) || 15);
// Each slow start takes seconds; its spread is small next to its length.
const SLOW_RUNS = 5;
const APP_OWN_LOGIN = 'app, its own login';
const LIGHTHOUSE_RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3) || 3);

// Fixed settings for the Hermes builds: their cache stays valid from run to run.
const nativeSettings = appSettings({
  serviceUrl: 'http://127.0.0.1:8787',
  user: 'bench',
  password: 'bench',
});

export async function runAppBench(log: (line: string) => void = () => {}): Promise<AppBench> {
  mkdirSync(outDir, { recursive: true });
  // The pages' origins must be known before the service (its allowed origin) and the
  // service's address before the app's web build (an inlined setting).
  // Compressed as a real host would send them: what crosses the network is what counts.
  const appWeb = await serveStatic(buildDir('app', 'web'), 0, { gzip: true, cacheHashed: true });
  const referenceWeb = await serveStatic(buildDir('reference', 'web'), 0, {
    gzip: true,
    cacheHashed: true,
  });
  const credentials = {
    user: `bench-${randomBytes(4).toString('hex')}`,
    password: randomBytes(12).toString('hex'),
  };
  const service = await createService({ ...credentials, allowedOrigins: [appWeb.url] });
  try {
    log('building the app and the reference for web, Android and iOS (in parallel)');
    const webSettings = appSettings({ serviceUrl: service.url, ...credentials });
    const builds: Build[] = await Promise.all([
      // The bundler's cache would keep the last run's inlined service address.
      exportApp('app', 'web', webSettings, true),
      exportApp('reference', 'web', {}),
      exportApp('app', 'android', nativeSettings),
      exportApp('app', 'ios', nativeSettings),
      exportApp('reference', 'android', {}),
      exportApp('reference', 'ios', {}),
    ]);
    // Measured as shipped; the reference stays the stock export.
    finishWebBuild(buildDir('app', 'web'), webSettings);

    const web = {
      app: webSizes(buildDir('app', 'web')),
      reference: webSizes(buildDir('reference', 'web')),
    };
    const hermes = {
      android: {
        app: hermesSize(buildDir('app', 'android'), 'android'),
        reference: hermesSize(buildDir('reference', 'android'), 'android'),
      },
      ios: {
        app: hermesSize(buildDir('app', 'ios'), 'ios'),
        reference: hermesSize(buildDir('reference', 'ios'), 'ios'),
      },
    };

    // The first "INGRESA" button shown: the page's own login when the version check lets
    // the page draw it, whose fields take typing from then on. The app's own login, which
    // takes that one over and carries out a press held in it, is timed beside it.
    const pages: Page[] = [
      { name: 'app', url: appWeb.url, selector: 'button, [role="button"]', text: 'INGRESA' },
      { name: 'reference', url: referenceWeb.url, selector: '[data-testid="reference-text"]' },
      { name: APP_OWN_LOGIN, url: appWeb.url, selector: '[data-testid="login-submit"]' },
    ];
    log(`start-up: ${RUNS} cold starts of each in headless Chromium, alternating`);
    let done = 0;
    const startup = (await compareStartup(pages, RUNS, () => {
      done++;
      if (done % 10 === 0) log(`  ${done}/${RUNS * pages.length} runs`);
    })) as Record<AppName | typeof APP_OWN_LOGIN, StartupFigures>;
    log(`start-up on a weak network (${SLOW_NETWORK.name}): ${SLOW_RUNS} of each`);
    const slowStartup = {
      ...((await compareStartup(pages, SLOW_RUNS, undefined, SLOW_NETWORK)) as Record<
        AppName | typeof APP_OWN_LOGIN,
        StartupFigures
      >),
      network: SLOW_NETWORK.name,
    };

    const ratios = {
      initialJsRaw: web.app.initial.raw / web.reference.initial.raw,
      initialJsGzip: web.app.initial.gzip / web.reference.initial.gzip,
      bytesToFirstScreen: startup.app.bytes / startup.reference.bytes,
      hermesAndroid: hermes.android.app.bytes / hermes.android.reference.bytes,
      hermesIos: hermes.ios.app.bytes / hermes.ios.reference.bytes,
      startup: startup.app.medianMs / startup.reference.medianMs,
      slowStartup: slowStartup.app.medianMs / slowStartup.reference.medianMs,
      ownLogin: startup[APP_OWN_LOGIN].medianMs / startup.reference.medianMs,
      slowOwnLogin: slowStartup[APP_OWN_LOGIN].medianMs / slowStartup.reference.medianMs,
      heap: startup.app.medianHeap / startup.reference.medianHeap,
    };
    const html = readFileSync(join(buildDir('app', 'web'), 'index.html'), 'utf8');
    const preconnect = /<link rel="preconnect" href="([^"]+)" crossorigin/.exec(html)?.[1] ?? null;
    const serviceOrigin = new URL(service.url).origin;

    // Its performance score moves by a few points from run to run with the machine's load
    // (the blocking time most): the run with the median score stands for them.
    log(`Lighthouse, mobile, on the login page: ${LIGHTHOUSE_RUNS} runs`);
    const lighthouseRuns: LighthouseFigures[] = [];
    for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
      try {
        lighthouseRuns.push(await runLighthouse(appWeb.url));
      } catch (error) {
        log(`Lighthouse failed: ${String(error)}`);
      }
    }
    const byScore = [...lighthouseRuns].sort((a, b) => a.scores.performance - b.scores.performance);
    const lighthouse = byScore.length > 0 ? byScore[Math.floor(byScore.length / 2)] : null;
    const scores = lighthouse?.scores;
    return {
      builds: builds.map((b) => ({ name: `${b.app} ${b.platform}`, seconds: b.ms / 1000 })),
      web,
      hermes,
      startup,
      slowStartup,
      ratios,
      wasmBeforeLogin: startup.app.wasm,
      preconnect,
      lighthouse,
      lighthouseScores: lighthouseRuns.map((f) => f.scores.performance),
      targets: [
        atMost('web initial JS, gzipped', ratios.initialJsGzip, 2.0),
        atMost('Hermes bundle, Android', ratios.hermesAndroid, 2.0),
        atMost('Hermes bundle, iOS', ratios.hermesIos, 2.0),
        atMost('start-up to a usable login', ratios.startup, 1.5),
        atMost('start-up to a usable login, weak network', ratios.slowStartup, 1.6),
        atMost('web bytes until the first screen', ratios.bytesToFirstScreen, 2.0),
        check(
          'QR WebAssembly not fetched before the scanner',
          startup.app.wasm.length === 0,
          startup.app.wasm.join(', '),
        ),
        check(
          'page preconnects to the service origin',
          preconnect === serviceOrigin,
          preconnect ? `to ${preconnect}, not ${serviceOrigin}` : 'no preconnect',
        ),
        atLeast('Lighthouse mobile, performance', scores?.performance ?? 0, 98),
        atLeast('Lighthouse mobile, accessibility', scores?.accessibility ?? 0, 100),
        atLeast('Lighthouse mobile, best practices', scores?.bestPractices ?? 0, 100),
      ],
    };
  } finally {
    await service.close();
    await appWeb.close();
    await referenceWeb.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const times = (ratio: number) => `${ratio.toFixed(2)}×`;
const kinds = (k: StartupFigures['byKind']) =>
  [k.font, k.script, k.image].map((b) => (b / 1024).toFixed(0)).join(' / ') + ' KB';

export function printAppBench(r: AppBench): void {
  const { web, hermes, startup, slowStartup, ratios } = r;
  const spread = (f: StartupFigures) =>
    `${ms(f.medianMs)} (${f.p25Ms.toFixed(0)}–${f.p75Ms.toFixed(0)})`;
  console.log('app vs reference (the smallest Expo app of the same toolchain)');
  table([
    ['figure', 'app', 'reference', 'ratio'],
    [
      'web initial JS, raw',
      kb(web.app.initial.raw),
      kb(web.reference.initial.raw),
      times(ratios.initialJsRaw),
    ],
    [
      'web initial JS, gzipped',
      kb(web.app.initial.gzip),
      kb(web.reference.initial.gzip),
      times(ratios.initialJsGzip),
    ],
    [
      'web lazy chunks, gzipped (not loaded at start)',
      `${kb(web.app.lazy.gzip)} in ${web.app.lazy.files}`,
      `${kb(web.reference.lazy.gzip)} in ${web.reference.lazy.files}`,
      '',
    ],
    [
      'web bytes loaded until the first screen',
      `${kb(startup.app.bytes)} in ${startup.app.requests}`,
      `${kb(startup.reference.bytes)} in ${startup.reference.requests}`,
      times(ratios.bytesToFirstScreen),
    ],
    [
      '  of which fonts / scripts / images',
      kinds(startup.app.byKind),
      kinds(startup.reference.byKind),
      '',
    ],
    [
      'Hermes bundle, Android',
      kb(hermes.android.app.bytes),
      kb(hermes.android.reference.bytes),
      times(ratios.hermesAndroid),
    ],
    [
      'Hermes bundle, iOS',
      kb(hermes.ios.app.bytes),
      kb(hermes.ios.reference.bytes),
      times(ratios.hermesIos),
    ],
    [
      `start-up, median of ${startup.app.runs} (p25–p75)`,
      spread(startup.app),
      spread(startup.reference),
      times(ratios.startup),
    ],
    [
      "  the app's own login, taking the page's over",
      spread(startup[APP_OWN_LOGIN]),
      '',
      times(ratios.ownLogin),
    ],
    [
      `start-up on a weak network, median of ${slowStartup.app.runs}`,
      spread(slowStartup.app),
      spread(slowStartup.reference),
      times(ratios.slowStartup),
    ],
    [
      "  the app's own login, taking the page's over",
      spread(slowStartup[APP_OWN_LOGIN]),
      '',
      times(ratios.slowOwnLogin),
    ],
    [
      'JS heap in use at that moment, median',
      kb(startup.app.medianHeap),
      kb(startup.reference.medianHeap),
      times(ratios.heap),
    ],
  ]);
  if (r.lighthouse) {
    console.log('');
    console.log(
      `Lighthouse, ${r.lighthouseScores.length} runs, performance ${r.lighthouseScores.join(' / ')}: the median run`,
    );
    printLighthouse(r.lighthouse);
  }
  console.log('\ntargets');
  printTargets(r.targets);
  console.log(`(weak network: ${slowStartup.network}; text served gzipped throughout)`);
  console.log(`\nbuilds: ${r.builds.map((b) => `${b.name} ${b.seconds.toFixed(0)} s`).join(', ')}`);
}

if (require.main === module) {
  runAppBench(console.log).then(printAppBench, (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
