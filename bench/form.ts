/**
 * Types into an operation form of 10, 100, 1,000 and 2,000 fields in the exported web app
 * in Chromium, through the real screens against the stand-in service, given one generated
 * operation per size in its fixtures. Per keystroke it times, inside the page, from the
 * key's event to the form's new state committed and laid out (the work a keystroke costs
 * the main thread; the wait for the next frame is the display's, not the form's).
 * The field typed into is the one at n/2, scrolled to until it is drawn; the one at 15 (in
 * the first screens) gives a second figure. The same fields, typed into the same way in the
 * same Chromium, are measured in react-hook-form and react-jsonschema-form pages, each with
 * every field drawn and windowed (bench/peerForms.ts). Per size and round every subject's
 * page is opened, then the pages are typed into by turns, ten keys at a time, for five
 * rounds; a p95 is over every round's keys together, the other figures medians of the rounds.
 * Prints JSON: per size, ours and each peer's p95 of KEYSTROKES keys, each over the best peer.
 * Run: npx tsx bench/form.ts (BENCH_SKIP_BUILD=1 reuses the last build of this bench;
 * BENCH_KEYSTROKES=N times N keys per typing instead of 100; BENCH_FORM_ROUNDS=N rounds, not 5).
 */
import { rmSync } from 'node:fs';

import type { Browser, Locator, Page } from 'playwright-core';

import { BASE_PLACEHOLDER, type DefinitionFixture } from '../service';

import { benchFixtures, median, startBenchApp } from './benchApp';
import { ISOLATED_HEADERS, watchKeystrokes } from './keystrokeClock';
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
import { p95RatioInterval, quantile } from './spread';
import { SHOWN_BINDING } from './startup';
import { atMost, table, type Target } from './targets';

export const FORM_SIZES = process.env.BENCH_FORM_SIZES?.split(',').map(Number) ?? [
  10, 100, 1000, 2000,
];
export const KEYSTROKES = Number(process.env.BENCH_KEYSTROKES ?? 100) || 100;
/** Typed first and not counted, so that the timed ones run on warmed-up code. */
const WARMUP = 10;
// Typed first, untimed: the timed keys edit a field that holds text, as typing mostly does.
const HELD_TEXT = process.env.BENCH_HELD_TEXT ?? '5';
/** Keys typed into a field before the timed ones. */
export const UNTIMED_KEYS = HELD_TEXT.length + WARMUP;
/**
 * Rounds in which every subject takes its turn at every size. A p95 is taken over the
 * keys of every round together: one round's p95 of 50 keys (its third slowest) moved by a
 * factor of two between rounds of the same page, far more than pages differ.
 */
const ROUNDS = Number(process.env.BENCH_FORM_ROUNDS ?? 5);
/** The second field typed into: one in the first screens, drawn from the start. */
const EARLY_FIELD = 15;
export const KEYSTROKE_TARGET_MS = 16;
/** From the definition's reply to its first field drawn: two frames at 60 Hz. */
export const REPLY_TO_DRAWN_TARGET_MS = 33;
/** The p95 at 2,000 fields over that at 10 that still counts as flat. */
export const FLAT_RATIO = 2;

export const VIEWPORT = { width: 390, height: 844 };

type Subject = 'ours' | PeerName;
const SUBJECTS: Subject[] = ['ours', ...PEERS];

/** One subject's figures at one size: p95s over every round's keys, the rest medians of the rounds. */
type Figures = {
  fields: number;
  samples: number;
  medianMs: number;
  p95Ms: number;
  maxMs: number;
  /** The median up to the new state committed, before the browser's style and layout. */
  commitMedianMs: number;
  /** Each round's p95, in the order the rounds ran, and their median (the earlier figure). */
  roundsP95Ms: number[];
  medianOfRoundsP95Ms: number;
  /** The field typed into: the one at n/2, scrolled to until it is drawn. */
  typedInto: string;
  /** The p95 typing into field 15 (the last, in a shorter form), drawn from the start. */
  early: {
    typedInto: string;
    medianMs: number;
    p95Ms: number;
    roundsP95Ms: number[];
    medianOfRoundsP95Ms: number;
  };
  /** Ours: from the press on the operation's card; a peer: from its page's navigation. */
  firstDrawMs: number;
  /** In the page: from the reply that brings the fields to the frame that draws the first. */
  replyToDrawnMs: number;
  /** In the page: from the press (a peer: its navigation) to the frame that draws field 0. */
  pressToDrawnMs: number;
  /** Ours: from the press to the definition's request leaving; a peer: 0 (none). */
  pressToRequestMs: number;
  /** Fields in the page while typing at n/2 (the most of the rounds): what a window keeps. */
  mountedFields: number;
};

