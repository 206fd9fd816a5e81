/**
 * Where the time goes between the press on an operation's card and its first field drawn:
 * a Chromium CPU profile (CDP Profiler) of a source-mapped build over the bench's form of
 * n fields, its samples from the press to the frame that paints field 0, by source file
 * and by function (self time, median of the rounds), and the moments of the press, the
 * definition's request and reply, and field 0 in the page and drawn.
 * Not part of `npm run bench`: a tool for reading a first draw.
 * Run: npx tsx bench/drawProfile.ts (BENCH_FORM_SIZES=10,1000; PROFILE_ROUNDS=N; BENCH_SKIP_BUILD=1;
 * PROFILE_TIMELINE=1 prints the last round's reply-to-frame time step by step, =press from
 * the press; PROFILE_PLAIN=1 the moments only, unprofiled; PROFILE_WARM=1 opens the form
 * once before the measured open; PROFILE_FROM=moment starts the tables at a moment;
 * PROFILE_BUILD=name uses a build of that name, so that two builds can be read by turns).
 * The moments end with the bench's own figures, reply → field 0 in the page and → drawn,
 * each the median of its rounds.
 * A build given performance.mark() calls for a reading shows each mark among the moments.
 */
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { SourceMapConsumer } from 'source-map-js';

import { median, startBenchApp } from './benchApp';
import { drawnReport, FORM_SIZES, formFixtures, operationOf, PROGRAM, VIEWPORT } from './form';
import { SHOWN_BINDING } from './startup';
import { table } from './targets';

type CallFrame = { functionName: string; url: string; lineNumber: number; columnNumber: number };
type Node = { id: number; callFrame: CallFrame; children?: number[] };
type Profile = { nodes: Node[]; samples: number[]; timeDeltas: number[]; startTime: number };

const ROUNDS = Number(process.env.PROFILE_ROUNDS ?? 3) || 3;
// PROFILE_PLAIN=1: the moments only, without the sampling's cost.
const PLAIN = !!process.env.PROFILE_PLAIN;
// PROFILE_WARM=1: the same form opened and closed once before the measured open.
const WARM = !!process.env.PROFILE_WARM;
// PROFILE_FROM=moment: the profile's tables from that moment (a mark's name) to the drawn frame.
const FROM = process.env.PROFILE_FROM;

function mapper(distDir: string) {
  const maps = new Map<string, SourceMapConsumer | null>();
  return (frame: CallFrame): { file: string; fn: string } => {
    if (!frame.url) return { file: `(${frame.functionName || 'program'})`, fn: frame.functionName };
    const name = frame.url.split('/').pop()!.split('?')[0];
    if (!maps.has(name)) {
      try {
        const path = join(distDir, '_expo/static/js/web', `${name}.map`);
        maps.set(name, new SourceMapConsumer(JSON.parse(readFileSync(path, 'utf8'))));
      } catch {
        maps.set(name, null);
      }
    }
    const map = maps.get(name);
    const at = map?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
    const file = at?.source ? at.source.replace(/^.*node_modules\//, '').replace(/^\//, '') : name;
    return { file, fn: `${frame.functionName || '(anonymous)'} ${file}:${at?.line ?? '?'}` };
  };
}

/** The press listener's marker: its first sample is the press's moment on the profile's clock. */
const MARKER = '__benchPressMarker';

/**
 * The profile's clock is not the page's: the press listener runs a function named MARKER
 * for half a millisecond, so a sample's time from the press is its time from MARKER's
 * first sample plus the listener's delay after the press's own time stamp. Null when the
 * profile caught no sample of it.
 */
function pressOnProfile(profile: Profile, seen: Record<string, number>) {
  // The marker's samples mostly land in the clock it reads: it is looked for up the stack.
  const marked = new Set<number>();
  const mark = (node: Node) => {
    marked.add(node.id);
    for (const child of node.children ?? []) mark(nodes.get(child)!);
  };
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  for (const node of profile.nodes) if (node.callFrame.functionName === MARKER) mark(node);
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    if (marked.has(profile.samples[i])) return t - (seen.marked - seen.press) * 1000;
  }
  return null;
}

/** Each sample with its time from the press (ms) and its self time (ms). */
function* samplesFromPress(profile: Profile, press: number) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    const frame = nodes.get(profile.samples[i])!.callFrame;
    yield { at: (t - press) / 1000, ms: (profile.timeDeltas[i + 1] ?? 0) / 1000, frame };
  }
}

/**
 * PROFILE_TIMELINE=1: the last round's samples from the reply to the drawn frame in 2 ms
 * steps, each with what it spent its time in (ms from the press).
 */
function printTimeline(
  profile: Profile,
  press: number,
  seen: Record<string, number>,
  nameOf: (frame: CallFrame) => { file: string; fn: string },
) {
  const steps = new Map<number, Map<string, number>>();
  for (const { at, ms, frame } of samplesFromPress(profile, press)) {
    const from = process.env.PROFILE_TIMELINE === 'press' ? 0 : seen.responseEnd - seen.press - 2;
    if (at < from || at > seen.drawn - seen.press) continue;
    const step = Math.floor(at / 2) * 2;
    const named = nameOf(frame);
    const row = steps.get(step) ?? new Map<string, number>();
    row.set(named.fn, (row.get(named.fn) ?? 0) + ms);
    steps.set(step, row);
  }
  const moments = Object.entries(seen).map(([k, v]) => `${k} ${(v - seen.press).toFixed(1)}`);
  console.log('\ntimeline (ms from the press: the three heaviest functions of each 2 ms)');
  console.log(`this round: ${moments.join(', ')}`);
  for (const [step, row] of [...steps].sort((a, b) => a[0] - b[0])) {
    const heaviest = [...row].sort((a, b) => b[1] - a[1]).slice(0, 3);
    console.log(
      `${String(step).padStart(5)}  ${heaviest.map(([f, ms]) => `${f} ${ms.toFixed(1)}`).join(' | ')}`,
    );
  }
}

