/**
 * Where a keystroke's time goes in the operation form: a Chromium CPU profile (CDP
 * Profiler) taken while typing into the field at n/2 as bench/form.ts does, its samples
 * cut to the keystrokes' own windows (key event to the form laid out) and put in parts by
 * the source files their stacks run through (read from the build's source maps).
 * Prints, per size, the milliseconds per keystroke of each part (the median of the rounds).
 * Run: npx tsx bench/keystrokeProfile.ts (BENCH_FORM_SIZES=10,2000; BENCH_SKIP_BUILD=1).
 * PROFILE_DETAIL=1 lists the heaviest stacks; PROFILE_TRACE=1 takes a trace instead and
 * lists the browser's own time by event, with the layouts' sizes (=chain: by event and
 * the events it ran inside); PROFILE_PEER=rhf-windowed (or another peer) profiles a
 * peer's page, whose scripts have no source maps (all of it then counts as the browser's);
 * PROFILE_SLOWEST=N breaks down only the N slowest keystrokes of each typing.
 * PROFILE_LAYERS=1 lists the page's compositing layers (size, repaints, element, why)
 * after a few keys instead; PROFILE_CSS='…' adds a style rule to the page before typing,
 * to try a look against the build's without a build of its own.
 */
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import type { CDPSession, Locator, Page } from 'playwright-core';

import { median, startBenchApp } from './benchApp';
import {
  FORM_SIZES,
  KEYSTROKES,
  formFixtures,
  operationOf,
  PROGRAM,
  scrollToField,
  typeInto,
  UNTIMED_KEYS,
  VIEWPORT,
} from './form';
import { ISOLATED_HEADERS, watchKeystrokes } from './keystrokeClock';
import { libraryOf, PEER_FIELDS, peerPath, servePeers, type PeerName } from './peerForms';
import { table } from './targets';

/**
 * Assigned by main before the first round, and only when PROFILE_PEER is set. profileOnce asserts
 * it non-null inside its peer branch, which the same variable guards.
 */
let peerUrl: string | undefined;

/**
 * Names the build for startBenchApp and also ends the directory name main hands to Frames. The two
 * must agree, or no source map is found and frames keep their script URLs.
 */
const BUILD = 'form-profile';
const ROUNDS = Number(process.env.BENCH_FORM_ROUNDS ?? 3);

/**
 * Line and column count from 0, as the decoded source maps do, so originalOf can use them without
 * adjustment.
 */
type CallFrame = { functionName: string; url: string; lineNumber: number; columnNumber: number };
type ProfileNode = { id: number; callFrame: CallFrame; parent?: number; children?: number[] };
/**
 * samples[i] is the id of the node seen at sample i, and timeDeltas[i] the microseconds since the
 * sample before. Adding the deltas up from startTime gives each sample's own time.
 */
type Profile = {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
};

/** The parts a keystroke is put into, the first that a sample's stack reaches from its leaf. */
export const PARTS = [
  'reducer over the definition',
  'draft autosave timer',
  'validation',
  'react-native-web style resolution',
  'text input round trip (RNW TextInput, React DOM input)',
  'scene components (Operation, its hook, header, modals)',
  'field components (list cells, field, CustomInput)',
  'React render and commit (reconciler)',
  'browser: event dispatch, style, layout, GC',
  'other script',
] as const;
/**
 * Derived from PARTS, so a part misspelt in byFile or partOf does not compile. The order of PARTS
 * is also the order of the table's rows.
 */
type Part = (typeof PARTS)[number];

/**
 * Tested for one frame at a time, leaf first, so a frame nearer the leaf wins over an entry higher
 * in this list. A styleq call made from CustomInput therefore counts as style resolution, not as a
 * field component.
 */
