type IdleCallback = (run: () => void, options?: object) => unknown;
const host = globalThis as { requestIdleCallback?: IdleCallback };

/**
 * Puts `replacement` (by default a mock that only records) in the place of the page's
 * `requestIdleCallback`; `restore` puts back what was there, or nothing.
 */
export function replaceIdleCallback<T extends IdleCallback>(
  replacement: T = jest.fn<void, [() => void, object?]>() as unknown as T,
) {
  const original = host.requestIdleCallback;
  host.requestIdleCallback = replacement;
  return {
    idle: replacement,
    restore: () => {
      host.requestIdleCallback = original;
    },
  };
}
