/**
 * Appends pages of 10 rows to the result screen of the exported web app in Chromium,
 * driven through the real screens against the stand-in service, whose list operation is
 * given 1,004 pages here. At 1, 10, 100 and 1,000 appended pages it reports the time from
 * a page's reply reaching the page's script to the first of its cards being in the
 * document, and how many cards are mounted.
 * Run: npx tsx bench/resultList.ts (BENCH_SKIP_BUILD=1 reuses the last web build).
 */
import { rmSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { benchFixtures, median, startBenchApp } from './benchApp';

export interface ResultListRow {
  /** Pages appended to the first one when the size was reached. */
  pages: number;
  /** The appends around that size that were timed. */
  samples: number;
  /** From a page's reply to its first card in the document, in milliseconds: median and worst. */
  mountedMedianMs: number;
  mountedMaxMs: number;
  /** The same, up to that card laid out by the browser. */
  laidOutMedianMs: number;
  laidOutMaxMs: number;
  /** Cards in the document once that append settled. */
  mountedCards: number;
  /** Elements in the whole document at that moment. */
  domNodes: number;
}

export interface ResultListBench {
  rows: ResultListRow[];
  /** Median time to lay out a page at 1,000 pages over that at 10: near 1 when appending stays flat. */
  ratio1000to10: number;
  /** Cards mounted at 1,000 pages over those at 10: at most 1 when the list stays bounded. */
  mountedRatio1000to10: number;
}

const SIZES = [1, 10, 100, 1000];
/** Appends timed on each side of a size. */
const SPREAD = 3;
const LAST_APPEND = SIZES[SIZES.length - 1] + SPREAD;
/** The first page plus every append. */
const PAGES = LAST_APPEND + 1;
/** Appends on a first, discarded screen, so that the timed ones run on warmed-up code. */
const WARMUP_APPENDS = 30;
const PAGE_SIZE = 10;
const LIST_ID = 201;

/** The service's own fixtures, with the list operation holding PAGES pages of 10 rows. */
function listFixtures(): string {
  return benchFixtures(({ operations }) => {
    const list = operations.find((o) => o.definicion.idOperacion === LIST_ID);
    if (!list || !('filas' in list.respuesta))
      throw new Error(`operation ${LIST_ID} is not a list`);
    const kinds = ['Venta', 'Recarga', 'Pago de servicio', 'Devolución', 'Retiro'];
    list.respuesta.filas = Array.from({ length: PAGES * PAGE_SIZE }, (_, i) => ({
      // Every number holds "OP-10": the search text the journeys' form sends.
      numeroOperacion: `OP-10${String(i + 1).padStart(5, '0')}`,
      fecha: `2024-03-15 ${String(8 + (i % 10)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
      tipo: kinds[i % kinds.length],
      descripcion: `Movimiento de prueba #${i + 1}`,
      monto: Math.round((i % 500) * 13.75) / 100,
      observacion: i % 7 === 6 ? '' : 'Conforme',
    }));
  });
}

/** Records when each reply of the list operation has been read by the app. */
function hookReplies(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __resultBench?: { replies: number[] } };
    if (w.__resultBench) return;
    const bench = { replies: [] as number[] };
    w.__resultBench = bench;
    const text = Response.prototype.text;
    Response.prototype.text = async function (this: Response) {
      const body = await text.call(this);
      if (this.url.includes('/api/operaciones/')) bench.replies.push(performance.now());
      return body;
    };
  });
}

/**
 * Scrolls to the end until the page `appended + 1` has been asked for, and times its
 * reply up to its first card in the document.
 */
type Append = { mountedMs: number; laidOutMs: number };

function appendOne(page: Page, appended: number): Promise<Append> {
  return page.evaluate(
    async ({ first }) => {
      const bench = (window as unknown as { __resultBench: { replies: number[] } }).__resultBench;
      const list = document.querySelector('[data-testid="result-list"]') as HTMLElement;
      const target = `[data-testid="result-card-${first}"]`;
      const seen = bench.replies.length;
      const mounted = new Promise<[number, number]>((resolve) => {
        const observer = new MutationObserver(() => {
          const card = list.querySelector(target);
          if (card) {
            observer.disconnect();
            const at = performance.now();
            // Reading a size makes the browser lay the new cards out now.
            void card.getBoundingClientRect().height;
            resolve([at, performance.now()]);
          }
        });
        observer.observe(list, { childList: true, subtree: true });
      });
      const deadline = performance.now() + 10_000;
      let at: [number, number] | undefined;
      while (at === undefined) {
        if (performance.now() > deadline) throw new Error(`card ${first} never came`);
        // As the journeys' fling: a list already at its end is pulled back a little first.
        if (list.scrollTop >= list.scrollHeight - list.clientHeight - 1) {
          list.scrollTop = Math.max(0, list.scrollTop - 40);
          for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
        }
        list.scrollTop = list.scrollHeight;
        // Scrolls again only if nothing came: the list may not have drawn its end yet.
        at = await Promise.race([
          mounted,
          new Promise<undefined>((r) => setTimeout(() => r(undefined), 150)),
        ]);
      }
      if (bench.replies.length <= seen) throw new Error(`card ${first} came without a reply`);
      return { mountedMs: at[0] - bench.replies[seen], laidOutMs: at[1] - bench.replies[seen] };
    },
    { first: appended * PAGE_SIZE + PAGE_SIZE },
  );
}

