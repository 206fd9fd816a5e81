import { createElement, Suspense, use, useEffect, useState, type ComponentType } from 'react';
import { Platform, View } from 'react-native';

import { whenIdle } from '@/platform/idle';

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
  /**
   * Run as the scene opens, with its properties, before its code may be in: starts what
   * the screen will ask for first. Answers what to do when the scene closes.
   */
  onOpen?: (props: P) => () => void;
};

/** Only its preloading, whatever the screen's properties. */
export type Preloadable = Pick<LazyScreen<object>, 'preload'>;

const lazyScreens: Preloadable[] = [];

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
  { frame, onOpen }: LazyOptions<P> = {},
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
  lazyScreens.push({ preload });
  return screen;
}

/**
 * Screens whose code comes in one chunk. Once it is in for one of them, the others are
 * made ready at once: a screen that suspends on its opening keeps its frame up for
 * React's 300 ms at least, though its code is a moment away.
 */
export function lazyGroup<M>(load: () => Promise<M>) {
  const members: Preloadable[] = [];
  let loading: Promise<M> | undefined;
  // One fetch for all of them; after a failure, the next opening fetches again.
  const shared = () => {
    if (!loading) {
      const mine = load();
      loading = mine;
      mine.then(
        () => members.forEach(fetchQuietly),
        () => {
          if (loading === mine) loading = undefined;
        },
      );
    }
    return loading;
  };
  return function member<P extends object>(
    name: string,
    pick: (chunk: M) => ComponentType<P>,
    options?: LazyOptions<P>,
  ): LazyScreen<P> {
    const screen = lazyScreen(name, () => shared().then(pick), options);
    members.push(screen);
    return screen;
  };
}

let preloadScheduled = false;
const webScheduled = new Set<Preloadable>();

// A failure is left for the opening to retry.
const fetchQuietly = (screen: Preloadable) => void screen.preload().catch(() => undefined);

/**
 * On Android and iOS the lazy screens are in the bundle already: once the first scene
 * has drawn and the app is idle, their code is run, so that opening one later draws it
 * at once. On the web a chunk is a download: only `web`, the screens a tap here is
 * likely to open, are fetched, in idle time, each once.
 */
export function preloadLazyScreens(web: readonly Preloadable[] = [], afterMs = 0): void {
  if (Platform.OS === 'web') {
    const fresh = web.filter((screen) => !webScheduled.has(screen));
    if (fresh.length === 0) return;
    fresh.forEach((screen) => webScheduled.add(screen));
    const fetchAll = () => whenIdle(() => fresh.forEach(fetchQuietly));
    if (afterMs > 0) setTimeout(fetchAll, afterMs);
    else fetchAll();
    return;
  }
  if (preloadScheduled) return;
  preloadScheduled = true;
  whenIdle(() => lazyScreens.forEach(fetchQuietly));
}

type PreloadOptions = {
  /** On the web, the screens a tap here is likely to open. */
  web?: readonly Preloadable[];
  /**
   * On the web, how long the scene is shown before they are fetched: for a scene that
   * takes a while to leave (typing a login), so that they do not share a slow network
   * with the scene's own pictures.
   */
  afterMs?: number;
  /**
   * Only when this answers true, and then at once rather than when idle: the scene goes
   * on to them by itself (the splash to the home scene when a user is stored).
   */
  onlyIf?: () => Promise<boolean>;
};

/**
 * Wraps a scene a session starts on, or one that leads to lazy screens: its first showing
 * starts the preloading, on the web of the screens in `web`.
 */
export function preloadsLazyScreens<P extends object>(
  Screen: ComponentType<P>,
  { web = [], afterMs = 0, onlyIf }: PreloadOptions = {},
): ComponentType<P> {
  function Preloading(props: P) {
    useEffect(() => {
      if (!onlyIf) return preloadLazyScreens(web, afterMs);
      // Phones run every lazy screen when idle, whatever the condition, and need not
      // ask it (a read of the store at start-up).
      preloadLazyScreens();
      if (Platform.OS !== 'web') return undefined;
      let shown = true;
      void onlyIf().then(
        (next) => {
          if (next && shown) web.forEach(fetchQuietly);
        },
        () => undefined,
      );
      return () => {
        shown = false;
      };
    }, []);
    return <Screen {...props} />;
  }
  Preloading.displayName = Screen.displayName ?? Screen.name;
  return Preloading;
}
