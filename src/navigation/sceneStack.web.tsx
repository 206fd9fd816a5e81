import {
  Children,
  isValidElement,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import {
  NavigationContext,
  StackActions,
  useSceneStore,
  type Route,
  type SceneNavigation,
  type StackState,
} from './kit.web';
import {
  createWebHistory,
  EXIT_SCENES,
  type RouteLike,
  type SceneSeed,
  type WebHistory,
} from './webHistory';
import type { SceneKey } from './router';
import type { SceneComponent, SceneStackKit, StackNavigatorProps } from './sceneStackKit';

/*
 * In a browser the stack is a plain view over the web's navigation twin (navigation.web.tsx):
 * our scenes draw their own bars and never animate. As the phones' native stack does on
 * the web, every scene of the stack stays mounted, the focused one shown. It also does
 * what a browser user expects of pages: the browser's Back and Forward move on the stack
 * (webHistory.ts), the shown scene is the main landmark, and focus moves into a scene
 * when it is shown.
 */
type ScreenConfig = {
  name: string;
  component: ComponentType<{ route: Route; navigation: SceneNavigation }>;
  initialParams?: object;
};

const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';
const CONTROL =
  'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"]), [role="button"]';

const SCENE_ID = 'scene-';
const sceneId = (routeKey: string) => `${SCENE_ID}${routeKey}`;

/** Where focus goes in a scene: its title, else its first control. */
function focusTarget(scene: HTMLElement): HTMLElement | null {
  return scene.querySelector<HTMLElement>(HEADING) ?? scene.querySelector<HTMLElement>(CONTROL);
}

/** How long after a scene arrives focus that falls to the page is put back into it. */
const KEEP_MS = 2000;

const onPage = () => document.activeElement === null || document.activeElement === document.body;

/**
 * Moves focus into the scene just shown: to the control that had it when the scene was
 * left, else its title or first control. A scene whose code is still loading, or whose
 * screen draws after its first reply, has nothing yet: the scene itself takes focus, and
 * its title or first control as soon as one appears, unless the user has moved on.
 * For a while after, focus that falls to the page is put back: a modal of the scene left
 * behind (the side menu fading out, the login's spinner) holds focus as it goes and drops
 * it on the page when its element goes.
 */
function focusScene(routeKey: string, left?: HTMLElement): () => void {
  const scene = document.getElementById(sceneId(routeKey));
  if (!scene) return () => {};
  const take = (target: HTMLElement) => {
    if (!target.hasAttribute('tabindex') && !target.matches(CONTROL)) {
      target.setAttribute('tabindex', '-1');
    }
    target.focus({ preventScroll: true });
  };
  let observer: MutationObserver | null = null;
  const place = () => {
    // The page's own login, drawn before the app ran, keeps the focus its user gave it
    // until the app's login takes it over, focus included.
    if (document.activeElement?.closest('[data-keeps-focus]')) return;
    // Nor is focus the scene's own screen has placed in it already moved.
    if (document.activeElement !== scene && scene.contains(document.activeElement)) return;
    if (left?.isConnected && scene.contains(left) && left.checkVisibility()) {
      left.focus({ preventScroll: true });
      if (document.activeElement === left) return;
    }
    const found = focusTarget(scene);
    if (found) {
      take(found);
      return;
    }
    take(scene);
    if (observer) return;
    observer = new MutationObserver(() => {
      const target = focusTarget(scene);
      if (!target) return;
      observer?.disconnect();
      if (document.activeElement === scene) take(target);
    });
    observer.observe(scene, { childList: true, subtree: true });
  };
  // The element that had focus last: while it is still there, focus on the page is the
  // user's own doing (Tab past the last control, a click on the page) and stays there.
  let last: Element | null = null;
  // The element holding focus in the scene, for as long as the scene is shown: focus that
  // falls to the page because it was taken out (a frame replaced by its screen when the
  // code came in, however late) goes back into the scene.
  let holder: HTMLElement | null = null;
  const onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    if (target instanceof Element) last = target;
    holder = target instanceof HTMLElement && scene.contains(target) ? target : null;
  };
  document.addEventListener('focusin', onFocusIn);
  const dropped = () => onPage() && !(last?.isConnected && last.checkVisibility());
  place();
  // Focus placed where it already was fires no event.
  if (document.activeElement instanceof HTMLElement && scene.contains(document.activeElement)) {
    holder = document.activeElement;
  }
  // Removing the focused element fires no event: look again now and then.
  const keep = setInterval(() => {
    if (dropped()) place();
  }, 50);
  const onFocusOut = () => setTimeout(() => dropped() && place(), 0);
  document.addEventListener('focusout', onFocusOut);
  const stop = () => {
    clearInterval(keep);
    document.removeEventListener('focusout', onFocusOut);
  };
  const stopKeeping = setTimeout(stop, KEEP_MS);
  const stopWatching = setTimeout(() => observer?.disconnect(), 5000);
  const removed = new MutationObserver(() => {
    if (!holder || holder.isConnected || !onPage()) return;
    holder = null;
    place();
  });
  removed.observe(scene, { childList: true, subtree: true });
  return () => {
    stop();
    clearTimeout(stopKeeping);
    clearTimeout(stopWatching);
    observer?.disconnect();
    removed.disconnect();
    document.removeEventListener('focusin', onFocusIn);
  };
}