const byFile: [RegExp, Part][] = [
  [/screens\/operation\/operationState\.ts$/, 'reducer over the definition'],
  [/screens\/operation\/useDraftAutosave\.ts$/, 'draft autosave timer'],
  [/services\/(formEngine|checks)\//, 'validation'],
  [/react-native-web\/dist\/exports\/StyleSheet\//, 'react-native-web style resolution'],
  [
    /react-native-web\/dist\/modules\/(styleq|prefixStyles|setValueForStyles)/,
    'react-native-web style resolution',
  ],
  [/\/styleq\//, 'react-native-web style resolution'],
  [
    /inline-style-prefixer|postcss-value-parser|css-in-js-utils/,
    'react-native-web style resolution',
  ],
  [
    /react-native-web\/dist\/exports\/TextInput\//,
    'text input round trip (RNW TextInput, React DOM input)',
  ],
  [
    /screens\/operation\/(Operation|useOperation|useOperationLoad|operationSend)\.tsx?$/,
    'scene components (Operation, its hook, header, modals)',
  ],
  [
    /components\/(CustomHeader|CustomModal|CustomModalMessage|CustomLoading|CustomButton|Announcer)\.tsx$/,
    'scene components (Operation, its hook, header, modals)',
  ],
  [
    /screens\/useScreenMessage|navigation\//,
    'scene components (Operation, its hook, header, modals)',
  ],
  [
    /screens\/operation\/(DynamicForm|DynamicField|fieldRegistry)\.tsx$/,
    'field components (list cells, field, CustomInput)',
  ],
  [
    /components\/(CustomInput|inputLook|FieldIcon|contrast)\.tsx?$/,
    'field components (list cells, field, CustomInput)',
  ],
];

/** React DOM's own input handling: the value tracker and the controlled value's restore. */
const inputFunctions =
  /^(updateInput|restoreControlledState|restoreStateOfTarget|restoreStateIfNeeded|finishEventHandler|updateValueIfChanged|getTracker|trackValueOnNode|track|getValueFromNode|getToStringValue|toString|setDefaultValue|updateWrapper|postMountWrapper|getInstIfValueChanged|getTargetInstForInputOrChangeEvent|getTargetInstForInputEventPolyfill|handleEventsForInputEventPolyfill|isTextInputElement|shouldUseChangeEvent)$/;

/**
 * The original file and name where a source map gives them; otherwise the script's URL and the
 * profiler's function name.
 */
type Resolved = { source: string; name: string };

type RawMap = { sources: string[]; names: string[]; mappings: string };
/** Per generated line, its segments: column, source, source line, source column, name. */
type Decoded = { sources: string[]; names: string[]; lines: number[][][] };

/**
 * A character's position here is its six-bit value: the low five bits carry data, and the sixth
 * (32) says that more digits follow.
 */
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** A source map's mappings, decoded (base64 VLQ, fields relative to the previous segment). */
function decodeMap(raw: RawMap): Decoded {
  const lines: number[][][] = [];
  // Running totals in the order column, source, source line, source column, name. Each segment
  // stores only its differences from them.
  const state = [0, 0, 0, 0, 0];
  for (const line of raw.mappings.split(';')) {
    // Only the generated column starts afresh on each line. The other four totals carry on from
    // the line before, so resetting them would point every later line at the wrong source.
    state[0] = 0;
    const segments: number[][] = [];
    for (const text of line.split(',')) {
      // A line without mappings splits into one empty text. It adds no segment, but the line is
      // still pushed below, so that indexes into lines match the script's line numbers.
      if (!text) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of text) {
        const digit = B64.indexOf(ch);
        // Digits come lowest first. For "gB", g is 32: data 0, with more to follow; B is 1,
        // shifted by 5 to 32. The value 32 then decodes to 16.
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          // The lowest bit is the sign and the rest the size: 32 gives 16, while 3 (the letter D)
          // gives -1.
          fields.push(value & 1 ? -(value >> 1) : value >> 1);
          value = 0;
          shift = 0;
        }
      }
      fields.forEach((d, i) => (state[i] += d));
      // A segment has one, four or five fields. Cutting the copy to that length lets originalOf
      // tell by its length whether it has a source and a name.
      segments.push(state.slice(0, fields.length));
    }
    lines.push(segments);
  }
  return { sources: raw.sources, names: raw.names, lines };
}

/**
 * Binary search for the last segment that starts at or before the column, relying on the segments
 * being in column order. With segments at 0, 10 and 25, column 12 tries 10, keeps it, rejects 25
 * and ends on 10.
 */
function originalOf(map: Decoded, line: number, column: number) {
  const segments = map.lines[line] ?? [];
  let lo = 0;
  let hi = segments.length - 1;
  let found: number[] | undefined;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (segments[mid][0] <= column) {
      found = segments[mid];
      lo = mid + 1;
    } else hi = mid - 1;
  }
  // Null when the column lies before the line's first segment, when the line has none, or when the
  // segment has a column alone and so belongs to no source.
  if (!found || found.length < 4) return null;
  return {
    source: map.sources[found[1]],
    name: found.length > 4 ? map.names[found[4]] : undefined,
  };
}