export type FormRow = Figures & {
  /** The peer with the lowest p95 at this size, its p95, and ours over it. */
  bestPeer: PeerName;
  bestPeerP95Ms: number;
  ratioToBestPeer: number;
  /** Where that ratio falls for 95 of 100 redrawings of both sides' keys (see spread.ts). */
  ratioInterval: [number, number];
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

export const PROGRAM = 'Recargas y pagos';
/** The bench's operation of n fields, one per size, listed in PROGRAM. */
export const operationOf = (n: number) => `Formulario de ${n} campos`;

/** A definition of n text fields, each with the rules a real field has. */
function definitionOf(n: number): DefinitionFixture {
  return {
    idOperacion: 900_000 + n,
    nombreOperacion: operationOf(n),
    path: `${BASE_PLACEHOLDER}/QuorvelApi/api/operaciones`,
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

/**
 * The service's fixtures with one operation of n generated fields per size in PROGRAM:
 * the service answers each definition as it answers any. (A reply the driver took over
 * and fulfilled reached the page's script 2 to 3 ms later at 466 KB than one served.)
 */
export function formFixtures(sizes: readonly number[] = FORM_SIZES): string {
  return benchFixtures(({ programs, operations }) => {
    const program = programs.find((p) => p.nombrePrograma === PROGRAM);
    const [first] = program?.operaciones ?? [];
    const model = operations.find((o) => o.definicion.idOperacion === first?.idOperacion);
    if (!program || !first || !model) throw new Error(`no operation in ${PROGRAM} to copy`);
    for (const n of sizes) {
      const definicion = definitionOf(n);
      operations.push({ definicion, respuesta: model.respuesta });
      program.operaciones.push({
        idOperacion: definicion.idOperacion,
        nombreOperacion: definicion.nombreOperacion,
        imagenOperacion: first.imagenOperacion,
      });
    }
  });
}

const round = (ms: number) => Math.round(ms * 100) / 100;

/** How a page names its inputs: `${prefix}${index}` in attribute `attr`. */
type FieldNames = { attr: string; prefix: string };

/**
 * Scrolls the list until the field at `index` is drawn and wholly in view. A windowed list
 * draws rows only near what is in view, so it goes in steps: towards the field by the rows'
 * measured spacing, waiting for the list to draw the rows it reached.
 */
export async function scrollToField(
  list: Locator,
  names: FieldNames,
  index: number,
): Promise<void> {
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

type FirstDraw = { replyToDrawnMs: number; pressToDrawnMs: number; pressToRequestMs: number };

/**
 * Watches, in the page, for the first field: when it enters the page, and the animation
 * frame after that, the one that paints it. With `press`, the next click is the start;
 * without, the page's navigation. A script, not a function: the runner's transform names
 * functions with a helper the page lacks.
 */
function firstDrawWatch(selector: string, press: boolean): string {
  return `(() => {
    const seen = { press: ${press ? 'undefined' : '0'} };
    window.__firstDraw = seen;
    // The press starts as the pointer goes down on the card (a click follows on release).
    if (${press}) window.addEventListener('pointerdown', (e) => (seen.press ??= e.timeStamp), true);
    const look = () => {
      if (seen.inPage !== undefined || !document.querySelector(${JSON.stringify(selector)})) return;
      seen.inPage = performance.now();
      requestAnimationFrame(() => {
        seen.drawn = performance.now();
        const report = window[${JSON.stringify(SHOWN_BINDING)}];
        if (typeof report === 'function') report('');
      });
      observer.disconnect();
    };
    const observer = new MutationObserver(look);
    observer.observe(document, { childList: true, subtree: true });
    look();
  })()`;
}

/**
 * Resolves once the page's watch reports field 0 drawn. Through a binding, not a locator's
 * wait: that polls with the driver's script in the page, on the main thread in the middle
 * of the draw it would time (about 10 ms where it is first compiled).
 */
export async function drawnReport(page: Page): Promise<{ reported: Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  let timer: NodeJS.Timeout | undefined;
  const reported = new Promise<void>((ok, fail) => {
    cdp.on('Runtime.bindingCalled', (event) => {
      if (event.name === SHOWN_BINDING) ok();
    });
    timer = setTimeout(() => fail(new Error('field 0 was not reported drawn in 30 s')), 30_000);
  }).finally(() => clearTimeout(timer));
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: SHOWN_BINDING });
  return { reported };
}

/** The figures of watchFirstDraw, with the request that brought the fields (`source`). */
async function firstDrawOf(page: Page, source: string): Promise<FirstDraw> {
  await page.waitForFunction(
    () => (window as unknown as { __firstDraw: { drawn?: number } }).__firstDraw.drawn,
  );
  const got = await page.evaluate((source) => {
    const seen = (window as unknown as { __firstDraw: Record<string, number> }).__firstDraw;
    const entry = performance
      .getEntriesByType('resource')
      .filter((e) => new RegExp(source).test(e.name))
      .pop() as PerformanceResourceTiming | undefined;
    return { seen, fetchStart: entry?.fetchStart, responseEnd: entry?.responseEnd };
  }, source);
  if (got.responseEnd === undefined || got.fetchStart === undefined) {
    throw new Error(`no timing for the request that brings the fields (${source})`);
  }
  return {
    replyToDrawnMs: got.seen.drawn - got.responseEnd,
    pressToDrawnMs: got.seen.drawn - got.seen.press,
    pressToRequestMs: got.seen.press === 0 ? 0 : got.fetchStart - got.seen.press,
  };
}

type Typed = { typedInto: string; samples: number[]; commits: number[] };

/** A typing into one field, begun: its timed keys come in blocks, then it is finished. */
type Typing = { keys(count: number): Promise<void>; finish(): Promise<Typed> };

/**
 * Begins a typing: clicks the field and types HELD_TEXT and WARMUP keys, untimed. Each
 * block of `keys` then types a digit and a backspace by turns, so that every field kind
 * takes every key and the value stays within its rules; each key waits for its figure
 * before the next.
 */
export async function startTyping(page: Page, field: Locator, typedInto: string): Promise<Typing> {
  const seenBefore = await page.evaluate(
    () => (window as unknown as { __formBench: number[] }).__formBench.length,
  );
  await field.click();
  const samples: number[] = [];
  let typed = 0;
  const press = async (key: string) => {
    await page.keyboard.press(key);
    typed += 1;
    const got = await page.evaluate(async (count) => {
      const s = (window as unknown as { __formBench: number[] }).__formBench;
      const end = performance.now() + 10_000;
      while (s.length < count && performance.now() < end) {
        await new Promise((r) => setTimeout(r, 0));
      }
      return s[count - 1];
    }, seenBefore + typed);
    if (got === undefined) throw new Error(`keystroke ${typed} into ${typedInto} was not seen`);
    return got;
  };
  for (const key of HELD_TEXT) await press(key);
  for (let k = 0; k < WARMUP; k++) await press(k % 2 === 0 ? '1' : 'Backspace');
  let timed = 0;
  return {
    async keys(count) {
      for (let k = 0; k < count; k++, timed++) {
        samples.push(await press((WARMUP + timed) % 2 === 0 ? '1' : 'Backspace'));
      }
    },
    async finish() {
      // An even count of timed keys leaves the held text; then one more, untimed, proves
      // that the field still takes what is typed.
      if (timed % 2 === 1) await press('Backspace');
      await page.keyboard.press('7');
      const value = await field.inputValue();
      const expected = `${HELD_TEXT}7`;
      if (value !== expected) {
        throw new Error(`${typedInto} holds "${value}" after its keys, not "${expected}"`);
      }
      const from = seenBefore + HELD_TEXT.length + WARMUP;
      const commits = await page.evaluate(
        ({ from, to }) =>
          (window as unknown as { __formCommit: number[] }).__formCommit.slice(from, to),
        { from, to: from + timed },
      );
      return { typedInto, samples, commits };
    },
  };
}

/** Types KEYSTROKES timed keys into the field, in one go (see startTyping). */
export async function typeInto(page: Page, field: Locator, typedInto: string): Promise<Typed> {
  const typing = await startTyping(page, field, typedInto);
  await typing.keys(KEYSTROKES);
  return typing.finish();
}

/** One subject's two typings at one size, in one fresh page. */
type Run = { middle: Typed; early: Typed; mounted: number; firstDrawMs: number } & FirstDraw;

/** A subject's page with its form drawn: its first draw measured, ready to be typed in. */
type Opened = {
  page: Page;
  list: Locator;
  names: FieldNames;
  first: FirstDraw & { firstDrawMs: number };
  /** Throws if the page failed or reached off loopback. */
  check(): void;
  close(): Promise<void>;
};

/** Keys each page takes before the next page's turn: every subject types through the same stretch of time. */
const KEYS_PER_TURN = 10;
/** How long a page just opened is left before the next one opens. */
const SETTLE_MS = 500;

/**
 * Types into the same field in every page by turns, KEYS_PER_TURN keys at a time: the
 * machine's pace drifts over seconds, and typing one page after the other gave each page
 * a pace of its own.
 */
async function typeByTurns(opened: Opened[], index: number): Promise<Typed[]> {
  const typings: Typing[] = [];
  for (const o of opened) {
    await watchKeystrokes(o.page);
    await scrollToField(o.list, o.names, index);
    const field = o.list.locator(`[${o.names.attr}="${o.names.prefix}${index}"]`);
    typings.push(await startTyping(o.page, field, `campo${index}`));
  }
  for (let done = 0; done < KEYSTROKES; done += KEYS_PER_TURN) {
    for (const typing of typings) await typing.keys(Math.min(KEYS_PER_TURN, KEYSTROKES - done));
  }
  const typed: Typed[] = [];
  for (const typing of typings) typed.push(await typing.finish());
  return typed;
}

/** Every subject's page opened at size n, then both fields typed into by turns. */
async function measureTogether(order: Opener[], n: number): Promise<Run[]> {
  const opened: Opened[] = [];
  try {
    for (const open of order) {
      opened.push(await open(n));
      // Its list draws the rest of its window after the first frame: done before the next opens.
      await opened[opened.length - 1].page.waitForTimeout(SETTLE_MS);
    }
    const middle = await typeByTurns(opened, Math.floor(n / 2));
    const mounted = await Promise.all(
      opened.map((o) =>
        o.list.evaluate(
          (box, { attr, prefix }) => box.querySelectorAll(`input[${attr}^="${prefix}"]`).length,
          o.names,
        ),
      ),
    );
    // A form shorter than that: its last field.
    const early = await typeByTurns(opened, Math.min(EARLY_FIELD, n - 1));
    opened.forEach((o) => o.check());
    return opened.map((o, i) => ({
      middle: middle[i],
      early: early[i],
      mounted: mounted[i],
      ...o.first,
    }));
  } finally {
    for (const o of opened) await o.close();
  }
}

type Opener = (n: number) => Promise<Opened>;

async function openOurs(browser: Browser, n: number): Promise<Opened> {
  const { openLoggedIn } = await import('../e2e/support/session');
  const { onScreen } = await import('../e2e/support/operation');
  const app = await openLoggedIn(browser, { viewport: VIEWPORT });
  const { page } = app;
  try {
    await onScreen(page, 'mainScene').getByRole('button', { name: PROGRAM }).click();
    const card = onScreen(page, 'programScene').getByRole('button', { name: operationOf(n) });
    await card.waitFor();
    await page.evaluate(
      firstDrawWatch('[data-testid="operationScene"] [data-testid="field-campo0"]', true),
    );
    const drawn = await drawnReport(page);
    const opened = Date.now();
    await card.click();
    await drawn.reported;
    const firstDrawMs = Date.now() - opened;
    const operation = onScreen(page, 'operationScene');
    const first = await firstDrawOf(page, '/api/programa/\\d+/operacion/\\d+$');
    return {
      page,
      list: operation.getByTestId('operation-form'),
      names: { attr: 'data-testid', prefix: 'field-campo' },
      first: { ...first, firstDrawMs },
      check() {
        if (app.pageErrors.length > 0) {
          throw new Error(`the page failed: ${app.pageErrors.join('; ')}`);
        }
      },
      close: () => app.context.close(),
    };
  } catch (err) {
    await app.context.close();
    throw err;
  }
}

const loopback = new Set(['127.0.0.1', 'localhost', '[::1]']);

async function openPeer(browser: Browser, base: string, peer: PeerName, n: number) {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  const offLoopback: string[] = [];
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (loopback.has(url.hostname)) return route.continue();
    offLoopback.push(url.href);
    return route.abort('blockedbyclient');
  });
  try {
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (err) => pageErrors.push(String(err)));
    const names = PEER_FIELDS[libraryOf(peer)];
    // Watching from before the page's own script, as ours watches from before the press.
    await page.addInitScript({
      content: firstDrawWatch(`[${names.attr}="${names.prefix}0"]`, false),
    });
    const drawn = await drawnReport(page);
    const opened = Date.now();
    await page.goto(base + peerPath(peer, n));
    await drawn.reported;
    const firstDrawMs = Date.now() - opened;
    const first = await firstDrawOf(page, `/${libraryOf(peer)}\\.js$`);
    return {
      page,
      list: page.getByTestId('peer-form'),
      names,
      first: { ...first, firstDrawMs },
      check() {
        if (pageErrors.length > 0) throw new Error(`${peer} failed: ${pageErrors.join('; ')}`);
        if (offLoopback.length > 0) throw new Error(`${peer} reached off loopback: ${offLoopback}`);
      },
      close: () => context.close(),
    } satisfies Opened;
  } catch (err) {
    await context.close();
    throw err;
  }
}

