/**
 * Types into an operation form of 10, 100, 1,000 and 2,000 fields in the exported web app
 * in Chromium, through the real screens against the stand-in service, whose definition
 * reply is swapped for a generated one. Per keystroke it times, inside the page, from the
 * key's event to the form's new state committed and laid out (the work a keystroke costs
 * the main thread; the wait for the next frame is the display's, not the form's).
 * The field typed into is the one at n/2, scrolled to until it is drawn; the one at 15 (in
 * the first screens) gives a second figure. The same fields, typed into the same way in the
 * same Chromium, are measured in react-hook-form and react-jsonschema-form pages, each with
 * every field drawn and windowed (bench/peerForms.ts); the subjects take turns for three
 * rounds, and each figure is the median of the rounds' figures.
 * Prints JSON: per size, ours and each peer's p95 of 50 keystrokes, each over the best peer.
 * Run: npx tsx bench/form.ts (BENCH_SKIP_BUILD=1 reuses the last build of this bench).
 */
import type { Browser, Locator, Page } from 'playwright-core';

import { median, startBenchApp } from './benchApp';
import {
  buildPeers,
  libraryOf,
  PEER_FIELDS,
  PEER_LABELS,
  peerPath,
  PEERS,
  peerVersions,
  servePeers,
  type PeerName,
} from './peerForms';
import { table } from './targets';

export const FORM_SIZES = process.env.BENCH_FORM_SIZES?.split(',').map(Number) ?? [
  10, 100, 1000, 2000,
];
const KEYSTROKES = 50;
/** Typed first and not counted, so that the timed ones run on warmed-up code. */
const WARMUP = 10;
/** Rounds in which every subject takes its turn at every size. */
const ROUNDS = Number(process.env.BENCH_FORM_ROUNDS ?? 3);
/** The second field typed into: one in the first screens, drawn from the start. */
const EARLY_FIELD = 15;
export const KEYSTROKE_TARGET_MS = 16;
/** The p95 at 2,000 fields over that at 10 that still counts as flat. */
export const FLAT_RATIO = 2;

const VIEWPORT = { width: 390, height: 844 };

type Subject = 'ours' | PeerName;
const SUBJECTS: Subject[] = ['ours', ...PEERS];

/** One subject's figures at one size, each the median over the rounds. */
type Figures = {
  fields: number;
  samples: number;
  medianMs: number;
  p95Ms: number;
  maxMs: number;
  /** The median up to the new state committed, before the browser's style and layout. */
  commitMedianMs: number;
  /** Each round's p95, in the order the rounds ran. */
  roundsP95Ms: number[];
  /** The field typed into: the one at n/2, scrolled to until it is drawn. */
  typedInto: string;
  /** The p95 typing into field 15 (the last, in a shorter form), drawn from the start. */
  early: { typedInto: string; medianMs: number; p95Ms: number; roundsP95Ms: number[] };
  /** Ours: from the press on the operation's card; a peer: from its page's navigation. */
  firstDrawMs: number;
  /** Fields in the page while typing at n/2 (the most of the rounds): what a window keeps. */
  mountedFields: number;
};

export type FormRow = Figures & {
  /** The peer with the lowest p95 at this size, its p95, and ours over it. */
  bestPeer: PeerName;
  bestPeerP95Ms: number;
  ratioToBestPeer: number;
  /** At field 15: ours over the best peer there. */
  earlyRatioToBestPeer: number;
};

export type PeerRow = Figures & {
  peer: PeerName;
  label: string;
  /** This peer's p95 over the best peer's at this size (1 for the best). */
  ratioToBestPeer: number;
};

export type FormBench = {
  rows: FormRow[];
  peers: PeerRow[];
  rounds: number;
  versions: Record<string, string>;
  /** Where the peers' measurement differs from ours, beside the figures. */
  method: string[];
  targetMs: number;
  /** p95 at 2,000 fields over p95 at 10. */
  ratio2000to10: number;
  met: boolean;
};

const PROGRAM = 'Recargas y pagos';
const OPERATION = 'Recarga de saldo';