async function main() {
  const build = process.env.PROFILE_BUILD ?? 'form-profile';
  const fixturesDir = formFixtures();
  const app = await startBenchApp(build, [], fixturesDir, { sourceMaps: true });
  const nameOf = mapper(join(__dirname, '..', `dist-web-e2e-${build}`));
  try {
    for (const n of FORM_SIZES) {
      const byFile: Record<string, number[]> = Object.create(null);
      const byFn: Record<string, number[]> = Object.create(null);
      const moments: Record<string, number[]> = Object.create(null);
      for (let round = 0; round < ROUNDS; round++) {
        const session = await app.openLoggedIn(app.browser, { viewport: VIEWPORT });
        const { page } = session;
        await page.getByRole('button', { name: PROGRAM }).first().click();
        const card = page
          .locator('[data-testid="programScene"]:visible')
          .getByRole('button', { name: operationOf(n) });
        await card.waitFor();
        if (WARM) {
          // The form's code run once: what is left in the measured open is the work itself.
          await card.click();
          await page
            .locator('[data-testid="operationScene"] [data-testid="field-campo0"]')
            .first()
            .waitFor();
          await page.waitForTimeout(500);
          await page.goBack();
          await card.waitFor();
          await page.waitForTimeout(500);
        }
        await page.evaluate(`(() => {
          const seen = {};
          window.__draw = seen;
          // A declaration: the profile names the function.
          function ${MARKER}() {
            const until = performance.now() + 0.5;
            while (performance.now() < until);
          }
          window.addEventListener('pointerdown', (e) => {
            if (seen.press !== undefined) return;
            seen.press = e.timeStamp;
            seen.marked = performance.now();
            ${MARKER}();
          }, true);
          const look = () => {
            if (seen.inPage !== undefined || !document.querySelector('[data-testid="operationScene"] [data-testid="field-campo0"]')) return;
            seen.inPage = performance.now();
            requestAnimationFrame(() => {
              seen.drawn = performance.now();
              const report = window[${JSON.stringify(SHOWN_BINDING)}];
              if (typeof report === 'function') report('');
            });
          };
          new MutationObserver(look).observe(document, { childList: true, subtree: true });
        })()`);
        // Reported through a binding: a wait polled from the page would run in the window.
        const drawn = await drawnReport(page);
        const cdp = PLAIN ? null : await page.context().newCDPSession(page);
        if (cdp) {
          await cdp.send('Profiler.enable');
          await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
          await cdp.send('Profiler.start');
        }
        await card.click();
        await drawn.reported;
        const profile = cdp
          ? ((await cdp.send('Profiler.stop')) as { profile: Profile }).profile
          : null;
        const seen = (await page.evaluate(`(() => {
          const e = performance.getEntriesByType('resource').filter((x) => /operacion\\/\\d+$/.test(x.name)).pop();
          // Marks the build was given for a reading (performance.mark), the last of each name.
          const marks = Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, m.startTime]));
          return { ...marks, ...window.__draw, fetchStart: e && e.fetchStart, responseEnd: e && e.responseEnd };
        })()`)) as Record<string, number>;
        for (const [k, v] of Object.entries(seen)) (moments[k] ??= []).push(v - seen.press);
        // The bench's own figure, per round: a median of each moment alone would not give it.
        (moments['reply → inPage'] ??= []).push(seen.inPage - seen.responseEnd);
        (moments['reply → drawn'] ??= []).push(seen.drawn - seen.responseEnd);
        if (!profile) {
          await session.context.close();
          continue;
        }
        const press = pressOnProfile(profile, seen);
        if (press === null) throw new Error('the profile has no sample of the press marker');
        const span = seen.drawn - seen.press;
        const from = FROM && seen[FROM] !== undefined ? seen[FROM] - seen.press : 0;
        const file: Record<string, number> = Object.create(null);
        const fn: Record<string, number> = Object.create(null);
        for (const { at, ms, frame } of samplesFromPress(profile, press)) {
          if (at < from || at > span) continue;
          const named = nameOf(frame);
          file[named.file] = (file[named.file] ?? 0) + ms;
          fn[named.fn] = (fn[named.fn] ?? 0) + ms;
        }
        if (process.env.PROFILE_TIMELINE && round === ROUNDS - 1)
          printTimeline(profile, press, seen, nameOf);
        for (const [k, v] of Object.entries(file)) (byFile[k] ??= []).push(v);
        for (const [k, v] of Object.entries(fn)) (byFn[k] ??= []).push(v);
        await session.context.close();
      }
      const top = (rows: Record<string, number[]>, count: number) =>
        Object.entries(rows)
          .map(([k, v]) => [k, median([...v, ...Array(ROUNDS - v.length).fill(0)])] as const)
          .sort((a, b) => b[1] - a[1])
          .slice(0, count)
          .map(([k, v]) => [k, v.toFixed(1)]);
      console.log(`\n== ${n} fields: moments from the press (ms, median of ${ROUNDS})`);
      table([
        ['moment', 'ms'],
        ...Object.entries(moments).map(([k, v]) => [k, median(v).toFixed(1)]),
      ]);
      console.log('\nself time by source file (ms)');
      table([['file', 'ms'], ...top(byFile, 25)]);
      console.log('\nself time by function (ms)');
      table([['function', 'ms'], ...top(byFn, 25)]);
    }
  } finally {
    await app.close();
    rmSync(fixturesDir, { recursive: true, force: true });
  }
}

void main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