function figuresOf(n: number, runs: Run[]): Figures {
  const p95s = (pick: (r: Run) => Typed) => runs.map((r) => round(quantile(pick(r).samples, 0.95)));
  const medians = (pick: (r: Run) => Typed) => runs.map((r) => quantile(pick(r).samples, 0.5));
  const pooledP95 = (pick: (r: Run) => Typed) =>
    quantile(
      runs.flatMap((r) => pick(r).samples),
      0.95,
    );
  return {
    fields: n,
    samples: runs.reduce((sum, r) => sum + r.middle.samples.length, 0),
    medianMs: round(median(medians((r) => r.middle))),
    p95Ms: round(pooledP95((r) => r.middle)),
    maxMs: round(Math.max(...runs.flatMap((r) => r.middle.samples))),
    commitMedianMs: round(median(runs.map((r) => quantile(r.middle.commits, 0.5)))),
    roundsP95Ms: p95s((r) => r.middle),
    medianOfRoundsP95Ms: round(median(p95s((r) => r.middle))),
    typedInto: runs[0].middle.typedInto,
    early: {
      typedInto: runs[0].early.typedInto,
      medianMs: round(median(medians((r) => r.early))),
      p95Ms: round(pooledP95((r) => r.early)),
      roundsP95Ms: p95s((r) => r.early),
      medianOfRoundsP95Ms: round(median(p95s((r) => r.early))),
    },
    firstDrawMs: Math.round(median(runs.map((r) => r.firstDrawMs))),
    replyToDrawnMs: round(median(runs.map((r) => r.replyToDrawnMs))),
    pressToDrawnMs: round(median(runs.map((r) => r.pressToDrawnMs))),
    pressToRequestMs: round(median(runs.map((r) => r.pressToRequestMs))),
    mountedFields: Math.max(...runs.map((r) => r.mounted)),
  };
}