/** A definition of n text fields, each with the rules a real field has. */
function definitionOf(n: number) {
  return {
    idOperacion: 101,
    nombreOperacion: OPERATION,
    path: 'http://127.0.0.1:1/QuorvelApi/api/operaciones',
    context: 'recarga',
    metodo: 'POST',
    tipoResultado: { nombreTipoResultado: 'OBJECTO' },
    parametros: Array.from({ length: n }, (_, i) => ({
      nombreParametro: `campo${i}`,
      labelParametro: `Campo ${i + 1}`,
      tipoParametro: { nombreTipoParametro: i % 3 === 1 ? 'INTEGER' : 'STRING' },
      validaciones: [
        { nombreValidacion: 'REQUERIDO', valor: 'true' },
        { nombreValidacion: 'CANTIDAD_CARACTERES', valor: '0|40' },
      ],
    })),
  };
}

/** Serves the generated definition in place of the fixture's, through the real service. */
async function serveDefinition(page: Page, n: number): Promise<void> {
  await page.route('**/api/programa/*/operacion/*', async (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    const response = await route.fetch();
    const body = JSON.stringify({ status: true, message: 'ok', data: definitionOf(n) });
    await route.fulfill({ response, body });
  });
}

/** Times every keystroke in the page: its key event to the new form committed and laid out. */
function watchKeystrokes(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __formBench?: number[]; __formCommit?: number[] };
    if (w.__formBench) return;
    const samples: number[] = [];
    const commits: number[] = [];
    w.__formBench = samples;
    w.__formCommit = commits;
    let started = 0;
    window.addEventListener('keydown', (e) => (started = e.timeStamp), true);
    window.addEventListener('input', (e) => {
      const target = e.target as HTMLElement;
      // React flushes the keystroke's update in a microtask queued before this one.
      queueMicrotask(() => {
        commits.push(performance.now() - started);
        void target.getBoundingClientRect().height;
        void document.body.offsetHeight;
        samples.push(performance.now() - started);
      });
    });
  });
}

