import { createElement, Suspense, use, useEffect, useState, type ComponentType } from 'react';
import { Platform, View } from 'react-native';

/** A screen whose code is fetched the first time it is drawn (or preloaded). */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the screen's code (once; after a failure, again at the next opening). */
  preload(): Promise<unknown>;
};

export type LazyOptions<P extends object> = {
  /**
   * Drawn with the scene's properties while its code is on its way (its header and back
   * control, a spinner), so a slow network never shows an empty page. Blank otherwise.
   */
  frame?: ComponentType<P>;
  /** Fetched on the web too, in idle time after a scene that asks for it (a likely next tap). */
  preloadOnWeb?: boolean;
  /**
   * Run as the scene opens, with its properties, before its code may be in: starts what
   * the screen will ask for first. Answers what to do when the scene closes.
   */
  onOpen?: (props: P) => () => void;
};

// Only their preloading is needed here, whatever their properties.
const lazyScreens: (Pick<LazyScreen<object>, 'preload'> & { onWeb: boolean })[] = [];

function Blank() {
  return <View style={{ flex: 1 }} />;
}

/**
 * A screen loaded through a dynamic import: on the web its code and the libraries only it
 * uses are a chunk of their own, left out of the start-up download. Until the code is in,
 * the scene is blank; a fetch that fails reaches the scene's error boundary, and the next
 * opening fetches again.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  { frame, preloadOnWeb = false, onOpen }: LazyOptions<P> = {},
): LazyScreen<P> {
  let pending: Promise<ComponentType<P>> | undefined;
  let failed = false;
  const preload = () => {
    if (!pending) {
      failed = false;
      const promise = load();
      promise.then(
        // The fields React's `use` reads: a screen whose code is in draws at once.
        (screen) => Object.assign(promise, { status: 'fulfilled', value: screen }),
        () => {
          failed = true;
        },
      );
      pending = promise;
    }
    return pending;
  };

  function Loaded(props: P) {
    // A module's own component, the same at every render: not one made while drawing.
    return createElement(use(preload()), props);
  }

  // The same tree before and after the code is in: a screen that no longer suspends is
  // drawn at once, and a loaded screen is never mounted twice.
  function Lazy(props: P) {
    // A failed fetch stays failed for this opening (its error boundary shows it); the
    // next opening fetches again.
    useState(() => {
      if (failed) pending = undefined;
    });
    // Once per opening, with the properties it was opened with, as the scene is first
    // drawn: before the screen below it is drawn, and before its code may be in.
    const [closing] = useState(() => onOpen?.(props));
    useEffect(() => closing, [closing]);
    return (
      <Suspense fallback={frame ? createElement(frame, props) : <Blank />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  Lazy.displayName = name;
  const screen = Object.assign(Lazy, { preload });
  lazyScreens.push({ preload, onWeb: preloadOnWeb });
  return screen;
}

let preloadScheduled = false;
let webPreloadScheduled = false;

type IdleGlobal = { requestIdleCallback?: (run: () => void, options?: object) => unknown };

function whenIdle(run: () => void) {
  const idle = (globalThis as IdleGlobal).requestIdleCallback;
  if (idle) idle(run, { timeout: 2000 });
  else setTimeout(run, 300);
}

/**
 * On Android and iOS the lazy screens are in the bundle already: once the first scene
 * has drawn and the app is idle, their code is run, so that opening one later draws it
 * at once. On the web a chunk is a download: only the screens marked `preloadOnWeb` are
 * fetched, in idle time, and only after a scene that passes `web` (one they follow).
 */
export function preloadLazyScreens(web = false): void {
  const onWeb = Platform.OS === 'web';
  if (onWeb ? !web || webPreloadScheduled : preloadScheduled) return;
  if (onWeb) webPreloadScheduled = true;
  else preloadScheduled = true;
  whenIdle(() => {
    // A failure is left for the opening to retry.
    for (const screen of lazyScreens) {
      if (!onWeb || screen.onWeb) screen.preload().catch(() => undefined);
    }
  });
}

/**
 * Wraps a scene a session starts on, or one that leads to the lazy screens: its first
 * showing starts the preloading (on the web too with `web`).
 */
export function preloadsLazyScreens<P extends object>(
  Screen: ComponentType<P>,
  { web = false }: { web?: boolean } = {},
): ComponentType<P> {
  function Preloading(props: P) {
    useEffect(() => preloadLazyScreens(web), []);
    return <Screen {...props} />;
  }
  Preloading.displayName = Screen.displayName ?? Screen.name;
  return Preloading;
}