/**
 * Turns the profiler's frames into original files and names. main makes a single instance for all
 * rounds, so each script's map is read and decoded once.
 */
export class Frames {
  /**
   * Keyed by script URL. Null records that no map could be loaded, so that a failure is not tried
   * again for every frame.
   */
  private maps = new Map<string, Decoded | null>();
  private cache = new Map<string, Resolved>();
  constructor(private readonly distDir: string) {}

  private mapOf(url: string): Decoded | null {
    // Asks has rather than testing the value, because a stored null is an answer too.
    if (this.maps.has(url)) return this.maps.get(url)!;
    let map: Decoded | null = null;
    try {
      const path = new URL(url).pathname;
      // The finishing step renames the app's script; its comment names the map.
      const code = readFileSync(join(this.distDir, path), 'utf8');
      // Looks only at the script's last 500 characters, and allows further comment lines after the
      // one that names the map. The name is resolved against the script's URL, so a relative one
      // works; without a name, the script's path plus .map is tried.
      const named = /sourceMappingURL=(\S+)\s*(?:\/\/.*\s*)*$/.exec(code.slice(-500))?.[1];
      const mapPath = named ? new URL(named, url).pathname : `${path}.map`;
      map = decodeMap(JSON.parse(readFileSync(join(this.distDir, mapPath), 'utf8')) as RawMap);
    } catch {
      // A URL that does not parse, a file that is absent and a map that is not valid JSON all end
      // here. The profile goes on, and those frames keep their script URL as source.
      map = null;
    }
    this.maps.set(url, map);
    return map;
  }

  /**
   * Never fails: a frame without a URL, a map or a matching segment comes back with its own URL
   * and function name. The function name is part of the cache key because it is that fallback.
   */
  resolve(frame: CallFrame): Resolved {
    const key = `${frame.url}:${frame.lineNumber}:${frame.columnNumber}:${frame.functionName}`;
    const known = this.cache.get(key);
    if (known) return known;
    const map = frame.url ? this.mapOf(frame.url) : null;
    let resolved: Resolved = { source: frame.url, name: frame.functionName };
    if (map && frame.lineNumber >= 0) {
      const at = originalOf(map, frame.lineNumber, frame.columnNumber);
      if (at) resolved = { source: at.source, name: at.name ?? frame.functionName };
    }
    this.cache.set(key, resolved);
    return resolved;
  }
}

/**
 * Names V8 gives to samples that belong to no script function. Idle time inside a keystroke's
 * window is thus counted with the browser's part.
 */
const browserFrames = new Set(['(program)', '(garbage collector)', '(idle)', '(root)']);

/**
 * Takes the stack leaf first, holding only frames that have a URL. The order of the tests matters:
 * browser leaves, then the file patterns and React DOM's input functions frame by frame, and only
 * then React as a whole, since nearly any stack in a render has React somewhere below it.
 */
