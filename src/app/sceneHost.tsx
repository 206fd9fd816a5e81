import type { RouteProp } from './navigation';
import type { ComponentType, ReactElement } from 'react';

import {
  REFRESH_COUNT,
  type RefreshCount,
  type SceneKey,
  type SceneNotice,
  type SceneRoutes,
} from './router';
import { RefreshCountContext } from './newProps';
import { SceneErrorBoundary } from './SceneErrorBoundary';

export { useNewProps } from './newProps';

/** The part of the navigator's route a scene reads, for a screen taking P. */
type RouteOf<P> = { name?: string; params?: P & SceneNotice & RefreshCount };

/**
 * A scene as the navigator draws it, given the route as the navigator types it. A plain
 * function, not ComponentType, so that the check runs one way: a scene fits a key's slot
 * when that key's properties fit its screen.
 */
export type SceneComponent<K extends SceneKey> = (props: {
  route: RouteProp<SceneRoutes, K>;
}) => ReactElement;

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
