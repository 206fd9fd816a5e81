/**
 * How the form bench times a keystroke in a page: the timing script, and the headers that
 * give the page a clock fine enough to read it. Apart from the bench's builds and servers,
 * so that its own tests load it without them.
 */
import type { Page } from 'playwright-core';

/**
 * Headers that isolate a page from other origins. Only then does the page's clock (event
 * times and performance.now) step by 5 µs; otherwise by 100 µs, so coarse that two pages a
 * few tens of µs apart read the same keystroke p95, or one step apart by the run.
 * Credentialless: the app's requests to its service are CORS and pass as they are.
 */
export const ISOLATED_HEADERS: Record<string, string> = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
};

/** Times every keystroke in the page: its key event to the new form committed and laid out. */
export function watchKeystrokes(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as {
      __formBench?: number[];
      __formCommit?: number[];
      __formWindows?: [number, number][];
    };
    if (w.__formBench) return;
    // A clock of 100 µs steps reads pages a few tens of µs apart as equal, or a step apart.
    if (!crossOriginIsolated) throw new Error('the page is not isolated: its clock is coarse');
    const samples: number[] = [];
    const commits: number[] = [];
    // Each key's [start, end] on the page's clock, for a profile to cut its samples by.
    const windows: [number, number][] = [];
    w.__formBench = samples;
    w.__formCommit = commits;
    w.__formWindows = windows;
    let started = 0;
    window.addEventListener('keydown', (e) => (started = e.timeStamp), true);
    // Unnamed: the runner's name helper is not in the page.
    const [measure] = [
      (e: Event) => {
        const target = e.target as HTMLElement;
        // React flushes the keystroke's update in a microtask queued before this one.
        queueMicrotask(() => {
          commits.push(performance.now() - started);
          void target.getBoundingClientRect().height;
          void document.body.offsetHeight;
          const end = performance.now();
          samples.push(end - started);
          windows.push([started, end]);
        });
      },
    ];
    // After the event's last listener: the window's, or its target's when the page keeps
    // the event there (ours does). Added now, this one is the target's last.
    window.addEventListener(
      'input',
      (e) =>
        e.target?.addEventListener('input', (t) => t.cancelBubble && measure(t), { once: true }),
      true,
    );
    window.addEventListener('input', measure);
  });
}