function partOf(stack: Resolved[], leaf: CallFrame): Part {
  if (browserFrames.has(leaf.functionName)) return 'browser: event dispatch, style, layout, GC';
  for (const frame of stack) {
    for (const [pattern, part] of byFile) if (pattern.test(frame.source)) return part;
    // The names are checked only in react-dom's files, because ones such as track or toString
    // could occur anywhere.
    if (/react-dom/.test(frame.source) && inputFunctions.test(frame.name)) {
      return 'text input round trip (RNW TextInput, React DOM input)';
    }
  }
  // Native work a script asked for (layout read, timers) shows as the script's frame.
  if (stack.some((f) => /react-dom|scheduler|\/react\//.test(f.source))) {
    return 'React render and commit (reconciler)';
  }
  // Reached when no pattern matched and React is not on the stack. A script whose map did not load
  // keeps its URL, so one served under /_expo/ fails this test and becomes other script.
  if (
    stack.length === 0 ||
    stack.every((f) => !f.source || !/\/_expo\/|node_modules|src\//.test(f.source))
  ) {
    return 'browser: event dispatch, style, layout, GC';
  }
  return 'other script';
}

/**
 * Start and end of one keystroke in milliseconds on the page's performance.now clock. It must be
 * converted to microseconds and shifted before it is compared with a profile or a trace.
 */
type Window = [number, number];

/** The profile's clock at performance.now() = 0, from a marker function run in the page. */
function clockOffset(profile: Profile, markAt: number): number {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const marked = (id: number): boolean => {
    for (let n = byId.get(id); n; n = n.parent === undefined ? undefined : byId.get(n.parent)) {
      if (n.callFrame.functionName === '__profileMark') return true;
    }
    return false;
  };
  // The first sample inside the marker is taken as the moment markAt. If it falls at 5,000,100 µs
  // and markAt is 2,000 ms, the offset is 3,000,100, and a window starting at 2,100 ms starts at
  // 5,100,100 µs in the profile. The result is no finer than the gap between samples.
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    if (marked(profile.samples[i])) return t - markAt * 1000;
  }
  throw new Error('the marker was not sampled');
}

/**
 * Kept as source text, so the function reaches the page under the very name clockOffset searches
 * for. It spins for 30 ms to give the sampler many chances to see it, and returns the time at
 * which the spin began.
 */
const MARK = `(() => {
  function __profileMark() {
    const at = performance.now();
    while (performance.now() - at < 30) {}
    return at;
  }
  return __profileMark();
})()`;

/** Milliseconds per keystroke by part, from one profile. */
function breakdown(
  profile: Profile,
  offset: number,
  windows: Window[],
  frames: Frames,
  detail?: Map<string, number>,
) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // Inverts the children lists, so that stacks can be climbed from leaf to root.
  const parentOf = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parentOf.set(c, n.id);
  // Many samples share a node, so each node's stack is resolved once per profile. Nodes without a
  // URL are left out of it.
  const stacks = new Map<number, Resolved[]>();
  const stackOf = (id: number) => {
    let known = stacks.get(id);
    if (!known) {
      known = [];
      for (let at: number | undefined = id; at !== undefined; at = parentOf.get(at)) {
        const frame = byId.get(at)!.callFrame;
        if (frame.url) known.push(frames.resolve(frame));
      }
      stacks.set(id, known);
    }
    return known;
  };
  // Every part starts at 0, so one that never occurs still has a value for the table, where main
  // asserts that it exists.
  const totals = new Map<Part, number>(PARTS.map((p) => [p, 0]));
  const spans = windows.map(([a, b]) => [a * 1000 + offset, b * 1000 + offset]);
  let t = profile.startTime;
  // Moves only forward, as the samples do. The windows must therefore be in order of start, which
  // timedWindows keeps to.
  let w = 0;
  for (let i = 0; i < profile.samples.length; i++) {
    const prev = t;
    t += profile.timeDeltas[i];
    // A sample stands for the time since the previous one.
    while (w < spans.length && spans[w][1] < prev) w++;
    if (w >= spans.length) break;
    const [from, to] = spans[w];
    // Counts only the share of the sample's interval that lies in the window. An interval from 100
    // to 160 µs against a window from 130 to 400 gives 30 µs, added below as 0.03 ms.
    const overlap = Math.min(t, to) - Math.max(prev, from);
    if (overlap <= 0) continue;
    const id = profile.samples[i];
    const part = partOf(stackOf(id), byId.get(id)!.callFrame);
    totals.set(part, totals.get(part)! + overlap / 1000);
    if (detail) {
      const leaf = byId.get(id)!.callFrame.functionName || '(anonymous)';
      const chain: string[] = [];
      for (
        let at: number | undefined = parentOf.get(id);
        at !== undefined && chain.length < 6;
        at = parentOf.get(at)
      ) {
        const f = byId.get(at)!.callFrame;
        const r = f.url ? frames.resolve(f) : { source: '', name: f.functionName };
        chain.push(`${r.name || '?'}@${r.source.split('/').slice(-2).join('/')}`);
      }
      // Samples with the same part, leaf and up to six callers add up under one key. The part is
      // cut to twelve characters to keep the line short.
      const key = `${part.slice(0, 12)} | ${leaf} < ${chain.join(' < ')}`;
      detail.set(key, (detail.get(key) ?? 0) + overlap / 1000);
    }
  }
  const perKey = new Map<Part, number>();
  // This is a mean over the windows, so the parts together approach the mean window length and
  // need not equal the median window printed beneath them.
  for (const [part, ms] of totals) perKey.set(part, ms / windows.length);
  return perKey;
}

