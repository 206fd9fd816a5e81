import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';

import { CustomConstants } from '@/services/constants';

/**
 * The four router operations every screen relies on. This module is a leaf: it
 * knows scene keys only as text, never the screens, because the session store uses
 * it and the screens use the session store.
 */
export type SceneKey =
  | 'splashScene'
  | 'loginScene'
  | 'recoveryPassScene'
  | 'mainScene'
  | 'programScene'
  | 'operationScene'
  | 'operationResultScene'
  | 'scannerScene'
  | 'profileScene'
  | 'tycScene';

export type SceneProps = Record<string, unknown>;

/** Carried with every refresh so that equal properties still reach the screen. */
export const REFRESH_COUNT = '__refreshCount';

export const navigationRef = createNavigationContainerRef<Record<string, SceneProps | undefined>>();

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
export function openScene(key: SceneKey, props?: SceneProps): void {
  whenReady(() => {
    if (key === 'splashScene') {
      // Nothing of a closed session may stay reachable below the splash.
      navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: key }] }));
    } else {
      navigationRef.dispatch(StackActions.push(key, props ? { ...props } : undefined));
    }
  });
}

/** Closes the current scene; the one below becomes current with the state it had. */
export function popScene(): void {
  whenReady(() => {
    if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
  });
}

/** Merges properties into the current scene only, and always reaches its new-properties handler. */
export function refreshScene(props: SceneProps): void {
  whenReady(() => {
    const route = navigationRef.getCurrentRoute();
    if (!route) return;
    refreshCounter += 1;
    navigationRef.dispatch({
      ...CommonActions.setParams({ ...props, [REFRESH_COUNT]: refreshCounter }),
      source: route.key,
    });
  });
}

/** The key of the current scene, or the empty text before the router has started. */
export function currentSceneKey(): string {
  return navigationRef.isReady() ? (navigationRef.getCurrentRoute()?.name ?? '') : '';
}

/**
 * Pop, then tell the scene that is current by then that it is current again. The
 * timer is never cancelled: it must fire even though the caller has closed.
 */
export function popWithNotice(): void {
  popScene();
  setTimeout(() => refreshScene({ refreshed: true }), CustomConstants.General.AfterMiliSecondsBack);
}
