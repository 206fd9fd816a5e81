import { useEffect, useRef } from 'react';
import {
  createNavigatorFactory,
  StackActions,
  StackRouter,
  useNavigationBuilder,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
  type DefaultNavigatorOptions,
  type EventMapBase,
} from '@react-navigation/native';
import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { createWebHistory, type RouteLike, type WebHistory } from './webHistory';

/*
 * In a browser the native stack is a plain view over the same router, but it brings the
 * header, animation and list code of the navigation kit, a fifth of the start-up script.
 * Our scenes draw their own bars and never animate, so the web keeps the router (the
 * same state, actions and events the phones run) and draws the stack itself, as the
 * native stack does on the web: every scene of the stack stays mounted, the focused one
 * shown. It also does what a browser user expects of pages: the browser's Back and
 * Forward move on the stack (webHistory.ts), the shown scene is the main landmark, and
 * focus moves into a scene when it is shown.
 */
type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  object,
  EventMapBase,
  unknown
> &
  StackRouterOptions;

const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';
const CONTROL =
  'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"]), [role="button"]';

const sceneId = (routeKey: string) => `scene-${routeKey}`;

/** Where focus goes in a scene: its title, else its first control. */
function focusTarget(scene: HTMLElement): HTMLElement | null {
  return scene.querySelector<HTMLElement>(HEADING) ?? scene.querySelector<HTMLElement>(CONTROL);
}

/**
 * Moves focus into the scene just shown. A scene whose code is still loading, or whose
 * screen draws after its first reply, has nothing yet: the scene itself takes focus, and
 * its title or first control as soon as one appears, unless the user has moved on.
 */
function focusScene(routeKey: string): () => void {
  const scene = document.getElementById(sceneId(routeKey));
  if (!scene) return () => {};
  const take = (target: HTMLElement) => {
    if (!target.hasAttribute('tabindex') && !target.matches(CONTROL)) {
      target.setAttribute('tabindex', '-1');
    }
    target.focus({ preventScroll: true });
  };
  const found = focusTarget(scene);
  if (found) {
    take(found);
    return () => {};
  }
  take(scene);
  const observer = new MutationObserver(() => {
    const target = focusTarget(scene);
    if (!target) return;
    observer.disconnect();
    if (document.activeElement === scene) take(target);
  });
  observer.observe(scene, { childList: true, subtree: true });
  const stop = setTimeout(() => observer.disconnect(), 5000);
  return () => {
    clearTimeout(stop);
    observer.disconnect();
  };
}

/** The browser's Back and Forward on the app's stack (webHistory.ts). */
function useBrowserHistory(routes: readonly RouteLike[], pop: (count: number) => void) {
  const history = useRef<WebHistory | null>(null);
  const popRef = useRef(pop);
  useEffect(() => {
    popRef.current = pop;
  });
  useEffect(() => {
    const web = createWebHistory({
      history: window.history,
      pop: (count) => popRef.current(count),
    });
    history.current = web;
    const onPopState = (event: PopStateEvent) => web.onPopState(event.state);
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      history.current = null;
    };
  }, []);
  useEffect(() => {
    history.current?.sync(routes);
  }, [routes]);
}

function SceneStack({ id, initialRouteName, children, screenOptions }: Props) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    children,
    screenOptions,
  });
  const focusedKey = state.routes[state.index]?.key;

  useBrowserHistory(state.routes, (count) => navigation.dispatch(StackActions.pop(count)));
  useEffect(() => (focusedKey ? focusScene(focusedKey) : undefined), [focusedKey]);

  return (
    <NavigationContent>
      <View style={styles.stack}>
        {state.routes.map((route, index) => {
          const focused = index === state.index;
          return (
            <View
              key={route.key}
              id={sceneId(route.key)}
              // The scene's content is the page's main landmark; the hidden scenes' are out
              // of the page. Always set: a changing role changes the element, which would
              // mount the scene anew.
              role="main"
              aria-hidden={!focused}
              style={[StyleSheet.absoluteFill, styles.scene, !focused && styles.hidden]}
            >
              {descriptors[route.key].render()}
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  // Focus lands on a scene only until its title or first control is there.
  scene: { outlineWidth: 0 },
  hidden: { display: 'none' },
});

export const createSceneStack = createNavigatorFactory(
  SceneStack,
) as typeof createNativeStackNavigator;