/**
 * Times are in microseconds. Only complete events, with ph equal to X, carry the duration that the
 * self-time sum needs.
 */
type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: { type?: string; message?: string } };
};

/** The trace's own time per event name on the page's main thread, inside the windows. */
function traceBreakdown(events: TraceEvent[], markAt: number, windows: Window[]) {
  // The marker does two jobs: it ties the page's clock to the trace's, and its process and thread
  // ids pick out the page's main thread.
  const mark = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === '__mark');
  if (!mark) throw new Error('the trace has no marker');
  const offset = mark.ts - markAt * 1000;
  const spans = windows.map(([a, b]) => [a * 1000 + offset, b * 1000 + offset]);
  // By start, and the longer first when starts are equal, so that an enclosing event always comes
  // before the events inside it.
  const own = events
    .filter((e) => e.ph === 'X' && e.tid === mark.tid && e.pid === mark.pid && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const totals = new Map<string, number>();
  // The part of a span that falls within the windows, summed over all of them. Time between
  // keystrokes counts as 0.
  const inWindows = (from: number, to: number) =>
    spans.reduce((sum, [a, b]) => sum + Math.max(0, Math.min(to, b) - Math.max(from, a)), 0);
  // Self time: an event's span less its children's, each child's taken from its parent.
  const stack: { end: number; key: string }[] = [];
  const add = (key: string, from: number, to: number, sign: number) =>
    totals.set(key, (totals.get(key) ?? 0) + (sign * inWindows(from, to)) / 1000);
  for (const e of own) {
    // Drops the events that ended before this one starts. What stays on the stack encloses it,
    // with its direct parent on top.
    while (stack.length && stack[stack.length - 1].end <= e.ts) stack.pop();
    const base = e.name === 'EventDispatch' ? `EventDispatch ${e.args?.data?.type}` : e.name;
    // With =chain, keyed by the events it ran in too, less the task's own four wrappers.
    const key =
      process.env.PROFILE_TRACE === 'chain'
        ? ((c: (string | undefined)[]) => c.slice(4).join(' > '))([
            ...stack.map((f) => f.key.split(' > ').pop()),
            base,
          ])
        : base;
    add(key, e.ts, e.ts + e.dur!, 1);
    // Subtracts from the direct parent only, as the grandparent has already lost the parent's
    // whole span. A parent from 0 to 100 µs with a child from 20 to 50 ends with 70 of its own,
    // and the child with 30.
    if (stack.length) add(stack[stack.length - 1].key, e.ts, e.ts + e.dur!, -1);
    stack.push({ end: e.ts + e.dur!, key });
  }
  const covered = windows.reduce((sum, [a, b]) => sum + (b - a), 0);
  return { totals, perKeyOf: (ms: number) => ms / windows.length, coveredMs: covered };
}

/**
 * The timed keystrokes' windows: the keys before them are left out, as the bench leaves
 * them, and the untimed last one too. PROFILE_SLOWEST=N keeps the N slowest, where a p95 comes from.
 */
