import { createContext, useContext, useEffect, useRef, type ComponentType } from 'react';

import { REFRESH_COUNT, type SceneProps } from './router';
import { SceneErrorBoundary } from './SceneErrorBoundary';

const RefreshCountContext = createContext(0);

type RouteLike = { params?: SceneProps };

/** Turns a screen into a scene: the route's properties become the screen's props. */
export function asScene<P extends object>(Screen: ComponentType<P>) {
  function Scene({ route }: { route: RouteLike & { name?: string } }) {
    const { [REFRESH_COUNT]: count, ...props } = route.params ?? {};
    return (
      <SceneErrorBoundary sceneKey={route.name ?? ''}>
        <RefreshCountContext.Provider value={typeof count === 'number' ? count : 0}>
          <Screen {...(props as P)} />
        </RefreshCountContext.Provider>
      </SceneErrorBoundary>
    );
  }
  Scene.displayName = `Scene(${Screen.displayName ?? Screen.name})`;
  return Scene;
}

/** Runs the handler each time the router hands this scene new properties (not when first shown). */
export function useNewProps(handler: () => void): void {
  const count = useContext(RefreshCountContext);
  const seen = useRef(count);
  const latest = useRef(handler);
  // Effects run in order: the handler is current before the count is compared.
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (count !== seen.current) {
      seen.current = count;
      latest.current();
    }
  }, [count]);
}
