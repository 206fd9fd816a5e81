/**
 * Where the time goes between the press on an operation's card and its first field drawn:
 * a Chromium CPU profile (CDP Profiler) of a source-mapped build over the bench's form of
 * n fields, its samples from the press to the frame that paints field 0, by source file
 * and by function (self time, median of the rounds), and the moments of the press, the
 * definition's request and reply, and field 0 in the page and drawn.
 * Not part of `npm run bench`: a tool for reading a first draw.
 * Run: npx tsx bench/drawProfile.ts (BENCH_FORM_SIZES=10,1000; PROFILE_ROUNDS=N; BENCH_SKIP_BUILD=1;
 * PROFILE_TIMELINE=1 prints the last round's reply-to-frame time step by step)
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SourceMapConsumer } from 'source-map-js';

import { median, startBenchApp } from './benchApp';
import { drawnReport, FORM_SIZES, OPERATION, PROGRAM, serveDefinition, VIEWPORT } from './form';
import { SHOWN_BINDING } from './startup';
import { table } from './targets';

type CallFrame = { functionName: string; url: string; lineNumber: number; columnNumber: number };
type Node = { id: number; callFrame: CallFrame };
type Profile = { nodes: Node[]; samples: number[]; timeDeltas: number[]; startTime: number };

const ROUNDS = Number(process.env.PROFILE_ROUNDS ?? 3) || 3;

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

/**
 * PROFILE_TIMELINE=1: the last round's samples from the reply to the drawn frame in 2 ms
 * steps, each with what it spent its time in (ms from the press; the profile's first busy
 * sample taken as the press).
 */
function printTimeline(
  profile: Profile,
  seen: Record<string, number>,
  nameOf: (frame: CallFrame) => { file: string; fn: string },
) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const steps = new Map<number, Map<string, number>>();
  let t = profile.startTime;
  let first = -1;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    const node = nodes.get(profile.samples[i])!;
    if (first < 0 && node.callFrame.functionName !== '(idle)') first = t;
    if (first < 0) continue;
    const at = (t - first) / 1000;
    if (at < seen.responseEnd - seen.press - 2 || at > seen.drawn - seen.press) continue;
    const step = Math.floor(at / 2) * 2;
    const named = nameOf(node.callFrame);
    const row = steps.get(step) ?? new Map<string, number>();
    row.set(named.fn, (row.get(named.fn) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
    steps.set(step, row);
  }
  console.log('\ntimeline (ms from the press: the three heaviest functions of each 2 ms)');
  for (const [step, row] of [...steps].sort((a, b) => a[0] - b[0])) {
    const heaviest = [...row].sort((a, b) => b[1] - a[1]).slice(0, 3);
    console.log(`${String(step).padStart(5)}  ${heaviest.map(([f, ms]) => `${f} ${ms.toFixed(1)}`).join(' | ')}`);
  }
}

async function main() {
  const app = await startBenchApp('form-profile', [], undefined, { sourceMaps: true });
  const nameOf = mapper(join(__dirname, '..', 'dist-web-e2e-form-profile'));
  try {
    for (const n of FORM_SIZES) {
      const byFile: Record<string, number[]> = Object.create(null);
      const byFn: Record<string, number[]> = Object.create(null);
      const moments: Record<string, number[]> = Object.create(null);
      for (let round = 0; round < ROUNDS; round++) {
        const session = await app.openLoggedIn(app.browser, { viewport: VIEWPORT });
        const { page } = session;
        await serveDefinition(page, n);
        await page.getByRole('button', { name: PROGRAM }).first().click();
        const card = page
          .locator('[data-testid="programScene"]:visible')
          .getByRole('button', { name: OPERATION });
        await card.waitFor();
        await page.evaluate(`(() => {
          const seen = {};
          window.__draw = seen;
          window.addEventListener('pointerdown', (e) => (seen.press ??= e.timeStamp), true);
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
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
        await cdp.send('Profiler.start');
        await card.click();
        await drawn.reported;
        const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
        const seen = (await page.evaluate(`(() => {
          const e = performance.getEntriesByType('resource').filter((x) => /operacion\\/\\d+$/.test(x.name)).pop();
          return { ...window.__draw, fetchStart: e && e.fetchStart, responseEnd: e && e.responseEnd };
        })()`)) as Record<string, number>;
        for (const [k, v] of Object.entries(seen)) (moments[k] ??= []).push(v - seen.press);
        // The profile's clock is not the page's: its samples are kept from the first busy
        // one (the click's dispatch, the profile having started just before it) for as long
        // as the page took from the press to the frame that painted field 0.
        const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
        const span = (seen.drawn - seen.press) * 1000;
        const file: Record<string, number> = Object.create(null);
        const fn: Record<string, number> = Object.create(null);
        let t = profile.startTime;
        let first = -1;
        for (let i = 0; i < profile.samples.length; i++) {
          t += profile.timeDeltas[i];
          const node = nodes.get(profile.samples[i])!;
          const idle = node.callFrame.functionName === '(idle)';
          if (first < 0 && !idle) first = t;
          if (first < 0 || t - first > span) continue;
          const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
          const named = nameOf(node.callFrame);
          file[named.file] = (file[named.file] ?? 0) + dt;
          fn[named.fn] = (fn[named.fn] ?? 0) + dt;
        }
        if (process.env.PROFILE_TIMELINE && round === ROUNDS - 1) printTimeline(profile, seen, nameOf);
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
  }
}

void main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
