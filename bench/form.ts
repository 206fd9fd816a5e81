/**
 * Types into an operation form of 10, 100, 1,000 and 2,000 fields in the exported web app
 * in Chromium, through the real screens against the stand-in service, whose definition
 * reply is swapped for a generated one. Per keystroke it times, inside the page, from the
 * key's event to the form's new state committed and laid out (the work a keystroke costs
 * the main thread; the wait for the next frame is the display's, not the form's).
 * Prints JSON: the p95 of 50 keystrokes per size, against 16 ms, and how flat it stays.
 * Run: npx tsx bench/form.ts (BENCH_SKIP_BUILD=1 reuses the last build of this bench).
 */
import type { Browser, Page } from 'playwright-core';

import { startBenchApp } from './benchApp';

export const FORM_SIZES = [10, 100, 1000, 2000];
const KEYSTROKES = 50;
/** Typed first and not counted, so that the timed ones run on warmed-up code. */
const WARMUP = 10;
export const KEYSTROKE_TARGET_MS = 16;
/** The p95 at 2,000 fields over that at 10 that still counts as flat. */
export const FLAT_RATIO = 2;

export type FormRow = {
  fields: number;
  samples: number;
  medianMs: number;
  p95Ms: number;
  maxMs: number;
  /** The median up to the new state committed, before the browser's style and layout. */
  commitMedianMs: number;
  /** The field typed into: one in view after scrolling to the middle of the form. */
  typedInto: string;
  /** Time from the press on the operation's card to its first field in the document. */
  firstDrawMs: number;
};

export type FormBench = {
  rows: FormRow[];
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

async function measure(browser: Browser, n: number): Promise<FormRow> {
  const { openLoggedIn } = await import('../e2e/support/session');
  const { onScreen } = await import('../e2e/support/operation');
  const app = await openLoggedIn(browser);
  const { page } = app;
  try {
    await serveDefinition(page, n);
    await onScreen(page, 'mainScene').getByRole('button', { name: PROGRAM }).click();
    const opened = Date.now();
    await onScreen(page, 'programScene').getByRole('button', { name: OPERATION }).click();
    const operation = onScreen(page, 'operationScene');
    await operation.getByTestId('field-campo0').waitFor();
    const firstDrawMs = Date.now() - opened;
    await watchKeystrokes(page);
    // A field in the middle of the form, scrolled to as a user would.
    const name = await operation.getByTestId('operation-form').evaluate(async (list) => {
      list.scrollTop = (list.scrollHeight - list.clientHeight) / 2;
      await new Promise((r) => setTimeout(r, 500));
      const box = list.getBoundingClientRect();
      const shown = [...list.querySelectorAll('input[data-testid^="field-campo"]')].filter((el) => {
        const r = el.getBoundingClientRect();
        return r.top >= box.top && r.bottom <= box.bottom;
      });
      return shown[Math.floor(shown.length / 2)]?.getAttribute('data-testid') ?? null;
    });
    if (!name) throw new Error(`no field in view at ${n} fields`);
    const field = operation.getByTestId(name);
    await field.click();
    const samples: number[] = [];
    for (let k = 0; k < WARMUP + KEYSTROKES; k++) {
      await page.keyboard.press(k % 2 === 0 ? 'a' : 'b');
      const got = await page.evaluate(async (count) => {
        const s = (window as unknown as { __formBench: number[] }).__formBench;
        const end = performance.now() + 10_000;
        while (s.length < count && performance.now() < end) {
          await new Promise((r) => setTimeout(r, 0));
        }
        return s[count - 1];
      }, k + 1);
      if (got === undefined) throw new Error(`keystroke ${k + 1} at ${n} fields was not seen`);
      if (k >= WARMUP) samples.push(got);
    }
    const typed = await field.inputValue();
    if (typed.length !== WARMUP + KEYSTROKES) {
      throw new Error(
        `the field holds ${typed.length} characters after ${WARMUP + KEYSTROKES} keys`,
      );
    }
    const commits = await page.evaluate((skip) => {
      return (window as unknown as { __formCommit: number[] }).__formCommit.slice(skip);
    }, WARMUP);
    if (app.pageErrors.length > 0) throw new Error(`the page failed: ${app.pageErrors.join('; ')}`);
    return {
      fields: n,
      samples: samples.length,
      medianMs: round(quantile(samples, 0.5)),
      p95Ms: round(quantile(samples, 0.95)),
      maxMs: round(Math.max(...samples)),
      commitMedianMs: round(quantile(commits, 0.5)),
      firstDrawMs,
      typedInto: name,
    };
  } finally {
    await app.context.close();
  }
}

const round = (ms: number) => Math.round(ms * 100) / 100;

export async function runFormBench(): Promise<FormBench> {
  const app = await startBenchApp('form-bench');
  const { browser } = app;
  try {
    const rows: FormRow[] = [];
    for (const n of FORM_SIZES) {
      rows.push(await measure(browser, n));
      console.error(`bench: ${n} fields measured`);
    }
    const at = (n: number) => rows.find((r) => r.fields === n)!;
    const ratio2000to10 = round(at(2000).p95Ms / Math.max(at(10).p95Ms, 0.01));
    return {
      rows,
      targetMs: KEYSTROKE_TARGET_MS,
      ratio2000to10,
      met: at(2000).p95Ms <= KEYSTROKE_TARGET_MS && ratio2000to10 <= FLAT_RATIO,
    };
  } finally {
    await app.close();
  }
}

/** The table `npm run bench` prints: each size's p95 against the target, then flatness. */
export function printFormTable(result: FormBench): void {
  const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
  console.log(
    '\nOperation form in Chromium: one keystroke, from its key event to the form laid out',
  );
  console.log('fields   median ms   p95 ms   worst ms   first field ms');
  for (const row of result.rows) {
    console.log(
      `${String(row.fields).padStart(6)} ${row.medianMs.toFixed(2).padStart(11)} ` +
        `${row.p95Ms.toFixed(2).padStart(8)} ${row.maxMs.toFixed(2).padStart(10)} ` +
        `${String(row.firstDrawMs).padStart(16)}`,
    );
  }
  const at2000 = result.rows.find((r) => r.fields === 2000)!;
  console.log(
    `p95 at 2,000 fields ${at2000.p95Ms.toFixed(2)} ms (target ${result.targetMs}): ` +
      `${verdict(at2000.p95Ms <= result.targetMs)}; at 2,000 / at 10: ` +
      `${result.ratio2000to10.toFixed(2)} (target ${FLAT_RATIO}): ${verdict(result.ratio2000to10 <= FLAT_RATIO)}`,
  );
}

if (require.main === module) {
  runFormBench().then(
    (result) => console.log(JSON.stringify(result, null, 2)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