function counts(page: Page): Promise<{ cards: number; nodes: number }> {
  return page.evaluate(async () => {
    await new Promise((r) => setTimeout(r, 300));
    return {
      cards: document.querySelectorAll('[data-testid^="result-card-"]').length,
      nodes: document.getElementsByTagName('*').length,
    };
  });
}

export async function runResultListBench(): Promise<ResultListBench> {
  const fixturesDir = listFixtures();
  const app = await startBenchApp('bench', [], fixturesDir);
  const { browser, openLoggedIn } = app;
  const { openOperation, scene, submitToResults } = await import('../e2e/support/results');
  try {
    const { page, pageErrors } = await openLoggedIn(browser);
    await openOperation(page);

    await submitToResults(page);
    await hookReplies(page);
    for (let k = 1; k <= WARMUP_APPENDS; k++) await appendOne(page, k - 1);
    await scene(page, 'operationResultScene').getByRole('button', { name: 'Volver' }).click();
    await page.getByTestId('operationResultScene').waitFor({ state: 'detached' });

    await submitToResults(page);
    const appends: Append[] = [];
    const seen = new Map<number, { cards: number; nodes: number }>();
    for (let k = 1; k <= LAST_APPEND; k++) {
      appends[k] = await appendOne(page, k - 1);
      if (SIZES.includes(k)) seen.set(k, await counts(page));
      if (k % 100 === 0) process.stdout.write(`bench: ${k} pages appended\r`);
    }
    process.stdout.write('\n');
    if (pageErrors.length > 0) throw new Error(`the page failed: ${pageErrors.join('; ')}`);

    const rows = SIZES.map((size): ResultListRow => {
      const around = appends.slice(Math.max(1, size - SPREAD), size + SPREAD + 1);
      const mounted = around.map((a) => a.mountedMs);
      const laidOut = around.map((a) => a.laidOutMs);
      return {
        pages: size,
        samples: around.length,
        mountedMedianMs: median(mounted),
        mountedMaxMs: Math.max(...mounted),
        laidOutMedianMs: median(laidOut),
        laidOutMaxMs: Math.max(...laidOut),
        mountedCards: seen.get(size)!.cards,
        domNodes: seen.get(size)!.nodes,
      };
    });
    const at = (size: number) => rows.find((r) => r.pages === size)!;
    return {
      rows,
      ratio1000to10: at(1000).laidOutMedianMs / at(10).laidOutMedianMs,
      mountedRatio1000to10: at(1000).mountedCards / at(10).mountedCards,
    };
  } finally {
    await app.close();
    rmSync(fixturesDir, { recursive: true, force: true });
  }
}

export function printResultListTable(result: ResultListBench): void {
  console.log(
    '\nResult list in Chromium: one page of 10 rows appended, from its reply to its first card',
  );
  console.log(
    'pages appended   samples   mounted ms (median / worst)   laid out ms (median / worst)   cards mounted   DOM nodes',
  );
  for (const row of result.rows) {
    const pair = (m: number, w: number) => `${m.toFixed(2)} / ${w.toFixed(2)}`;
    console.log(
      `${String(row.pages).padStart(14)} ${String(row.samples).padStart(9)} ` +
        `${pair(row.mountedMedianMs, row.mountedMaxMs).padStart(29)} ` +
        `${pair(row.laidOutMedianMs, row.laidOutMaxMs).padStart(30)} ` +
        `${String(row.mountedCards).padStart(15)} ${String(row.domNodes).padStart(11)}`,
    );
  }
  console.log(
    `laid out at 1,000 pages / at 10 pages: ${result.ratio1000to10.toFixed(2)}; ` +
      `cards mounted at 1,000 pages / at 10 pages: ${result.mountedRatio1000to10.toFixed(2)}`,
  );
}

if (require.main === module) {
  runResultListBench().then(printResultListTable, (error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