export const FORM_METHOD = [
  `Every subject runs in the same Chromium (the bench flags), one fresh context of 390×844 at a device pixel ratio of 1 (a desktop screen; at a phone’s ratio of 3 the browser gives each page’s scroll box, ours and the peers’, a layer as tall as its rows) per size and round; every subject’s page is opened for a size and round (one after another, each left ${SETTLE_MS} ms to settle), then the timed keys go to the pages by turns, ${KEYS_PER_TURN} keys at a time, in an order that moves on each round and size: every subject types through the same stretch of time.`,
  'Every page, ours and the peers’, is served isolated from other origins (Cross-Origin-Opener-Policy same-origin, Cross-Origin-Embedder-Policy credentialless): only then does the page’s clock step by 5 µs; otherwise by 100 µs, a step as large as the pages differ by. The bench refuses a page that is not isolated.',
  'Timing is the same script in every page: from the keydown event to the microtask after the input event’s last listener (React has committed by then), then a forced style and layout. The last listener is the window’s, or the target’s when a page stops the event there: our text entries take their typing themselves and keep it from React’s root, whose event system the peers run on every key event.',
  `Each p95 is over the timed keys of every round together (${ROUNDS} × ${KEYSTROKES} per subject, size and field), the same for every subject; results.json keeps each round's p95 and their median beside it.`,
  'Beside our ratio at n/2, its spread: where ours over the best peer falls for 95 of 100 redrawings of both sides’ keys (each round’s keys drawn again from that round, 2,000 times, seeded). A spread that holds 1 is a tie within what the keys can tell; the target reads the ratio itself.',
  `Keys: "5" typed first (untimed: the timed keys edit a field that holds text, as typing mostly does; BENCH_HELD_TEXT= times the first key into an empty field instead), then "1" and Backspace by turns (every field kind takes both; the value stays within its rules); 10 untimed, then ${KEYSTROKES} timed, first into the field at n/2, then into field 15.`,
  'react-hook-form keeps values in the inputs (register, checks on send): a keystroke commits nothing to React, so its figure is its change handler plus layout.',
  'rjsf checks on send too (its default, as ours does); its integer fields are <input type="number"> and, JSON Schema having no length for numbers, carry no length rule.',
  'Windowed peers: a hand-written window over rows of 72 px, one screen drawn above and one below the one in view (as our list keeps); rjsf through its ObjectFieldTemplate.',
  'First draw: ours from the press on the operation card (service reply included); a peer from its page navigation (script load included).',
  'Reply → drawn, in the page: from the responseEnd of the request that brings the fields (ours: the definition, which the stand-in service answers from fixtures written for the bench, one operation per size; a peer: its script, which holds them; both through the same loopback guard) to the animation frame after field 0 enters the page, which the page reports through a CDP binding (the driver polls nothing in the page meanwhile). Ours parses and checks the definition in that time; a peer parses and runs its script.',
  "Press → request: from the pointer going down on the operation card (the click follows on release; the app sends on that first contact) to the definition request's fetchStart (resource timing). Press → drawn counts from the same moment.",
];

