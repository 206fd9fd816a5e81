type IdleGlobal = { requestIdleCallback?: (run: () => void, options?: object) => unknown };

/**
 * Runs `run` when the page or app is next idle, and within 2 s whatever happens. Without
 * idle callbacks (Safari, Hermes before they came), after 300 ms.
 */
export function whenIdle(run: () => void): void {
  const idle = (globalThis as IdleGlobal).requestIdleCallback;
  if (idle) idle(run, { timeout: 2000 });
  else setTimeout(run, 300);
}
