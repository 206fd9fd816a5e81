import type { ComponentType } from 'react';

import { RefreshCountContext } from '@/navigation/newProps';
import { REFRESH_COUNT, type RefreshCount, type SceneNotice } from '@/navigation/router';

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

/** Turns a screen into a scene: the route's properties become the screen's props. */
export function asScene<P extends object>(Screen: ComponentType<P>) {
  function Scene({ route }: { route: RouteOf<P> }) {
    const count = route.params?.[REFRESH_COUNT];
    // Every route the router makes has properties, if only the table's empty ones.
    const props = route.params ? screenProps(route.params) : undefined;
    return (
      <SceneErrorBoundary sceneKey={route.name ?? ''}>
        <RefreshCountContext.Provider value={count ?? 0}>
          {props ? <Screen {...props} /> : null}
        </RefreshCountContext.Provider>
      </SceneErrorBoundary>
    );
  }
  Scene.displayName = `Scene(${Screen.displayName ?? Screen.name})`;
  return Scene;
}