export async function runFormBench(): Promise<FormBench> {
  await buildPeers();
  const peers = await servePeers();
  const fixturesDir = formFixtures();
  const app = await startBenchApp('form-bench', [], fixturesDir, { headers: ISOLATED_HEADERS });
  const { browser } = app;
  try {
    const runs = new Map<string, Run[]>();
    const key = (s: Subject, n: number) => `${s}@${n}`;
    for (let r = 0; r < ROUNDS; r++) {
      for (const [i, n] of FORM_SIZES.entries()) {
        const shift = (r + i) % SUBJECTS.length;
        const order = [...SUBJECTS.slice(shift), ...SUBJECTS.slice(0, shift)];
        const openers = order.map<Opener>((s) =>
          s === 'ours'
            ? (size) => openOurs(browser, size)
            : (size) => openPeer(browser, peers.url, s, size),
        );
        const measured = await measureTogether(openers, n);
        order.forEach((s, k) => runs.set(key(s, n), [...(runs.get(key(s, n)) ?? []), measured[k]]));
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
      const keysOf = (s: Subject) => runs.get(key(s, n))!.map((r) => r.middle.samples);
      const [low, high] = p95RatioInterval(keysOf('ours'), keysOf(best.peer));
      rows.push({
        ...ours,
        bestPeer: best.peer,
        bestPeerP95Ms: best.p95Ms,
        ratioToBestPeer: round(ours.p95Ms / Math.max(best.p95Ms, 0.01)),
        ratioInterval: [round(low), round(high)],
        earlyRatioToBestPeer: round(ours.early.p95Ms / Math.max(bestEarly, 0.01)),
      });
    }
    // The largest form over the smallest: 2,000 over 10 unless BENCH_FORM_SIZES says otherwise.
    const largest = rows[rows.length - 1];
    const ratio2000to10 = round(largest.p95Ms / Math.max(rows[0].p95Ms, 0.01));
    const result: FormBench = {
      rows,
      peers: peerRows,
      rounds: ROUNDS,
      versions: peerVersions(),
      method: FORM_METHOD,
      targetMs: KEYSTROKE_TARGET_MS,
      ratio2000to10,
      met: false,
    };
    result.met = formTargets(result).every((t) => t.met);
    return result;
  } finally {
    await app.close();
    await peers.close();
    rmSync(fixturesDir, { recursive: true, force: true });
  }
}

/**
 * The form's targets: at every size the p95 no higher than the best peer's (windowed ones
 * counted) and the first field drawn within two frames of the definition's reply; at the
 * largest size the p95 under a frame, and no more than twice that of the smallest.
 */
export function formTargets(result: FormBench): Target[] {
  const largest = result.rows[result.rows.length - 1];
  return [
    ...result.rows.map((r) =>
      atMost(
        `form keystroke p95 at ${r.fields.toLocaleString('en-US')} fields, over the best peer`,
        r.ratioToBestPeer,
        1,
      ),
    ),
    ...result.rows.map((r) =>
      atMost(
        `form at ${r.fields.toLocaleString('en-US')} fields: definition reply to first field drawn`,
        r.replyToDrawnMs,
        REPLY_TO_DRAWN_TARGET_MS,
        'ms',
      ),
    ),
    atMost(
      `form keystroke p95 at ${largest.fields.toLocaleString('en-US')} fields`,
      largest.p95Ms,
      result.targetMs,
      'ms',
    ),
    atMost(
      `form keystroke p95, ${largest.fields.toLocaleString('en-US')} over ${result.rows[0].fields} fields`,
      result.ratio2000to10,
      FLAT_RATIO,
    ),
  ];
}

/**
 * The tables `npm run bench` prints: ours and each peer per size, p95 with its ratio to
 * the best peer, at the field at n/2 and at field 15; then ours against the target.
 */
export function printFormTable(result: FormBench, log = console.log): void {
  const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
  log(
    `\nOperation form in Chromium: one keystroke, from its key event to the form laid out ` +
      `(p95 ms of ${result.rounds} rounds' keys together; × = over the best peer at that size; ours at n/2 with that ratio's spread over redrawn keys)`,
  );
  const cell = (p95: number, best: number, spread?: [number, number]) =>
    `${p95.toFixed(2)} (${(p95 / Math.max(best, 0.01)).toFixed(2)}×` +
    (spread ? `; ${spread[0].toFixed(2)}–${spread[1].toFixed(2)})` : ')');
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
            cell(p95Of(row), best, where === 'middle' ? row.ratioInterval : undefined),
            ...PEERS.map((name) => cell(p95Of(peers.find((p) => p.peer === name)!), best)),
            String(row.firstDrawMs),
          ];
        }),
      ],
      log,
    );
  }
  log(
    '\nFirst field drawn (ms, median of the rounds): from the reply that brings the fields ' +
      '(ours: the definition; a peer: its script) to the frame that paints field 0, and from ' +
      'the press (a peer: its navigation) to that frame',
  );
  table(
    [
      [
        'fields',
        'ours: press → request',
        'ours: reply → drawn',
        ...PEERS.map((p) => `${PEER_LABELS[p]}: reply → drawn`),
        'ours: press → drawn',
        ...PEERS.map((p) => `${PEER_LABELS[p]}: navigation → drawn`),
      ],
      ...result.rows.map((row) => {
        const peers = PEERS.map((name) =>
          result.peers.find((p) => p.fields === row.fields && p.peer === name)!,
        );
        return [
          String(row.fields),
          row.pressToRequestMs.toFixed(1),
          `${row.replyToDrawnMs.toFixed(1)} (${verdict(row.replyToDrawnMs <= REPLY_TO_DRAWN_TARGET_MS)})`,
          ...peers.map((p) => p.replyToDrawnMs.toFixed(1)),
          row.pressToDrawnMs.toFixed(1),
          ...peers.map((p) => p.pressToDrawnMs.toFixed(1)),
        ];
      }),
    ],
    log,
  );
  log('\nTargets:');
  for (const t of formTargets(result)) {
    log(
      `  ${t.name}: ${t.value}${t.unit === '×' ? '×' : ` ${t.unit}`} (≤ ${t.limit}): ${verdict(t.met)}`,
    );
  }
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
