import type { ComponentType, ReactElement, ReactNode } from 'react';

import type { RouteProp } from './kit';
import type { SceneKey, SceneRoutes } from './router';

/*
 * What the app asks of a scene stack, and all it may: the phones' native stack
 * (sceneStack.tsx) and the web's own view (sceneStack.web.tsx) each satisfy it, so that
 * neither claims the other's API.
 */

/**
 * A scene as the navigator draws it, given the route as the navigator types it. A plain
 * function, not ComponentType, so that the check runs one way: a scene fits a key's slot
 * when that key's properties fit its screen.
 */
export type SceneComponent<K extends SceneKey> = (props: {
  route: RouteProp<SceneRoutes, K>;
}) => ReactElement;

/** One entry of the scene table: a key and the scene drawn for it, typed together. */
type SceneEntries = { [K in SceneKey]: { key: K; component: SceneComponent<K> } };
export type Scene<K extends SceneKey = SceneKey> = SceneEntries[K];

/** Our scenes draw their own bars and are never swiped back. */
export type StackOptions = { readonly headerShown: false; readonly gestureEnabled: false };

export type StackNavigatorProps = {
  id: string;
  initialRouteName: SceneKey;
  screenOptions: StackOptions;
  /** The elements of `screenOf`, one per scene. */
  children: ReactNode;
};

export type SceneStackKit = {
  Navigator: ComponentType<StackNavigatorProps>;
  /** The element that puts one scene of the table in the stack, with empty initial properties. */
  screenOf<K extends SceneKey>(scene: Scene<K>): ReactElement;
};
