/**
 * Start-up in headless Chromium: a fresh browser context per run, app and reference
 * alternating, timed from navigation start to the first screen's mark being visible.
 * Also the JS heap at that moment and every byte of what the page had asked for by then.
 */
import type { Browser, CDPSession, Request } from 'playwright-core';

import { launchChromium } from '../e2e/support/chromium';

export type Target = {
  name: string;
  url: string;
  /** Elements that may be the mark; the first laid-out one whose text or label matches wins. */
  selector: string;
  text?: string;
};

export type Run = {
  /** Navigation start to the mark visible, in milliseconds. */
  ms: number;
  /** JS heap in use at that moment, in bytes (CDP Runtime.getHeapUsage). */
  heapUsed: number;
  /** Response bytes (headers plus encoded bodies) of every request made by then. */
  bytes: number;
  requests: number;
  /** The same bytes by kind of file. */
  byKind: Record<Kind, number>;
  /** Every address the page asked for during the run. */
  urls: string[];
};

export type StartupFigures = {
  runs: number;
  medianMs: number;
  p25Ms: number;
  p75Ms: number;
  medianHeap: number;
  /** Bytes asked for until the mark, from the last run (they do not change between runs). */
  bytes: number;
  requests: number;
  byKind: Record<Kind, number>;
  /** WebAssembly files requested in any run. */
  wasm: string[];
};

/** A network to emulate: round-trip latency added to every request, and the bandwidths. */
export type Network = { name: string; latencyMs: number; downKbps: number; upKbps: number };

/** A phone on a weak mobile connection. */
export const SLOW_NETWORK: Network = {
  name: '1.6 Mbit/s down, 750 kbit/s up, 150 ms latency',
  latencyMs: 150,
  downKbps: 1600,
  upKbps: 750,
};

/** Puts the page behind the network's latency and bandwidths. */
export async function emulateNetwork(cdp: CDPSession, network: Network): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: network.latencyMs,
    downloadThroughput: (network.downKbps * 1000) / 8,
    uploadThroughput: (network.upKbps * 1000) / 8,
  });
}

export type Kind = 'page' | 'script' | 'font' | 'image' | 'service' | 'other';

const kindOf = (request: Request): Kind => {
  if (request.isNavigationRequest()) return 'page';
  const path = new URL(request.url()).pathname;
  if (/\.js$/.test(path)) return 'script';
  if (/\.(ttf|otf|woff2?)$/.test(path)) return 'font';
  if (/\.(png|jpe?g|gif|svg|webp|ico)$/.test(path)) return 'image';
  if (request.resourceType() === 'fetch' || request.resourceType() === 'xhr') return 'service';
  return 'other';
};

declare global {
  interface Window {
    __benchShown?: number;
  }
}

export function quantile(samples: number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const pos = (sorted.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (pos - lo);
}

export const median = (samples: number[]) => quantile(samples, 0.5);

/** What the mark's watcher calls once it has seen the mark (a CDP binding). */
export const SHOWN_BINDING = '__benchReportShown';

/**
 * Runs in the page before its own scripts: notes the time at which the mark is first
 * laid out, and tells the bench through the binding. A string, not a function: the TypeScript loader would wrap a function's
 * inner helpers in calls the page lacks.
 */
export function watchForMark(target: { selector: string; text?: string }): string {
  return `(() => {
  const target = ${JSON.stringify(target)};
  const matches = (el) =>
    target.text === undefined ||
    el.getAttribute('aria-label') === target.text ||
    (el.textContent || '').trim() === target.text;
  const visible = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const check = () => {
    if (window.__benchShown !== undefined) return;
    for (const el of document.querySelectorAll(target.selector)) {
      if (matches(el) && visible(el)) {
        window.__benchShown = performance.now();
        observer.disconnect();
        const report = window[${JSON.stringify(SHOWN_BINDING)}];
        if (typeof report === 'function') report('');
        return;
      }
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'hidden', 'aria-hidden'],
  });
})();`;
}

export function launch(): Promise<Browser> {
  // Nothing leaves loopback, without the cost of intercepting every request.
  return launchChromium(['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1']);
}

async function sizeOf(request: Request): Promise<number> {
  try {
    const sizes = await request.sizes();
    return sizes.responseHeadersSize + sizes.responseBodySize;
  } catch {
    return 0; // a request that never got an answer
  }
}

/*
 * The mark is reported through a binding rather than polled for with waitForFunction:
 * that polling needs the test driver's own script in the page, compiled and run on the
 * main thread in the middle of the start (some 10 ms, wherever the page first yields).
 */
export async function whenShown(cdp: CDPSession, timeoutMs: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const reported = new Promise<void>((ok, fail) => {
    cdp.on('Runtime.bindingCalled', (event) => {
      if (event.name === SHOWN_BINDING) ok();
    });
    timer = setTimeout(
      () => fail(new Error(`the mark was not shown in ${timeoutMs} ms`)),
      timeoutMs,
    );
  });
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: SHOWN_BINDING });
  return reported.finally(() => clearTimeout(timer));
}

