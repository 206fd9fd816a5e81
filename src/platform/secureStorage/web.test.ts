/*
 * Runs the browser version of secureStorage against a fake window, since its storage and events
 * are all it needs from a page. Each test gets a fresh window, so no entry or listener carries
 * over. Events are fired by hand, playing the part of another tab.
 */
import type { ChangeElsewhere } from '../storage/types';
import { secureStorage as webStorage } from './index.web';

/** A page's window as far as the web store uses it: localStorage and its events. */
function fakeWindow() {
  const target = new EventTarget();
  const entries = new Map<string, string>();
  const localStorage = {
    getItem: (k: string) => entries.get(k) ?? null,
    setItem: (k: string, v: string) => void entries.set(k, v),
    removeItem: (k: string) => void entries.delete(k),
  };
  // Omitted values become null, and the area defaults to the fake localStorage, the one the
  // listener accepts.
  const fire = (init: {
    key: string | null;
    oldValue?: string | null;
    newValue?: string | null;
    area?: unknown;
  }) =>
    target.dispatchEvent(
      Object.assign(new Event('storage'), {
        key: init.key,
        oldValue: init.oldValue ?? null,
        newValue: init.newValue ?? null,
        storageArea: init.area ?? localStorage,
      }),
    );
  // The methods are bound because EventTarget's own refuse to run on a plain object such as this
  // window.
  return {
    window: {
      localStorage,
      addEventListener: target.addEventListener.bind(target),
      removeEventListener: target.removeEventListener.bind(target),
    },
    fire,
  };
}

describe('the web store shared by the tabs of the site', () => {
  const realWindow = globalThis.window;
  let page: ReturnType<typeof fakeWindow>;
  // Replacing the window after the import works because the store looks it up on each call.
  beforeEach(() => {
    page = fakeWindow();
    (globalThis as { window: unknown }).window = page.window;
  });
  afterEach(() => {
    (globalThis as { window: unknown }).window = realWindow;
  });

  it("reports another tab's changes of its key, and a clear, until unsubscribed", () => {
    const seen: ChangeElsewhere[] = [];
    const stop = webStorage.onChangeElsewhere('User', (c) => seen.push(c));
    page.fire({ key: 'User', oldValue: 'a', newValue: '' });
    page.fire({ key: 'QRResultObject', newValue: 'x' });
    page.fire({ key: 'User', newValue: 'b', area: {} }); // sessionStorage, not ours
    page.fire({ key: null });
    stop();
    page.fire({ key: 'User', newValue: 'late' });
    // Two of the five events arrive: the other key, the other area and the one after stop() are
    // left out.
    expect(seen).toEqual([
      { oldValue: 'a', newValue: '' },
      { oldValue: null, newValue: null },
    ]);
  });

  it('lets a refused write (a full store) reach the caller', async () => {
    // This throws synchronously, as localStorage does; the store's async setItem turns it into a
    // rejection.
    page.window.localStorage.setItem = () => {
      throw Object.assign(new Error('full'), { name: 'QuotaExceededError' });
    };
    await expect(webStorage.setItem('User', 'x')).rejects.toThrow('full');
  });
});
