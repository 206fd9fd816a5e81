/**
 * The terms screen drawing terms of 0.5, 1, 2 and 5 MB of HTML, in Chromium against the
 * exported web app: the longest main-thread block (PerformanceObserver "longtask") from
 * opening the screen until the terms are drawn and settled, the JS heap's peak over that
 * time (CDP Runtime.getHeapUsage, sampled), and the time to the first terms on screen.
 * The terms request is answered by the page's route with a generated envelope.
 * Prints its figures as JSON on the last line of stdout.
 * Run: npx tsx bench/terms.ts (BENCH_SKIP_BUILD=1 reuses the last web build).
 */
import { median, startBenchApp, tenth, type BenchApp } from './benchApp';

const SIZES_MB = [0.5, 1, 2, 5];
const RUNS = 3;
const MB = 1_000_000;
const LONG_TASK_TARGET_MS = 200;
const HEAP_TARGET_MB = 200;

/** An envelope whose fragments add up to `bytes` characters of HTML. */
function termsBody(bytes: number): string {
  const data: { descripcion: string }[] = [];
  let size = 0;
  for (let i = 1; size < bytes; i++) {
    const descripcion =
      `<strong>${i}. Cláusula de prueba</strong> ` +
      'El usuario acepta que cada operación queda registrada con la fecha y la hora. '.repeat(12);
    data.push({ descripcion });
    size += descripcion.length + 4;
  }
  return JSON.stringify({ status: true, code: 0, message: 'Consulta exitosa', data });
}

type Run = { longestTaskMs: number; heapPeakMB: number; firstTermsMs: number; drawn: string };

async function once(app: BenchApp, body: string): Promise<Run> {
  const { page, context, pageErrors } = await app.openLoggedIn(app.browser, {
    beforeLoad: (p) => {
      void p.route('**/QuorvelApi/api/tyc', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body }),
      );
      void p.addInitScript(() => {
        const tasks: { start: number; duration: number }[] = [];
        (window as unknown as { __longTasks: typeof tasks }).__longTasks = tasks;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            tasks.push({ start: entry.startTime, duration: entry.duration });
          }
        }).observe({ type: 'longtask', buffered: true });
      });
    },
  });
  try {
    await page.getByTestId('program-card-1').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    let peak = 0;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
        peak = Math.max(peak, usedSize);
        await new Promise((r) => setTimeout(r, 25));
      }
    })();

    await page.getByRole('button', { name: 'Abrir menú' }).click();
    const openedAt = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Términos y condiciones' }).click();
    const tyc = page.locator('[data-testid="tycScene"]:visible');
    const shown = tyc.getByText(/^1\. Cláusula de prueba$/).or(tyc.getByTestId('tyc-too-large'));
    await shown.first().waitFor({ timeout: 60_000 });
    const firstAt = await page.evaluate(() => performance.now());
    const drawn = (await tyc.getByTestId('tyc-too-large').count()) > 0 ? 'message' : 'terms';
    // Lets the list draw its next blocks and the page settle.
    await page.waitForTimeout(1500);
    sampling = false;
    await sampler;

    const longest = await page.evaluate(
      (since) =>
        Math.max(
          0,
          ...(
            window as unknown as { __longTasks: { start: number; duration: number }[] }
          ).__longTasks
            .filter((t) => t.start + t.duration >= since)
            .map((t) => t.duration),
        ),
      openedAt,
    );
    if (pageErrors.length > 0) throw new Error(`the page failed: ${pageErrors.join('; ')}`);
    return {
      longestTaskMs: longest,
      heapPeakMB: peak / 2 ** 20,
      firstTermsMs: firstAt - openedAt,
      drawn,
    };
  } finally {
    await context.close();
  }
}

export async function runTermsBench() {
  const app = await startBenchApp('bench-screens', ['--enable-precise-memory-info']);
  try {
    // One discarded run, so that the timed ones run on warmed-up code and caches.
    await once(app, termsBody(0.1 * MB));
    const rows = [];
    for (const mb of SIZES_MB) {
      const body = termsBody(mb * MB);
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await once(app, body));
      const longest = Math.max(...runs.map((r) => r.longestTaskMs));
      const heap = Math.max(...runs.map((r) => r.heapPeakMB));
      rows.push({
        mb,
        runs: RUNS,
        drawn: runs[0].drawn,
        longestTaskMs: tenth(longest),
        heapPeakMB: tenth(heap),
        firstTermsMedianMs: tenth(median(runs.map((r) => r.firstTermsMs))),
        met: longest <= LONG_TASK_TARGET_MS && heap < HEAP_TARGET_MB,
      });
    }
    return {
      rows,
      targets: { longestTaskMs: LONG_TASK_TARGET_MS, heapPeakMB: HEAP_TARGET_MB, atMB: 2 },
      met: rows.find((r) => r.mb === 2)!.met,
    };
  } finally {
    await app.close();
  }
}

if (require.main === module) {
  runTermsBench().then(
    (result) => console.log(JSON.stringify(result)),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