function quantile(samples: number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

const round = (ms: number) => Math.round(ms * 100) / 100;

/** How a page names its inputs: `${prefix}${index}` in attribute `attr`. */
type FieldNames = { attr: string; prefix: string };

/**
 * Scrolls the list until the field at `index` is drawn and wholly in view. A windowed list
 * draws rows only near what is in view, so it goes in steps: towards the field by the rows'
 * measured spacing, waiting for the list to draw the rows it reached.
 */
async function scrollToField(list: Locator, names: FieldNames, index: number): Promise<void> {
  // No named functions inside: the runner's transform would wrap them in a helper the page lacks.
  const shown = await list.evaluate(
    async (box, { attr, prefix, index }) => {
      const end = performance.now() + 60_000;
      while (performance.now() < end) {
        const target = box.querySelector(`[${attr}="${prefix}${index}"]`);
        if (target) {
          target.scrollIntoView({ block: 'center' });
          await new Promise((r) => setTimeout(r, 300));
          const view = box.getBoundingClientRect();
          const at = target.getBoundingClientRect();
          if (target.isConnected && at.top >= view.top && at.bottom <= view.bottom) return true;
          continue;
        }
        const drawn = [...box.querySelectorAll(`input[${attr}^="${prefix}"]`)]
          .map((el) => ({ el, i: Number(el.getAttribute(attr)!.slice(prefix.length)) }))
          .sort((a, b) => a.i - b.i);
        if (drawn.length >= 2) {
          const first = drawn[0];
          const last = drawn[drawn.length - 1];
          const spacing =
            (last.el.getBoundingClientRect().top - first.el.getBoundingClientRect().top) /
            Math.max(1, last.i - first.i);
          const nearest = drawn.reduce((a, b) =>
            Math.abs(b.i - index) < Math.abs(a.i - index) ? b : a,
          );
          const offset =
            nearest.el.getBoundingClientRect().top -
            box.getBoundingClientRect().top +
            (index - nearest.i) * spacing;
          box.scrollTop += offset - box.clientHeight / 2;
        }
        await new Promise((r) => setTimeout(r, 150));
      }
      return false;
    },
    { ...names, index },
  );
  if (!shown) throw new Error(`field ${index} was never drawn in view`);
}

type Typed = { typedInto: string; samples: number[]; commits: number[] };

/**
 * Types WARMUP + KEYSTROKES keys into the field, a digit and a backspace by turns, so that
 * every field kind takes every key and the value stays within its rules; each key waits
 * for its figure before the next.
 */
async function typeInto(page: Page, field: Locator, typedInto: string): Promise<Typed> {
  const seenBefore = await page.evaluate(
    () => (window as unknown as { __formBench: number[] }).__formBench.length,
  );
  await field.click();
  const samples: number[] = [];
  for (let k = 0; k < WARMUP + KEYSTROKES; k++) {
    await page.keyboard.press(k % 2 === 0 ? '1' : 'Backspace');
    const got = await page.evaluate(
      async (count) => {
        const s = (window as unknown as { __formBench: number[] }).__formBench;
        const end = performance.now() + 10_000;
        while (s.length < count && performance.now() < end) {
          await new Promise((r) => setTimeout(r, 0));
        }
        return s[count - 1];
      },
      seenBefore + k + 1,
    );
    if (got === undefined) throw new Error(`keystroke ${k + 1} into ${typedInto} was not seen`);
    if (k >= WARMUP) samples.push(got);
  }
  // Untimed: proves that the field still takes what is typed.
  await page.keyboard.press('7');
  const value = await field.inputValue();
  if (value !== '7') throw new Error(`${typedInto} holds "${value}" after its keys, not "7"`);
  const commits = await page.evaluate(
    ({ from, to }) =>
      (window as unknown as { __formCommit: number[] }).__formCommit.slice(from, to),
    { from: seenBefore + WARMUP, to: seenBefore + WARMUP + KEYSTROKES },
  );
  return { typedInto, samples, commits };
}

/** One subject's two typings at one size, in one fresh page. */
type Run = { middle: Typed; early: Typed; mounted: number; firstDrawMs: number };

async function typeBoth(page: Page, list: Locator, names: FieldNames, n: number) {
  await watchKeystrokes(page);
  const fieldAt = (i: number) => list.locator(`[${names.attr}="${names.prefix}${i}"]`);
  const mid = Math.floor(n / 2);
  await scrollToField(list, names, mid);
  const middle = await typeInto(page, fieldAt(mid), `campo${mid}`);
  const mounted = await list.evaluate(
    (box, { attr, prefix }) => box.querySelectorAll(`input[${attr}^="${prefix}"]`).length,
    names,
  );
  // A form shorter than that: its last field.
  const near = Math.min(EARLY_FIELD, n - 1);
  await scrollToField(list, names, near);
  const early = await typeInto(page, fieldAt(near), `campo${near}`);
  return { middle, early, mounted };
}

async function measureOurs(browser: Browser, n: number): Promise<Run> {
  const { openLoggedIn } = await import('../e2e/support/session');
  const { onScreen } = await import('../e2e/support/operation');
  const app = await openLoggedIn(browser, { viewport: VIEWPORT });
  const { page } = app;
  try {
    await serveDefinition(page, n);
    await onScreen(page, 'mainScene').getByRole('button', { name: PROGRAM }).click();
    const opened = Date.now();
    await onScreen(page, 'programScene').getByRole('button', { name: OPERATION }).click();
    const operation = onScreen(page, 'operationScene');
    await operation.getByTestId('field-campo0').waitFor();
    const firstDrawMs = Date.now() - opened;
    const list = operation.getByTestId('operation-form');
    const typed = await typeBoth(page, list, { attr: 'data-testid', prefix: 'field-campo' }, n);
    if (app.pageErrors.length > 0) throw new Error(`the page failed: ${app.pageErrors.join('; ')}`);
    return { ...typed, firstDrawMs };
  } finally {
    await app.context.close();
  }
}

const loopback = new Set(['127.0.0.1', 'localhost', '[::1]']);

async function measurePeer(browser: Browser, base: string, peer: PeerName, n: number) {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  const offLoopback: string[] = [];
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (loopback.has(url.hostname)) return route.continue();
    offLoopback.push(url.href);
    return route.abort('blockedbyclient');
  });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (err) => pageErrors.push(String(err)));
  try {
    const names = PEER_FIELDS[libraryOf(peer)];
    const opened = Date.now();
    await page.goto(base + peerPath(peer, n));
    await page.locator(`[${names.attr}="${names.prefix}0"]`).waitFor();
    const firstDrawMs = Date.now() - opened;
    const typed = await typeBoth(page, page.getByTestId('peer-form'), names, n);
    if (pageErrors.length > 0) throw new Error(`${peer} failed: ${pageErrors.join('; ')}`);
    if (offLoopback.length > 0) throw new Error(`${peer} reached off loopback: ${offLoopback}`);
    return { ...typed, firstDrawMs };
  } finally {
    await context.close();
  }
}

