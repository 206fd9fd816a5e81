/**
 * Time to the first cards of the main screen for catalogues of 10 and 5,000 programs, in
 * Chromium against the exported web app. The catalogue request is answered by the page's
 * route with a generated envelope (the stand-in serves three programs); the pictures
 * come from the stand-in service, each card with an address of its own.
 * Prints its figures as JSON on the last line of stdout.
 * Run: npx tsx bench/catalogue.ts (BENCH_SKIP_BUILD=1 reuses the last web build).
 */
import type { Page } from 'playwright-core';

import { median, startBenchApp, tenth, type BenchApp } from './benchApp';

const SIZES = [10, 5000];
const RUNS = 5;
const PICTURES = ['recargas', 'consultas', 'servicios'];

function catalogueBody(count: number, serviceUrl: string): string {
  const data = Array.from({ length: count }, (_, i) => ({
    idPrograma: i + 1,
    nombrePrograma: `Programa de prueba número ${i + 1}`,
    imagenPrograma: `${serviceUrl}/QuorvelApi/img/${PICTURES[i % 3]}.png?card=${i + 1}`,
    descripcion: 'Un programa generado para medir',
  }));
  return JSON.stringify({ status: true, code: 0, message: 'Consulta exitosa', data });
}

/** Marks when the catalogue's reply has been read, and when its first card is laid out. */
function watchFirstCard(page: Page) {
  return page.addInitScript(() => {
    const w = window as unknown as { __catalogue: { replyAt?: number; firstCardAt?: number } };
    const bench: { replyAt?: number; firstCardAt?: number } = {};
    w.__catalogue = bench;
    const text = Response.prototype.text;
    Response.prototype.text = async function (this: Response) {
      const body = await text.call(this);
      if (/\/api\/programa$/.test(new URL(this.url).pathname)) bench.replyAt = performance.now();
      return body;
    };
    const observer = new MutationObserver(() => {
      const card = document.querySelector('[data-testid="program-card-1"]');
      if (!card || bench.firstCardAt !== undefined) return;
      // Reading a size makes the browser lay the card out now.
      void card.getBoundingClientRect().height;
      bench.firstCardAt = performance.now();
      observer.disconnect();
    });
    document.addEventListener('DOMContentLoaded', () =>
      observer.observe(document.body, { childList: true, subtree: true }),
    );
  });
}

export type CatalogueRow = {
  programs: number;
  runs: number;
  /** From the page's start to the first card laid out: median and worst, ms. */
  firstCardsMedianMs: number;
  firstCardsMaxMs: number;
  /** The part of it from the catalogue's reply read by the page to that card, median, ms. */
  replyToFirstCardMedianMs: number;
  mountedCards: number;
  domNodes: number;
  /** Pictures asked for in the 3 s after the first card. */
  pictureRequests: number;
  heapMB: number;
};

async function measure(app: BenchApp, count: number): Promise<CatalogueRow> {
  const body = catalogueBody(count, app.serviceUrl);
  const times: number[] = [];
  const afterReply: number[] = [];
  let last = { cards: 0, nodes: 0, pictures: 0, heap: 0 };
  for (let run = 0; run < RUNS; run++) {
    let pictures = 0;
    const { page, context, pageErrors } = await app.openLoggedIn(app.browser, {
      beforeLoad: (p) => {
        void watchFirstCard(p);
        void p.route('**/QuorvelApi/api/programa', (route) =>
          route.request().method() === 'POST'
            ? route.fulfill({ status: 200, contentType: 'application/json', body })
            : route.continue(),
        );
        p.on('request', (r) => {
          if (r.url().includes('/img/')) pictures += 1;
        });
      },
    });
    await page.getByTestId('program-card-1').waitFor();
    await page.waitForTimeout(3000);
    const seen = await page.evaluate(() => {
      const w = window as unknown as {
        __catalogue: { replyAt?: number; firstCardAt?: number };
      };
      const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
      return {
        ms: w.__catalogue.firstCardAt ?? NaN,
        afterReply: (w.__catalogue.firstCardAt ?? NaN) - (w.__catalogue.replyAt ?? NaN),
        cards: document.querySelectorAll('[data-testid^="program-card-"][role="button"]').length,
        nodes: document.getElementsByTagName('*').length,
        heap: (memory?.usedJSHeapSize ?? 0) / 2 ** 20,
      };
    });
    if (pageErrors.length > 0) throw new Error(`the page failed: ${pageErrors.join('; ')}`);
    if (!Number.isFinite(seen.afterReply)) throw new Error('the first card was not timed');
    times.push(seen.ms);
    afterReply.push(seen.afterReply);
    last = { cards: seen.cards, nodes: seen.nodes, pictures, heap: seen.heap };
    await context.close();
  }
  return {
    programs: count,
    runs: RUNS,
    firstCardsMedianMs: tenth(median(times)),
    firstCardsMaxMs: tenth(Math.max(...times)),
    replyToFirstCardMedianMs: tenth(median(afterReply)),
    mountedCards: last.cards,
    domNodes: last.nodes,
    pictureRequests: last.pictures,
    heapMB: tenth(last.heap),
  };
}

export async function runCatalogueBench() {
  const app = await startBenchApp('bench-screens', ['--enable-precise-memory-info']);
  try {
    // One discarded run, so that the timed ones run on warmed-up code and caches.
    await measure(app, 10);
    const rows: CatalogueRow[] = [];
    for (const size of SIZES) rows.push(await measure(app, size));
    const at = (n: number) => rows.find((r) => r.programs === n)!;
    const ratio = at(5000).firstCardsMedianMs / at(10).firstCardsMedianMs;
    return { rows, ratio5000to10: Math.round(ratio * 100) / 100, target: 1.5, met: ratio <= 1.5 };
  } finally {
    await app.close();
  }
}

if (require.main === module) {
  runCatalogueBench().then(
    (result) => console.log(JSON.stringify(result)),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