/** The element of each scene that last had focus in it, by route key. */
function useFocusLeft(): Map<string, HTMLElement> {
  const [left] = useState(() => new Map<string, HTMLElement>());
  useEffect(() => {
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof HTMLElement)) return;
      // Behind an open modal, focus only passes through a scene on its way back in.
      if (document.querySelector('[aria-modal="true"]')) return;
      const scene = target.closest<HTMLElement>(`[id^="${SCENE_ID}"]`);
      if (scene && target !== scene) left.set(scene.id.slice(SCENE_ID.length), target);
    };
    document.addEventListener('focusin', onFocusIn);
    return () => document.removeEventListener('focusin', onFocusIn);
  }, [left]);
  return left;
}

/** The browser's Back and Forward on the app's stack (webHistory.ts). */
function useBrowserHistory(
  routes: readonly RouteLike[],
  pop: (count: number) => void,
  reopen: (seed: SceneSeed) => void,
) {
  const history = useRef<WebHistory | null>(null);
  const actions = useRef({ pop, reopen });
  useEffect(() => {
    actions.current = { pop, reopen };
  });
  useEffect(() => {
    const web = createWebHistory({
      history: window.history,
      pop: (count) => actions.current.pop(count),
      reopen: (seed) => actions.current.reopen(seed),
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

/** The Screen elements' settings: a Screen draws nothing itself. */
function screensOf(children: ReactNode): ScreenConfig[] {
  return Children.toArray(children).flatMap((child) =>
    isValidElement<ScreenConfig>(child) && typeof child.props.name === 'string'
      ? [child.props]
      : [],
  );
}

const noState: StackState = { routes: [], index: 0 };

function SceneStack({ initialRouteName, children }: StackNavigatorProps) {
  const store = useSceneStore();
  const screens = screensOf(children);
  // Started in the first draw, so the container can tell it is ready once drawn.
  store.start(
    initialRouteName,
    screens.map((s) => ({ name: s.name, params: s.initialParams })),
    // Nothing closes back below these on the web (Back leaves the app): what lies below
    // them, a typed password say, goes from the page.
    { endsStack: (name) => EXIT_SCENES.has(name) },
  );
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState) ?? noState;
  const focusedKey = state.routes[state.index]?.key;
  const components = new Map(screens.map((s) => [s.name, s.component]));

  useBrowserHistory(
    state.routes,
    (count) => store.dispatch(StackActions.pop(count)),
    (seed) => store.dispatch(StackActions.push(seed.name, seed.params)),
  );
  const focusLeft = useFocusLeft();
  useEffect(() => {
    if (!focusedKey) return undefined;
    for (const key of focusLeft.keys()) {
      if (!state.routes.some((r) => r.key === key)) focusLeft.delete(key);
    }
    return focusScene(focusedKey, focusLeft.get(focusedKey));
    // Only an arrival moves focus, not a change of the scenes below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focusedKey]);
  useEffect(() => store.announceFocus(), [store, focusedKey]);

  return (
    <View style={styles.stack}>
      {state.routes.map((route, index) => {
        const focused = index === state.index;
        const Scene = components.get(route.name);
        const navigation = store.navigationFor(route.key);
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
            <NavigationContext.Provider value={navigation}>
              {Scene ? <Scene route={route} navigation={navigation} /> : null}
            </NavigationContext.Provider>
          </View>
        );
      })}
    </View>
  );
}

/** Only carries its scene's entry: the stack reads the entries out of its children. */
function Screen<K extends SceneKey>(_: {
  name: K;
  component: SceneComponent<K>;
  initialParams: object;
}): null {
  return null;
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  // Focus lands on a scene only until its title or first control is there.
  scene: { outlineWidth: 0 },
  hidden: { display: 'none' },
});

export const sceneStack: SceneStackKit = {
  Navigator: SceneStack,
  screenOf: ({ key, component }) => (
    <Screen key={key} name={key} component={component} initialParams={{}} />
  ),
};