/** One cold start in a context of its own. */
export async function startOnce(browser: Browser, target: Target, network?: Network): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    const requests: Request[] = [];
    page.on('request', (r) => requests.push(r));
    await page.addInitScript(watchForMark({ selector: target.selector, text: target.text }));
    const cdp = await context.newCDPSession(page);
    if (network) await emulateNetwork(cdp, network);
    const shownReported = whenShown(cdp, network ? 120_000 : 30_000);
    await page.goto(target.url, { waitUntil: 'commit' });
    await shownReported;
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const shown = await page.evaluate(() => ({
      ms: window.__benchShown ?? NaN,
      at: performance.timeOrigin + (window.__benchShown ?? NaN),
    }));
    // Everything asked for before the mark appeared (the first scene's own pictures
    // included), counted once it has arrived.
    const counted = requests.filter((r) => r.timing().startTime <= shown.at);
    const unfinished = new Set(counted);
    const finished = Promise.all(
      counted.map((r) =>
        r
          .response()
          .then((res) => res?.finished())
          .catch(() => null)
          .finally(() => unfinished.delete(r)),
      ),
    );
    // A reply the page never reads may never finish: say which, rather than wait forever.
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      finished,
      new Promise((_, fail) => {
        timer = setTimeout(
          () =>
            fail(
              new Error(`not finished 30 s after the mark: ${[...unfinished].map((r) => r.url())}`),
            ),
          30_000,
        );
      }),
    ]).finally(() => clearTimeout(timer));
    const sizes = await Promise.all(counted.map(sizeOf));
    const byKind: Record<Kind, number> = {
      page: 0,
      script: 0,
      font: 0,
      image: 0,
      service: 0,
      other: 0,
    };
    counted.forEach((r, i) => (byKind[kindOf(r)] += sizes[i]));
    return {
      ms: shown.ms,
      heapUsed: heap.usedSize,
      bytes: sizes.reduce((a, b) => a + b, 0),
      requests: counted.length,
      byKind,
      urls: requests.map((r) => r.url()),
    };
  } finally {
    await context.close();
  }
}

/**
 * Alternates the targets run by run (and swaps which goes first every round), so that a
 * slow moment of the machine hits both alike. The first round of each is a warm-up.
 */
export async function compareStartup(
  targets: Target[],
  runs: number,
  onRun?: (name: string, run: Run) => void,
  network?: Network,
): Promise<Record<string, StartupFigures>> {
  const browser = await launch();
  const all: Record<string, Run[]> = Object.fromEntries(targets.map((t) => [t.name, []]));
  try {
    for (const target of targets) await startOnce(browser, target, network);
    for (let round = 0; round < runs; round++) {
      const order = round % 2 === 0 ? targets : [...targets].reverse();
      for (const target of order) {
        const run = await startOnce(browser, target, network);
        all[target.name].push(run);
        onRun?.(target.name, run);
      }
    }
  } finally {
    await browser.close();
  }
  const figures: Record<string, StartupFigures> = {};
  for (const [name, list] of Object.entries(all)) {
    const times = list.map((r) => r.ms);
    const last = list[list.length - 1];
    figures[name] = {
      runs: list.length,
      medianMs: median(times),
      p25Ms: quantile(times, 0.25),
      p75Ms: quantile(times, 0.75),
      medianHeap: median(list.map((r) => r.heapUsed)),
      bytes: last.bytes,
      requests: last.requests,
      byKind: last.byKind,
      wasm: [...new Set(list.flatMap((r) => r.urls).filter((u) => /\.wasm(\?|$)/.test(u)))],
    };
  }
  return figures;
}
