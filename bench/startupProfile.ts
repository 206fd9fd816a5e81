/**
 * Where the start-up time goes, app and reference side by side: a Chromium trace of cold
 * starts (as bench/startup.ts makes them, alternating), read into a timeline (requests,
 * script compile and run, first paints, the scenes' arrival) and a main-thread breakdown
 * until the mark, with the sampled JS time by package (from the builds' source maps).
 * Not part of `npm run bench`: a tool for reading a start. Run: npx tsx bench/startupProfile.ts
 * (PROFILE_RUNS=N, default 5; PROFILE_NETWORK=slow for the weak network; PROFILE_MARK=own for
 * the app's own login instead of the first "INGRESA" shown; PROFILE_TRACE=PATH writes the last
 * trace of each as PATH.app.json and PATH.reference.json).
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, CDPSession } from 'playwright-core';
import { SourceMapConsumer } from 'source-map-js';

import { createService } from '../service';
import { serveStatic, type StaticServer } from '../e2e/support/staticServer';
import { appSettings, finishWebBuild, root } from '../e2e/support/webBuild';
import { QUIET_EXPORT } from '../scripts/appSettings.mjs';
import { outDir, referenceDir } from './build';
import {
  launch,
  median,
  SLOW_NETWORK,
  watchForMark,
  emulateNetwork,
  whenShown,
  type Network,
  type Target,
} from './startup';

/**
 * Unset, 0 or text that is no number all end at 5: Number('abc') is NaN, which the || catches just
 * as it catches 0.
 */
const RUNS = Number(process.env.PROFILE_RUNS ?? 5) || 5;
// PROFILE_PLAIN=1: the page's own timeline only, without the tracing's cost.
const TRACE = !process.env.PROFILE_PLAIN;
const NETWORK: Network | undefined =
  process.env.PROFILE_NETWORK === 'slow' ? SLOW_NETWORK : undefined;

/**
 * ts and dur are in microseconds, while the figures read in the page are in milliseconds, so
 * analyse converts between the two. An event with ph 'X' is a complete one, holding its start and
 * its duration together.
 */
type TraceEvent = {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { data?: Record<string, unknown>; [key: string]: unknown };
};

/**
 * One function in the sampled call tree. parent is the id of the calling node, so a stack is read
 * by following parents upwards until a node has none.
 */
type CpuNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  parent?: number;
};