function figuresOf(n: number, runs: Run[]): Figures {
  const p95s = (pick: (r: Run) => Typed) => runs.map((r) => round(quantile(pick(r).samples, 0.95)));
  const medians = (pick: (r: Run) => Typed) => runs.map((r) => quantile(pick(r).samples, 0.5));
  return {
    fields: n,
    samples: runs.reduce((sum, r) => sum + r.middle.samples.length, 0),
    medianMs: round(median(medians((r) => r.middle))),
    p95Ms: round(median(p95s((r) => r.middle))),
    maxMs: round(Math.max(...runs.flatMap((r) => r.middle.samples))),
    commitMedianMs: round(median(runs.map((r) => quantile(r.middle.commits, 0.5)))),
    roundsP95Ms: p95s((r) => r.middle),
    typedInto: runs[0].middle.typedInto,
    early: {
      typedInto: runs[0].early.typedInto,
      medianMs: round(median(medians((r) => r.early))),
      p95Ms: round(median(p95s((r) => r.early))),
      roundsP95Ms: p95s((r) => r.early),
    },
    firstDrawMs: Math.round(median(runs.map((r) => r.firstDrawMs))),
    mountedFields: Math.max(...runs.map((r) => r.mounted)),
  };
}

export const FORM_METHOD = [
  'Every subject runs in the same Chromium (the bench flags), one fresh context of 390×844 per size and round; the subjects take turns, in an order that moves on each round and size.',
  'Timing is the same script in every page: from the keydown event to the microtask after the input event (React has committed by then), then a forced style and layout.',
  'Keys: "1" and Backspace by turns (every field kind takes both; the value stays within its rules); 10 untimed, then 50 timed, first into the field at n/2, then into field 15.',
  'react-hook-form keeps values in the inputs (register, checks on send): a keystroke commits nothing to React, so its figure is its change handler plus layout.',
  'rjsf checks on send too (its default, as ours does); its integer fields are <input type="number"> and, JSON Schema having no length for numbers, carry no length rule.',
  'Windowed peers: a hand-written window over rows of 72 px, one screen drawn above and one below the one in view (as our list keeps); rjsf through its ObjectFieldTemplate.',
  'First draw: ours from the press on the operation card (service reply included); a peer from its page navigation (script load included).',
];

