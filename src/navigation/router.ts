import { CommonActions, StackActions, createNavigationContainerRef } from './kit';

import type { NoProps, SceneKey, SceneNotice, SceneParams, ScreenProps } from './sceneParams';

/**
 * The four router operations every screen relies on. This module imports nothing of
 * ours at run time (the map of scene properties is types only), so no import cycle can
 * pass through it: the session store uses it, and the screens use the session store.
 */
export type { SceneKey, SceneNotice, SceneParams, ScreenProps };

/** Carried with every refresh so that equal properties still reach the screen. */
export const REFRESH_COUNT = '__refreshCount';

export type RefreshCount = { [REFRESH_COUNT]?: number };

/** What the router keeps for one scene: the screen's properties and the count of refreshes. */
export type SceneRoute<K extends SceneKey> = ScreenProps<K> & RefreshCount;

// Every route has its record: the table gives each scene empty initial properties (App.tsx).
export type SceneRoutes = { [K in SceneKey]: SceneRoute<K> };

/**
 * How a scene is opened: with its properties where it has any, optionally where all are
 * optional. Distributed over the keys, so that a call on any key reads as one of them.
 */
export type OpenArgs<K extends SceneKey> = K extends SceneKey
  ? [keyof SceneParams[K]] extends [never]
    ? []
    : NoProps extends SceneParams[K]
      ? [props?: SceneParams[K]]
      : [props: SceneParams[K]]
  : never;

export const navigationRef = createNavigationContainerRef<SceneRoutes>();

let refreshCounter = 0;

// A first scene's mount effect runs before the container's: what it asks for then waits.
const pending: (() => void)[] = [];

function whenReady(action: () => void): void {
  if (navigationRef.isReady()) action();
  else pending.push(action);
}

/** Carries out, in order, what scenes asked for before the router was ready; the container calls it once it is. */
export function routerReady(): void {
  while (pending.length > 0 && navigationRef.isReady()) pending.shift()?.();
}

/** Opens a new copy of the scene with exactly these properties; the splash scene resets the stack. */
export function openScene<K extends SceneKey>(key: K, ...args: OpenArgs<K>): void {
  // A copy: the caller's object stays its own.
  const params = args[0] ? { ...args[0] } : undefined;
  whenReady(() => {
    if (key === 'splashScene') {
      // Nothing of a closed session may stay reachable below the splash.
      navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: key }] }));
    } else {
      navigationRef.dispatch(StackActions.push(key, params));
    }
  });
}

/** Closes the current scene; the one below becomes current with the state it had. */
export function popScene(): void {
  whenReady(() => {
    if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
  });
}

function refreshCurrent(only: SceneKey | undefined, props: object): void {
  whenReady(() => {
    const route = navigationRef.getCurrentRoute();
    if (!route || (only !== undefined && route.name !== only)) return;
    refreshCounter += 1;
    const merged = { ...props, [REFRESH_COUNT]: refreshCounter };
    navigationRef.dispatch({ ...CommonActions.setParams(merged), source: route.key });
  });
}

/**
 * Merges properties into the current scene only, and always reaches its new-properties
 * handler. Any scene may be handed the notice; a scene's own properties are merged only
 * when that scene, named, is the current one.
 */
export function refreshScene(props: SceneNotice): void;
export function refreshScene<K extends SceneKey>(key: K, props: Partial<ScreenProps<K>>): void;
export function refreshScene(keyOrProps: SceneKey | SceneNotice, props?: object): void {
  if (typeof keyOrProps === 'string') refreshCurrent(keyOrProps, props ?? {});
  else refreshCurrent(undefined, keyOrProps);
}

/** The key of the current scene, or the empty text before the router has started. */
export function currentSceneKey(): SceneKey | '' {
  return navigationRef.isReady() ? (navigationRef.getCurrentRoute()?.name ?? '') : '';
}

/**
 * Pop, then, `delayMs` later, tell the scene that is current by then that it is current
 * again. The timer is never cancelled: it must fire even though the caller has closed.
 */
export function popWithNotice(delayMs: number): void {
  popScene();
  setTimeout(() => refreshScene({ refreshed: true }), delayMs);
}
