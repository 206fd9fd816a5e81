import { startTransition, useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { RefreshCountContext } from '@/navigation/newProps';
import { REFRESH_COUNT, type RefreshCount, type SceneNotice } from '@/navigation/router';
import { staticLogin } from '@/platform/staticLogin';

import { SceneErrorBoundary } from './SceneErrorBoundary';

export { useNewProps } from '@/navigation/newProps';

/** The part of the navigator's route a scene reads, for a screen taking P. */
type RouteOf<P> = { name?: string; params?: P & SceneNotice & RefreshCount };

/** The screen's own properties: the route's, less the router's count. */
function screenProps<P extends object>(params: P & SceneNotice & RefreshCount): P & SceneNotice {
  const props = { ...params };
  delete props[REFRESH_COUNT];
  return props;
}

/**
 * A scene that arrives under the page's own login (the web's, drawn before the app ran)
 * draws its screen in a transition, which React renders in slices. The login the splash
 * opens was one task of 35 to 60 ms, in which the page's login answered no key; nothing
 * shows meanwhile but the page's login, which is over the app until the app's takes it.
 */
function DrawnUnderPageLogin({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(() => !staticLogin.covers());
  useEffect(() => {
    if (!shown) startTransition(() => setShown(true));
  }, [shown]);
  return shown ? children : null;
}

/** Turns a screen into a scene: the route's properties become the screen's props. */
export function asScene<P extends object>(Screen: ComponentType<P>) {
  function Scene({ route }: { route: RouteOf<P> }) {
    const count = route.params?.[REFRESH_COUNT];
    // Every route the router makes has properties, if only the table's empty ones.
    const props = route.params ? screenProps(route.params) : undefined;
    return (
      <SceneErrorBoundary sceneKey={route.name ?? ''}>
        <RefreshCountContext.Provider value={count ?? 0}>
          <DrawnUnderPageLogin>{props ? <Screen {...props} /> : null}</DrawnUnderPageLogin>
        </RefreshCountContext.Provider>
      </SceneErrorBoundary>
    );
  }
  Scene.displayName = `Scene(${Screen.displayName ?? Screen.name})`;
  return Scene;
}