function timedWindows(all: Window[], before: number): Window[] {
  const timed = all.slice(before + UNTIMED_KEYS, before + UNTIMED_KEYS + KEYSTROKES);
  const slowest = Number(process.env.PROFILE_SLOWEST ?? 0);
  // Written as a negation so that text that is not a number, which becomes NaN, also keeps all the
  // timed windows, as 0 and an unset variable do.
  if (!(slowest > 0)) return timed;
  // Sorted by length to choose, then back by start, since breakdown passes through the windows in
  // time order.
  return [...timed]
    .sort((a, b) => b[1] - b[0] - (a[1] - a[0]))
    .slice(0, slowest)
    .sort((a, b) => a[0] - b[0]);
}

/**
 * The order is fixed: listen, start the trace, place the marker, type, end, then wait. A marker
 * placed before the start would not be in the trace, and traceBreakdown would throw.
 */
async function traceTyping(page: Page, cdp: CDPSession, type: () => Promise<unknown>) {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (payload) =>
    events.push(...(payload.value as unknown as TraceEvent[])),
  );
  // Subscribed before the trace is ended, so the completion event cannot be missed. The events
  // arrive in batches before it, and are complete only once it has fired.
  const done = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()));
  await cdp.send('Tracing.start', {
    categories:
      'devtools.timeline,disabled-by-default-devtools.timeline,blink,input,toplevel,v8.execute',
    transferMode: 'ReportEvents',
  });
  const markAt = (await page.evaluate(
    '(() => { const at = performance.now(); console.timeStamp("__mark"); return at; })()',
  )) as number;
  await type();
  await cdp.send('Tracing.end');
  await done;
  return { events, markAt };
}

type Layer = {
  layerId: string;
  parentLayerId?: string;
  width: number;
  height: number;
  drawsContent: boolean;
  paintCount: number;
  backendNodeId?: number;
};

/** The page's compositing layers once a few keys are typed: size, repaints, element, why. */
async function listLayers(page: Page, cdp: CDPSession, field: Locator, n: number) {
  let latest: Layer[] = [];
  // Each report replaces the list rather than adding to it. One that carries no layers leaves the
  // last list standing.
  cdp.on('LayerTree.layerTreeDidChange', (e: { layers?: Layer[] }) => {
    if (e.layers) latest = e.layers;
  });
  await cdp.send('DOM.enable');
  await cdp.send('LayerTree.enable');
  await field.click();
  await page.keyboard.type('xyz', { delay: 100 });
  await page.waitForTimeout(500);
  console.error(`\n${n} fields: ${latest.length} layers`);
  for (const l of latest) {
    // A layer may have no element, shown as empty, or one that can no longer be resolved, shown as
    // a question mark. Neither stops the list.
    const element = l.backendNodeId
      ? await cdp.send('DOM.resolveNode', { backendNodeId: l.backendNodeId }).then(
          (r) => r.object.description ?? '',
          () => '?',
        )
      : '';
    const reasons = await cdp.send('LayerTree.compositingReasons', { layerId: l.layerId }).then(
      (r) => r.compositingReasons ?? [],
      () => [],
    );
    console.error(
      `${l.width}×${l.height} draws=${l.drawsContent} paints=${l.paintCount} ${element} [${reasons.join(', ')}]`,
    );
  }
}

/**
 * One run for one size in a freshly opened session, closed again whatever happens. The layer and
 * trace modes print their own findings and return zeros, so that main can still fill its table.
 */