/** A build with source maps, so sampled functions can be named by their source file. */
function exportWithMaps(cwd: string, dir: string, settings: Record<string, string>) {
  // The CLI is resolved from the app's root for both builds; cwd alone decides which project gets
  // exported.
  const cli = require.resolve('expo/bin/cli', { paths: [root] });
  // sourceMaps and factoryCount read every .js file in the output folder, so scripts left from an
  // earlier export would be counted as part of this one.
  rmSync(dir, { recursive: true, force: true });
  const args = [cli, 'export', '-p', 'web', '--output-dir', dir, '--source-maps', '--clear'];
  return new Promise<void>((ok, fail) => {
    const child = spawn(process.execPath, args, {
      cwd,
      env: {
        ...process.env,
        ...QUIET_EXPORT,
        ...settings,
        TMPDIR: join(tmpdir(), 'quorvel-profile-cache'),
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.on('close', (status) =>
      status === 0 ? ok() : fail(new Error(`export in ${cwd} failed`)),
    );
  });
}

/** Source file of a position in one of the build's scripts, by script name. */
function sourceMaps(dir: string) {
  const jsDir = join(dir, '_expo/static/js/web');
  // Keyed by bare file name, since the lookup below has just the last part of the script's URL to
  // go by.
  const maps = new Map<string, SourceMapConsumer>();
  // Each script names its map (the finishing step may have renamed the script).
  for (const name of readdirSync(jsDir).filter((n) => n.endsWith('.js'))) {
    const code = readFileSync(join(jsDir, name), 'utf8');
    const mapName = /\/\/# sourceMappingURL=(?:.*\/)?([^/\s]+)\s*(?:\/\/.*\s*)*$/.exec(code)?.[1];
    if (mapName && existsSync(join(jsDir, mapName)))
      maps.set(name, new SourceMapConsumer(JSON.parse(readFileSync(join(jsDir, mapName), 'utf8'))));
  }
  // analyse asks for the same few positions again and again, once for a sample's own function and
  // more while climbing its stack, so the answers are kept, '(unmapped)' included.
  const cache = new Map<string, string>();
  return (url: string, line: number, column: number): string => {
    const name = url.split('/').pop() ?? '';
    const map = maps.get(name);
    if (!map) return url ? `(other script) ${name}` : '(native)';
    const key = `${name}:${line}:${column}`;
    const known = cache.get(key);
    if (known !== undefined) return known;
    // A module's factory starts where the bundler's wrapper is, which maps to nothing:
    // the first mapped position after it names the module.
    const exact = map.originalPositionFor({ line: line + 1, column });
    // Sampled positions count lines from 0 and the source map from 1, hence line + 1; columns
    // start at 0 in both. The first lookup takes the nearest mapping at or before the column. When
    // that has no source, the second looks forward from the column, still within the same
    // generated line.
    const at = exact.source
      ? exact
      : map.originalPositionFor({
          line: line + 1,
          column,
          bias: SourceMapConsumer.LEAST_UPPER_BOUND,
        });
    // The app's own files with the line, to tell its functions apart.
    const found = at.source
      ? at.source.includes('node_modules/')
        ? at.source
        : `${at.source}:${at.line}`
      : '(unmapped)';
    cache.set(key, found);
    return found;
  };
}

/** The package (or the app's own folder) a source file belongs to. */
function groupOf(source: string): string {
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = source.slice(nm + 'node_modules/'.length).split('/');
    const pkg = rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
    // This package is split by its inner folders: `react-native-web/dist/exports/View/index.js`
    // has View and index.js at positions 3 and 4, which gives `react-native-web/View/index.js`.
    if (pkg === 'react-native-web') return `react-native-web/${rest.slice(3, 5).join('/')}`;
    return pkg;
  }
  const src = source.indexOf('src/');
  // The line number goes first, or a file directly under src would split into one group per
  // function. `src/scenes/login/Form.tsx:42` becomes `src/scenes/login`, and `src/App.tsx:10`
  // becomes `src/App.tsx`. Bracketed names such as '(unmapped)' have no src/ and come back
  // unchanged from the last return.
  if (src >= 0) return source.slice(src).replace(/:\d+$/, '').split('/').slice(0, 3).join('/');
  return source;
}

/** Module factories defined in a script (the bundler's `__d(` calls). */
function factoryCount(dir: string): Record<string, number> {
  const jsDir = join(dir, '_expo/static/js/web');
  const counts: Record<string, number> = {};
  for (const name of readdirSync(jsDir).filter((n) => n.endsWith('.js')))
    counts[name] = (readFileSync(join(jsDir, name), 'utf8').match(/__d\(/g) ?? []).length;
  return counts;
}

/**
 * Runs inside the page ahead of its own scripts, so it is kept as text. Each DOM change triggers
 * check, which notes the first time a selector matches and leaves later matches alone. The load
 * event of a script element fires after the script has executed, so appScriptRun is the end of
 * that run, whereas appScript is the moment its tag was in the document. The performance marks put
 * the same moments into the trace.
 */
const watcher = `(() => {
  const seen = {};
  const marks = { appScript: 'script[src*="/index-"]', splashScene: '[data-testid="splashScene"]', loginScene: '[data-testid="loginScene"]', webPage: '[data-testid="web-page"]' };
  const tasks = [];
  try { new PerformanceObserver((list) => { for (const e of list.getEntries()) tasks.push([Math.round(e.startTime), Math.round(e.duration)]); }).observe({ type: 'longtask', buffered: true }); } catch {}
  window.__profileTasks = tasks;
  const check = () => {
    const app = document.querySelector(marks.appScript);
    if (app && !app.__watched) { app.__watched = true; app.addEventListener('load', () => { seen.appScriptRun = performance.now(); }); }
    for (const [name, sel] of Object.entries(marks))
      if (!seen[name] && document.querySelector(sel)) { seen[name] = performance.now(); performance.mark('seen:' + name); }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  window.__profileSeen = seen;
})();`;

type Trace = { events: TraceEvent[] };

/**
 * One cold start in a context of its own, so no cache or storage carries over from the run before.
 * The init scripts, the trace listeners and the wait for the mark are all set up ahead of the
 * navigation, because anything attached later could miss the start. Gives back the page's own
 * timings with the raw trace events.
 */
async function traced(browser: Browser, target: Target, network?: Network) {
  // The same context as startOnce makes.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchForMark({ selector: target.selector, text: target.text }));
    await page.addInitScript(watcher);
    const cdp: CDPSession = await context.newCDPSession(page);
    if (network) await emulateNetwork(cdp, network);
    const events: TraceEvent[] = [];
    cdp.on(
      'Tracing.dataCollected',
      (e) => void events.push(...(e.value as unknown as TraceEvent[])),
    );
    // The listener is in place before Tracing.end is sent, so the completion event cannot slip by
    // between the two.
    const complete = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()));
    // Tracing begins before the navigation because analyse takes its zero from the navigationStart
    // event. The cpu_profiler category brings the Profile and ProfileChunk events that the JS
    // sampling is read from.
    if (TRACE)
      await cdp.send('Tracing.start', {
        transferMode: 'ReportEvents',
        traceConfig: {
          includedCategories: [
            'devtools.timeline',
            'disabled-by-default-devtools.timeline',
            'v8.execute',
            'v8',
            'blink.user_timing',
            'loading',
            'disabled-by-default-v8.cpu_profiler',
          ],
        },
      } as never);
    const shown = whenShown(cdp, 60_000);
    // 'commit' returns as soon as the response starts to be taken in; waiting for the load event
    // here would put off reading the page past the mark.
    await page.goto(target.url, { waitUntil: 'commit' });
    await shown;
    // All times here are milliseconds from the page's navigation start. A mark that was not
    // recorded becomes NaN, which medianOf leaves out and f1 prints as '-'. encodedBodySize is the
    // body as sent, before decompression, so the sizes in the report are compressed ones.
    const inPage = await page.evaluate(() => ({
      shown: window.__benchShown ?? NaN,
      seen: (window as unknown as { __profileSeen: Record<string, number> }).__profileSeen,
      tasks: (window as unknown as { __profileTasks: [number, number][] }).__profileTasks,
      paints: performance.getEntriesByType('paint').map((p) => [p.name, p.startTime] as const),
      nav: performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming,
      resources: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
        (r) => ({
          name: r.name,
          start: r.startTime,
          responseStart: r.responseStart,
          end: r.responseEnd,
          size: r.encodedBodySize,
        }),
      ),
    }));
    // Collected events arrive in batches and the last may come after Tracing.end returns, so the
    // completion event is awaited before events is used and before the context closes. With
    // PROFILE_PLAIN set the list stays empty.
    if (TRACE) {
      await cdp.send('Tracing.end');
      await complete;
    }
    return { ...inPage, trace: { events } satisfies Trace };
  } finally {
    await context.close();
  }
}

