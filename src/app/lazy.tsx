import { createElement, Suspense, use, useEffect, useState, type ComponentType } from 'react';
import { Platform, View } from 'react-native';

/** A screen whose code is fetched the first time it is drawn (or preloaded). */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the screen's code (once; after a failure, again at the next opening). */
  preload(): Promise<unknown>;
};

// Only their preloading is needed here, whatever their properties.
const lazyScreens: Pick<LazyScreen<object>, 'preload'>[] = [];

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
    return (
      <Suspense fallback={<Blank />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  Lazy.displayName = name;
  const screen = Object.assign(Lazy, { preload });
  lazyScreens.push(screen);
  return screen;
}

let preloadScheduled = false;

type IdleGlobal = { requestIdleCallback?: (run: () => void, options?: object) => unknown };

/**
 * On Android and iOS the lazy screens are in the bundle already: once the first scene
 * has drawn and the app is idle, their code is run, so that opening one later draws it
 * at once. On the web nothing is fetched before a scene opens: a chunk is a download.
 */
export function preloadLazyScreens(): void {
  if (preloadScheduled || Platform.OS === 'web') return;
  preloadScheduled = true;
  const run = () => {
    // A failure is left for the opening to retry.
    for (const screen of lazyScreens) screen.preload().catch(() => undefined);
  };
  const idle = (globalThis as IdleGlobal).requestIdleCallback;
  if (idle) idle(run, { timeout: 2000 });
  else setTimeout(run, 300);
}

/** Wraps a scene a session starts on: its first showing starts the preloading. */
export function preloadsLazyScreens<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function Preloading(props: P) {
    useEffect(preloadLazyScreens, []);
    return <Screen {...props} />;
  }
  Preloading.displayName = Screen.displayName ?? Screen.name;
  return Preloading;
}