async function profileOnce(
  app: Awaited<ReturnType<typeof startBenchApp>>,
  n: number,
  frames: Frames,
): Promise<{ parts: Map<Part, number>; windowMs: number; p95: number }> {
  const session = await app.openLoggedIn(app.browser, { viewport: VIEWPORT });
  const { page } = session;
  try {
    let list;
    // How a field is found: the attribute and the prefix put before its index. A peer's page
    // replaces both with its library's own.
    let names = { attr: 'data-testid', prefix: 'field-campo' };
    const peer = process.env.PROFILE_PEER as PeerName | undefined;
    if (peer) {
      await page.goto(peerUrl! + peerPath(peer, n));
      names = PEER_FIELDS[libraryOf(peer)];
      await page.locator(`[${names.attr}="${names.prefix}0"]`).waitFor();
      list = page.getByTestId('peer-form');
    } else {
      await page
        .locator('[data-testid="mainScene"]:visible')
        .getByRole('button', { name: PROGRAM })
        .click();
      await page
        .locator('[data-testid="programScene"]:visible')
        .getByRole('button', { name: operationOf(n) })
        .click();
      const scene = page.locator('[data-testid="operationScene"]:visible');
      await scene.getByTestId('field-campo0').waitFor();
      list = scene.getByTestId('operation-form');
    }
    // A look tried against the build's, without a build of its own.
    if (process.env.PROFILE_CSS) await page.addStyleTag({ content: process.env.PROFILE_CSS });
    // Installed only after the navigation, since the recorder lives on the page's window and a new
    // document would drop it. It throws when the page is not isolated.
    await watchKeystrokes(page);
    const mid = Math.floor(n / 2);
    await scrollToField(list, names, mid);
    const cdp: CDPSession = await page.context().newCDPSession(page);
    if (process.env.PROFILE_LAYERS) {
      await listLayers(page, cdp, list.locator(`[${names.attr}="${names.prefix}${mid}"]`), n);
      return { parts: new Map(PARTS.map((p) => [p, 0])), windowMs: 0, p95: 0 };
    }
    if (process.env.PROFILE_TRACE) {
      // Windows recorded before typing begins; timedWindows skips this many, so that earlier keys
      // are not counted.
      const before = await page.evaluate(
        () => (window as unknown as { __formWindows: unknown[] }).__formWindows.length,
      );
      const field = list.locator(`[${names.attr}="${names.prefix}${mid}"]`);
      const { events, markAt } = await traceTyping(page, cdp, () =>
        typeInto(page, field, `campo${mid}`),
      );
      const all = await page.evaluate(
        () => (window as unknown as { __formWindows: Window[] }).__formWindows,
      );
      const windows = timedWindows(all, before);
      const { totals, perKeyOf } = traceBreakdown(events, markAt, windows);
      {
        const mark = events.find(
          (e) => e.name === 'TimeStamp' && e.args?.data?.message === '__mark',
        )!;
        const off = mark.ts - markAt * 1000;
        // A layout counts when it starts inside a window, and then with its full duration, even if
        // it runs past the end. The averages here are per layout, not per keystroke.
        const layouts = events.filter(
          (e) =>
            e.name === 'Layout' &&
            e.tid === mark.tid &&
            windows.some(([a, b]) => e.ts >= a * 1000 + off && e.ts <= b * 1000 + off),
        ) as (TraceEvent & {
          args: { beginData?: { dirtyObjects: number; totalObjects: number } };
        })[];
        const sum = (f: (e: (typeof layouts)[number]) => number) =>
          layouts.reduce((a, e) => a + f(e), 0);
        console.error(
          `layouts in windows: ${layouts.length}, dirty objects avg ${(sum((e) => e.args.beginData?.dirtyObjects ?? 0) / layouts.length).toFixed(0)}, total objects avg ${(sum((e) => e.args.beginData?.totalObjects ?? 0) / layouts.length).toFixed(0)}, ms avg ${(sum((e) => e.dur ?? 0) / layouts.length / 1000).toFixed(2)}`,
        );
      }
      console.error(`\n${n} fields: trace, own ms per keystroke`);
      for (const [key, ms] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 20)) {
        console.error(`${perKeyOf(ms).toFixed(3)}  ${key}`);
      }
      console.error(`window median ${median(windows.map(([a, b]) => b - a)).toFixed(2)}`);
      return { parts: new Map(PARTS.map((p) => [p, 0])), windowMs: 0, p95: 0 };
    }
    await cdp.send('Profiler.enable');
    // In microseconds, and set before the start because the profiler takes no new interval while
    // it runs.
    await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
    await cdp.send('Profiler.start');
    // Run once the profiler has started and before any typing, so that the marker's samples are in
    // the profile and come ahead of the keystrokes.
    const markAt = (await page.evaluate(MARK)) as number;
    const before = await page.evaluate(
      () => (window as unknown as { __formWindows: unknown[] }).__formWindows.length,
    );
    const typed = await typeInto(
      page,
      list.locator(`[${names.attr}="${names.prefix}${mid}"]`),
      `campo${mid}`,
    );
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
    const all = await page.evaluate(
      () => (window as unknown as { __formWindows: Window[] }).__formWindows,
    );
    const windows = timedWindows(all, before);
    const offset = clockOffset(profile, markAt);
    const detail = process.env.PROFILE_DETAIL ? new Map<string, number>() : undefined;
    const parts = breakdown(profile, offset, windows, frames, detail);
    if (detail) {
      console.error(`\n${n} fields: the heaviest stacks, ms per keystroke`);
      for (const [key, ms] of [...detail].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
        console.error(`${(ms / windows.length).toFixed(3)}  ${key}`);
      }
    }
    // The p95 by nearest rank: of 100 samples it is index 94, the 95th smallest. It uses all the
    // samples typeInto returned, so PROFILE_SLOWEST does not change it.
    const sorted = [...typed.samples].sort((a, b) => a - b);
    return {
      parts,
      windowMs: median(windows.map(([a, b]) => b - a)),
      p95: sorted[Math.ceil(0.95 * sorted.length) - 1],
    };
  } finally {
    await session.context.close();
  }
}