type Result = Awaited<ReturnType<typeof traced>>;

/** What the page itself noted: requests, paints, the scenes' arrival. */
function pageOnly(run: Result) {
  // Shortens a URL to its last path part and drops a hash that follows a dot, so
  // `font.0123456789abcdef.ttf` reads `font.ttf`. A hash joined by a dash, as in
  // `index-0123456789abcdef.js`, stays. report matches requests across runs by this short name.
  const resources = run.resources.map((r) => ({
    name: r.name
      .replace(/^https?:\/\/[^/]+/, '')
      .split('/')
      .pop()!
      .replace(/\.[0-9a-f]{16,}/, ''),
    start: r.start,
    end: r.end,
    kb: r.size / 1024,
  }));
  return {
    shown: run.shown,
    htmlEnd: run.nav.responseEnd,
    domContentLoaded: run.nav.domContentLoadedEventEnd,
    seen: run.seen,
    tasks: run.tasks,
    paints: Object.fromEntries(run.paints),
    resources,
  };
}

/** The main-thread time until the mark, by kind of work and by the package the JS ran in. */
function analyse(run: Result, source: (url: string, line: number, col: number) => string) {
  const { events } = run.trace;
  // The tab's blank first page can have a navigationStart too; asking for an http address picks
  // the navigation to the build under test.
  const nav = events.find(
    (e) =>
      e.name === 'navigationStart' &&
      String(e.args?.data?.documentLoaderURL ?? '').startsWith('http'),
  );
  // Without a navigation in the trace, as when tracing is off, the page's own figures still go
  // through. The empty fields keep the result in one shape, so report prints those sections
  // without rows.
  if (!nav)
    return {
      ...pageOnly(run),
      evaluations: [],
      compiles: [],
      kinds: {},
      packages: {},
      functions: {},
      files: {},
      modules: {},
    };
  const t0 = nav.ts;
  // shown is in milliseconds and trace time in microseconds: a mark at 850 ms ends the window at
  // t0 + 850000.
  const end = t0 + run.shown * 1000;
  const main = events.find(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === nav.pid,
  );
  const tid = main?.tid ?? nav.tid;
  // Keeps complete events that overlap the window from t0 to the mark, including those that begin
  // before it or finish after it; clip then cuts off the part outside.
  const onMain = events.filter(
    (e) =>
      e.pid === nav.pid && e.tid === tid && e.ph === 'X' && e.ts < end && e.ts + (e.dur ?? 0) > t0,
  );
  // Milliseconds of an event inside the window. With t0 at 1000000 and end at 1500000, an event at
  // 1400000 lasting 200000 counts (1500000 - 1400000) / 1000 = 100 ms, not 200.
  const clip = (e: TraceEvent) => (Math.min(e.ts + (e.dur ?? 0), end) - Math.max(e.ts, t0)) / 1000;
  const kinds: Record<string, number> = {};
  const add = (k: string, v: number) => (kinds[k] = (kinds[k] ?? 0) + v);
  // Outermost events of a name only, so nested ones are not counted twice.
  const outermost = (names: string[]) => {
    const list = onMain.filter((e) => names.includes(e.name)).sort((a, b) => a.ts - b.ts);
    let reach = -Infinity;
    let sum = 0;
    for (const e of list) {
      // reach is where the last counted event ends, and an event starting before it lies inside
      // that one. Starts 0, 20 and 100 with durations 100, 30 and 10 count 100 + 10: the second is
      // skipped, and the third starts exactly at reach and is taken.
      if (e.ts >= reach) {
        sum += clip(e);
        reach = e.ts + (e.dur ?? 0);
      }
    }
    return sum;
  };
  // Nesting is removed just among the names passed in one call. A Layout forced inside a
  // FunctionCall therefore counts in both rows, and the rows must not be added up to reach the
  // busy time.
  add('busy (top-level tasks)', outermost(['RunTask', 'ThreadControllerImpl::RunTask']));
  add('parse HTML', outermost(['ParseHTML']));
  add(
    'script compile (main thread)',
    outermost(['v8.compile', 'V8.CompileCode', 'v8.compileModule']),
  );
  add('script run (EvaluateScript)', outermost(['EvaluateScript']));
  add(
    'callbacks (FunctionCall, timers, frames)',
    outermost(['FunctionCall', 'TimerFire', 'FireAnimationFrame', 'EventDispatch']),
  );
  add('style recalc', outermost(['UpdateLayoutTree', 'ParseAuthorStyleSheet']));
  add('layout', outermost(['Layout']));
  add(
    'paint and composite',
    outermost(['Paint', 'PrePaint', 'Layerize', 'UpdateLayer', 'CompositeLayers', 'Commit']),
  );
  add(
    'garbage collection',
    outermost([
      'MinorGC',
      'MajorGC',
      'V8.GC_SCAVENGER',
      'V8.GC_MARK_COMPACTOR',
      'BlinkGC.AtomicPhase',
    ]),
  );
  // Unlike the kinds above, ms is the whole duration, even where the script runs on past the mark.
  // An inline script has no URL and gets an empty name, shown as '(inline)' in the report.
  const evaluations = onMain
    .filter((e) => e.name === 'EvaluateScript')
    .map((e) => ({
      url: String(e.args?.data?.url ?? '')
        .split('/')
        .pop(),
      at: (e.ts - t0) / 1000,
      ms: (e.dur ?? 0) / 1000,
    }));
  // Searches all threads of the page's process, not just onMain, since scripts may also be parsed
  // and compiled in the background. An event has to start inside the window, and those of 0.5 ms
  // or less are dropped.
  const compiles = events
    .filter(
      (e) =>
        e.pid === nav.pid &&
        e.ts >= t0 &&
        e.ts < end &&
        /compile|parseOnBackground/i.test(e.name) &&
        e.ph === 'X',
    )
    .map((e) => ({
      name: e.name,
      thread: e.tid === tid ? 'main' : 'other',
      url: String(e.args?.data?.url ?? '')
        .split('/')
        .pop(),
      at: (e.ts - t0) / 1000,
      ms: (e.dur ?? 0) / 1000,
    }))
    .filter((c) => c.ms > 0.5);

  // Sampled JS: ProfileChunk events carry nodes and samples with time deltas.
  const nodes = new Map<number, CpuNode>();
  const packages: Record<string, number> = {};
  const functions: Record<string, number> = {};
  const files: Record<string, number> = {};
  const modules: Record<string, number> = {};
  // The running clock of the samples, in microseconds like t0 and end. It is set from the Profile
  // event's startTime, and each time delta then moves it on.
  let ts = -1;
  for (const e of events.filter((x) => x.name === 'Profile' && x.pid === nav.pid))
    ts = Number((e.args?.data as { startTime: number }).startTime);
  for (const e of events.filter((x) => x.name === 'ProfileChunk' && x.pid === nav.pid)) {
    const data = e.args?.data as {
      cpuProfile?: { nodes?: CpuNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
    for (const n of data.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      // The clock has to move before any of the skips below, since each delta is relative to the
      // sample before it; a skipped delta would shift all later samples.
      ts += deltas[i] ?? 0;
      // A sample is charged with the time until the next one in its chunk: a next delta of 1200
      // makes 1.2 ms. The last sample of a chunk has no next delta here and adds 0.
      const next = ts + (deltas[i + 1] ?? 0);
      if (ts < t0 || ts >= end) continue;
      const node = nodes.get(samples[i]);
      if (!node) continue;
      const f = node.callFrame;
      // Idle time is left out, so the tables hold work alone. Other frames without a URL keep
      // their function name in brackets and form a group of their own.
      if (f.functionName === '(idle)') continue;
      const src = f.url
        ? source(f.url, f.lineNumber, f.columnNumber)
        : `(${f.functionName || 'native'})`;
      const group = f.url ? groupOf(src) : src;
      const ms = Math.max(0, next - ts) / 1000;
      packages[group] = (packages[group] ?? 0) + ms;
      const file = (src.split('node_modules/').pop() ?? src).replace(/:\d+$/, '');
      files[file] = (files[file] ?? 0) + ms;
      // The app's own sources still carry their line here, so two functions of the same name in
      // one file get separate rows.
      const fn = `${f.functionName || '(anonymous)'} ${f.url ? src.split('node_modules/').pop() : ''}`;
      functions[fn] = (functions[fn] ?? 0) + ms;
      // The innermost module whose factory is running (called by the bundler's require).
      let frame: CpuNode | undefined = node;
      let factory = '(not a module factory)';
      // Climbs from the sampled function towards the root until a frame outside the bundler's
      // require was called from inside it; that frame is a module's factory. For require → A →
      // require → B → helper, the time in helper goes to B, and A keeps what it spends outside B.
      // A stack with no such pair, such as a later event handler, stays '(not a module factory)'.
      while (frame) {
        const parent: CpuNode | undefined = frame.parent ? nodes.get(frame.parent) : undefined;
        const at = (n: CpuNode) =>
          n.callFrame.url
            ? source(n.callFrame.url, n.callFrame.lineNumber, n.callFrame.columnNumber)
            : '';
        if (
          parent &&
          at(parent).includes('metro-require/require') &&
          !at(frame).includes('metro-require/require')
        ) {
          factory = (at(frame).split('node_modules/').pop() ?? '').replace(/:\d+$/, '');
          break;
        }
        frame = parent;
      }
      modules[factory] = (modules[factory] ?? 0) + ms;
    }
  }
  return {
    ...pageOnly(run),
    evaluations,
    compiles,
    kinds,
    packages,
    functions,
    files,
    modules,
  };
}

type Analysis = ReturnType<typeof analyse>;

const f1 = (n: number) => (Number.isFinite(n) ? n.toFixed(1) : '-');

/**
 * Runs that lack the figure are left out rather than counted as 0, and NaN comes back if none has
 * it. Compare medianRecord, which does the opposite.
 */
function medianOf<T>(list: T[], pick: (x: T) => number | undefined) {
  const values = list
    .map(pick)
    .filter((v): v is number => typeof v === 'number' && Number.isFinite(v));
  return values.length ? median(values) : NaN;
}

/**
 * A key missing from a run counts as 0 there, as a package that was not sampled spent no measured
 * time. Something seen in two runs of five, at 4 ms each, has the values 4, 4, 0, 0, 0 and so a
 * median of 0.
 */
function medianRecord(list: Record<string, number>[]) {
  const keys = new Set(list.flatMap((r) => Object.keys(r)));
  return Object.fromEntries([...keys].map((k) => [k, median(list.map((r) => r[k] ?? 0))]));
}

function report(name: string, list: Analysis[], factories: Record<string, number>) {
  console.log(`\n== ${name}: median of ${list.length} runs${NETWORK ? ` on ${NETWORK.name}` : ''}`);
  console.log(
    `module factories per script: ${Object.entries(factories)
      .map(([k, v]) => `${k.replace(/-[0-9a-f]{16,}/, '')} ${v}`)
      .join(', ')}`,
  );
  console.log('timeline (ms from navigation start):');
  const line = (label: string, v: number) => console.log(`  ${f1(v).padStart(7)}  ${label}`);
  line(
    'HTML in',
    medianOf(list, (a) => a.htmlEnd),
  );
  for (const [k] of Object.entries(list[0].paints))
    line(
      k,
      medianOf(list, (a) => a.paints[k]),
    );
  line(
    'DOMContentLoaded done',
    medianOf(list, (a) => a.domContentLoaded),
  );
  // The names are gathered over all runs, so a request made in just some of them is still listed,
  // with its median over those runs.
  const names = [...new Set(list.flatMap((a) => a.resources.map((r) => r.name)))];
  for (const n of names) {
    const start = medianOf(list, (a) => a.resources.find((r) => r.name === n)?.start);
    const end = medianOf(list, (a) => a.resources.find((r) => r.name === n)?.end);
    const kb = medianOf(list, (a) => a.resources.find((r) => r.name === n)?.kb);
    // Requests that began at or after the median mark are not part of the start and are left out.
    // A NaN on either side compares as false and leaves the row out too.
    if (start < medianOf(list, (a) => a.shown))
      console.log(`  ${f1(start).padStart(7)}–${f1(end)}  ${n} (${f1(kb)} KB)`);
  }
  const evalUrls = [...new Set(list.flatMap((a) => a.evaluations.map((e) => e.url)))];
  for (const u of evalUrls)
    console.log(
      `  ${f1(medianOf(list, (a) => a.evaluations.find((e) => e.url === u)?.at)).padStart(7)}  run ${u || '(inline)'}: ${f1(medianOf(list, (a) => a.evaluations.find((e) => e.url === u)?.ms))} ms`,
    );
  // Long tasks differ in number and place from run to run, so no median lines up; the last run
  // stands as an example. `120+85` is a task that began at 120 ms and lasted 85 ms.
  console.log(
    `  long tasks, last run: ${list[list.length - 1].tasks.map(([at, ms]) => `${at}+${ms}`).join(', ')}`,
  );
  for (const k of ['appScript', 'appScriptRun', 'webPage', 'splashScene', 'loginScene'])
    line(
      `${k} in the page`,
      medianOf(list, (a) => a.seen?.[k]),
    );
  line(
    'MARK (usable first screen)',
    medianOf(list, (a) => a.shown),
  );
  console.log('compiles (last run, > 0.5 ms):');
  for (const c of list[list.length - 1].compiles)
    console.log(`  ${f1(c.at).padStart(7)}  ${c.name} ${c.thread} ${c.url}: ${f1(c.ms)} ms`);
  console.log('main thread until the mark (ms, kinds overlap: script run holds its callbacks):');
  for (const [k, v] of Object.entries(medianRecord(list.map((a) => a.kinds))))
    console.log(`  ${f1(v).padStart(7)}  ${k}`);
  console.log('sampled JS by package (ms, self time):');
  const pk = Object.entries(medianRecord(list.map((a) => a.packages))).sort((a, b) => b[1] - a[1]);
  for (const [k, v] of pk.slice(0, 25)) console.log(`  ${f1(v).padStart(7)}  ${k}`);
  console.log('sampled JS by source file (ms, self time):');
  const fl = Object.entries(medianRecord(list.map((a) => a.files))).sort((a, b) => b[1] - a[1]);
  for (const [k, v] of fl.slice(0, 40)) console.log(`  ${f1(v).padStart(7)}  ${k}`);
  console.log(
    'module initialisation, by module (ms, its factory and what it calls, less nested modules):',
  );
  const md = Object.entries(medianRecord(list.map((a) => a.modules ?? {}))).sort(
    (a, b) => b[1] - a[1],
  );
  // Adds up every module, not just the 30 listed below. It is not the median of the runs' totals:
  // modules at 1, 2, 9 and 9, 2, 1 ms have medians 2 + 2 = 4, while the totals are 10, 4 and 10,
  // with a median of 10.
  const inits = md
    .filter(([k]) => k !== '(not a module factory)')
    .reduce((sum, [, v]) => sum + v, 0);
  console.log(`  ${f1(inits).padStart(7)}  all module factories (sum of medians)`);
  for (const [k, v] of md.slice(0, 30)) console.log(`  ${f1(v).padStart(7)}  ${k}`);
  console.log('hottest functions (ms, self time):');
  const fn = Object.entries(medianRecord(list.map((a) => a.functions))).sort((a, b) => b[1] - a[1]);
  for (const [k, v] of fn.slice(0, 25)) console.log(`  ${f1(v).padStart(7)}  ${k}`);
}

type Side = { name: string; dir: string; target: Target; server: StaticServer };

/** Builds of the working tree made now, or the ones startupVariants.ts made (PROFILE_VARIANTS=a,b). */
async function sides(): Promise<{ list: Side[]; close: () => Promise<void> }> {
  const variants = process.env.PROFILE_VARIANTS?.split(',').filter(Boolean);
  // The order matters: dirs and servers follow it by index, and without variants the build below
  // takes dirs[0] as the app and dirs[1] as the reference.
  const names = variants ? [...variants, 'reference'] : ['app', 'reference'];
  const base = variants ? join(outDir, 'variants') : join(outDir, 'profile');
  const dirs = names.map((n) => join(base, variants ? n : `${n}-web`));
  // The servers start before anything is built because of a chain of addresses: the service needs
  // their URLs as allowed origins, and the app's build needs the service's URL in its settings.
  const servers = await Promise.all(
    dirs.map((d) => serveStatic(d, 0, { gzip: true, cacheHashed: true })),
  );
  // Variants were exported with the service's port and login already in their settings, so the
  // service has to come up with those same values. A fresh build can use a random login and any
  // free port, because its settings are made afterwards.
  const shared = variants
    ? (JSON.parse(readFileSync(join(base, 'settings.json'), 'utf8')) as {
        servicePort: number;
        user: string;
        password: string;
      })
    : {
        servicePort: 0,
        user: `profile-${randomBytes(4).toString('hex')}`,
        password: randomBytes(12).toString('hex'),
      };
  const service = await createService({
    user: shared.user,
    password: shared.password,
    port: shared.servicePort,
    allowedOrigins: servers.map((s) => s.url),
  });
  if (!variants) {
    const settings = appSettings({
      serviceUrl: service.url,
      user: shared.user,
      password: shared.password,
    });
    console.log('building both with source maps');
    await Promise.all([
      exportWithMaps(root, dirs[0], settings),
      exportWithMaps(referenceDir, dirs[1], {}),
    ]);
    // Has to be done before sides returns: finishing may rename scripts, and main reads the script
    // names and their maps straight after.
    finishWebBuild(dirs[0], settings);
  }
  const list = names.map((name, i) => ({
    name,
    dir: dirs[i],
    server: servers[i],
    target:
      name === 'reference'
        ? { name, url: servers[i].url, selector: '[data-testid="reference-text"]' }
        : process.env.PROFILE_MARK === 'own'
          ? { name, url: servers[i].url, selector: '[data-testid="login-submit"]' }
          : { name, url: servers[i].url, selector: 'button, [role="button"]', text: 'INGRESA' },
  }));
  return {
    list,
    close: async () => {
      await service.close();
      await Promise.all(servers.map((s) => s.close()));
    },
  };
}

async function main() {
  const { list, close } = await sides();
  try {
    const maps = Object.fromEntries(list.map((s) => [s.name, sourceMaps(s.dir)]));
    const browser = await launch();
    const all: Record<string, Analysis[]> = Object.fromEntries(list.map((s) => [s.name, []]));
    try {
      // One unrecorded start of each side, so what the browser and the servers do just once does
      // not fall on the first measured run.
      for (const s of list) await traced(browser, s.target, NETWORK);
      for (let round = 0; round < RUNS; round++) {
        // Odd rounds run in reverse order, so with two sides neither is regularly the first and a
        // slow drift of the machine weighs on both. The copy is needed because reverse changes the
        // array in place.
        for (const s of round % 2 ? [...list].reverse() : list) {
          const run = await traced(browser, s.target, NETWORK);
          // The last run's whole trace, to open in the browser's performance panel.
          if (process.env.PROFILE_TRACE && TRACE)
            writeFileSync(
              `${process.env.PROFILE_TRACE}.${s.name}.json`,
              JSON.stringify(run.trace.events),
            );
          // Each trace is boiled down to its figures right away, so the raw events of all the runs
          // need not stay in memory until the report.
          all[s.name].push(analyse(run, maps[s.name]));
        }
      }
    } finally {
      await browser.close();
    }
    // Reports come after the browser has closed but before the servers do, and read the scripts
    // from disk for the factory counts.
    for (const s of list) report(s.name, all[s.name], factoryCount(s.dir));
  } finally {
    await close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting exitCode instead of calling process.exit lets pending output finish before the process
  // ends.
  process.exitCode = 1;
});