export async function runFormBench(): Promise<FormBench> {
  await buildPeers();
  const peers = await servePeers();
  const app = await startBenchApp('form-bench');
  const { browser } = app;
  try {
    const runs = new Map<string, Run[]>();
    const key = (s: Subject, n: number) => `${s}@${n}`;
    for (let r = 0; r < ROUNDS; r++) {
      for (const [i, n] of FORM_SIZES.entries()) {
        const shift = (r + i) % SUBJECTS.length;
        const order = [...SUBJECTS.slice(shift), ...SUBJECTS.slice(0, shift)];
        for (const s of order) {
          const run =
            s === 'ours'
              ? await measureOurs(browser, n)
              : await measurePeer(browser, peers.url, s, n);
          runs.set(key(s, n), [...(runs.get(key(s, n)) ?? []), run]);
        }
        console.error(`bench: round ${r + 1} of ${ROUNDS}, ${n} fields measured`);
      }
    }
    const peerRows: PeerRow[] = [];
    const rows: FormRow[] = [];
    for (const n of FORM_SIZES) {
      const figures = PEERS.map((peer) => ({ peer, ...figuresOf(n, runs.get(key(peer, n))!) }));
      const best = figures.reduce((a, b) => (b.p95Ms < a.p95Ms ? b : a));
      const bestEarly = Math.min(...figures.map((f) => f.early.p95Ms));
      for (const f of figures) {
        peerRows.push({
          ...f,
          label: PEER_LABELS[f.peer],
          ratioToBestPeer: round(f.p95Ms / Math.max(best.p95Ms, 0.01)),
        });
      }
      const ours = figuresOf(n, runs.get(key('ours', n))!);
      rows.push({
        ...ours,
        bestPeer: best.peer,
        bestPeerP95Ms: best.p95Ms,
        ratioToBestPeer: round(ours.p95Ms / Math.max(best.p95Ms, 0.01)),
        earlyRatioToBestPeer: round(ours.early.p95Ms / Math.max(bestEarly, 0.01)),
      });
    }
    // The largest form over the smallest: 2,000 over 10 unless BENCH_FORM_SIZES says otherwise.
    const largest = rows[rows.length - 1];
    const ratio2000to10 = round(largest.p95Ms / Math.max(rows[0].p95Ms, 0.01));
    return {
      rows,
      peers: peerRows,
      rounds: ROUNDS,
      versions: peerVersions(),
      method: FORM_METHOD,
      targetMs: KEYSTROKE_TARGET_MS,
      ratio2000to10,
      met: largest.p95Ms <= KEYSTROKE_TARGET_MS && ratio2000to10 <= FLAT_RATIO,
    };
  } finally {
    await app.close();
    await peers.close();
  }
}

/**
 * The tables `npm run bench` prints: ours and each peer per size, p95 with its ratio to
 * the best peer, at the field at n/2 and at field 15; then ours against the target.
 */
export function printFormTable(result: FormBench, log = console.log): void {
  const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
  log(
    `\nOperation form in Chromium: one keystroke, from its key event to the form laid out ` +
      `(p95 ms, median of ${result.rounds} rounds; × = over the best peer at that size)`,
  );
  const cell = (p95: number, best: number) =>
    `${p95.toFixed(2)} (${(p95 / Math.max(best, 0.01)).toFixed(2)}×)`;
  for (const where of ['middle', 'early'] as const) {
    log(where === 'middle' ? '\nTyping into the field at n/2' : '\nTyping into field 15');
    const p95Of = (f: Figures) => (where === 'middle' ? f.p95Ms : f.early.p95Ms);
    table(
      [
        ['fields', 'ours', ...PEERS.map((p) => PEER_LABELS[p]), 'ours first field ms'],
        ...result.rows.map((row) => {
          const peers = result.peers.filter((p) => p.fields === row.fields);
          const best = Math.min(...peers.map(p95Of));
          return [
            String(row.fields),
            cell(p95Of(row), best),
            ...PEERS.map((name) => cell(p95Of(peers.find((p) => p.peer === name)!), best)),
            String(row.firstDrawMs),
          ];
        }),
      ],
      log,
    );
  }
  const at2000 = result.rows[result.rows.length - 1];
  log(
    `p95 at ${at2000.fields} fields ${at2000.p95Ms.toFixed(2)} ms (target ${result.targetMs}): ` +
      `${verdict(at2000.p95Ms <= result.targetMs)}; at 2,000 / at 10: ` +
      `${result.ratio2000to10.toFixed(2)} (target ${FLAT_RATIO}): ${verdict(result.ratio2000to10 <= FLAT_RATIO)}`,
  );
  log('Method:');
  for (const line of result.method) log(`  - ${line}`);
}

if (require.main === module) {
  runFormBench().then(
    (result) => {
      printFormTable(result, console.error);
      console.log(JSON.stringify(result, null, 2));
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