async function main() {
  const fixturesDir = formFixtures();
  // The source maps are what Frames reads, and the isolating headers are what watchKeystrokes
  // insists on.
  const app = await startBenchApp(BUILD, [], fixturesDir, {
    sourceMaps: true,
    headers: ISOLATED_HEADERS,
  });
  const distDir = join(__dirname, '..', `dist-web-e2e-${BUILD}`);
  const frames = new Frames(distDir);
  const peers = process.env.PROFILE_PEER ? await servePeers() : undefined;
  peerUrl = peers?.url;
  try {
    const rows: string[][] = [
      ['part (ms per keystroke, median of rounds)', ...FORM_SIZES.map(String)],
    ];
    const bySize = new Map<number, { parts: Map<Part, number>; windowMs: number; p95: number }[]>();
    // Sizes alternate within each round instead of running in blocks, so a slow drift of the
    // machine touches all of them. Runs are awaited one by one and never compete.
    for (let r = 0; r < ROUNDS; r++) {
      for (const n of FORM_SIZES) {
        bySize.set(n, [...(bySize.get(n) ?? []), await profileOnce(app, n, frames)]);
        console.error(`profile: round ${r + 1} of ${ROUNDS}, ${n} fields`);
      }
    }
    const cell = (
      n: number,
      pick: (run: { parts: Map<Part, number>; windowMs: number; p95: number }) => number,
    ) => median(bySize.get(n)!.map(pick)).toFixed(2);
    for (const part of PARTS)
      rows.push([part, ...FORM_SIZES.map((n: number) => cell(n, (x) => x.parts.get(part)!))]);
    // The median of each round's sum, not the sum of the medians above. With parts of 1, 2, 3 and
    // 1, 5, 2 ms over three rounds, the medians add to 4 but the sums 2, 7 and 5 have a median of
    // 5.
    rows.push([
      'sum of parts',
      ...FORM_SIZES.map((n: number) =>
        cell(n, (x) => [...x.parts.values()].reduce((a, b) => a + b, 0)),
      ),
    ]);
    rows.push([
      'keystroke window, median (profiled)',
      ...FORM_SIZES.map((n: number) => cell(n, (x) => x.windowMs)),
    ]);
    rows.push([
      'keystroke p95 (profiled)',
      ...FORM_SIZES.map((n: number) => cell(n, (x) => x.p95)),
    ]);
    table(rows);
  } finally {
    // The servers are closed before the fixtures directory is removed, and all of it also runs
    // when a round throws.
    await app.close();
    await peers?.close();
    rmSync(fixturesDir, { recursive: true, force: true });
  }
}

// Lets PARTS and Frames be imported without starting a build and a browser.
if (require.main === module)
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
