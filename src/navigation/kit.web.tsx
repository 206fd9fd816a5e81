import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';

/*
 * The web's twin of the navigation kit's calls the app makes (navigation.tsx): one stack
 * of scenes, changed by the kit's own action objects, with the same rules. A push gets
 * the scene's initial properties under its own, a reset starts a new stack, a pop never
 * closes the last scene, and new properties go to the scene the action names. Each scene
 * learns when it gains and loses focus. sceneStack.web.tsx draws the stack.
 */

export type Route = { key: string; name: string; params?: object };
export type StackState = { routes: readonly Route[]; index: number };

type RouteSeed = { name: string; params?: object };

export type Action =
  | { type: 'PUSH'; payload: { name: string; params?: object } }
  | { type: 'POP'; payload: { count: number } }
  | { type: 'RESET'; payload: { index: number; routes: readonly RouteSeed[] } }
  | { type: 'SET_PARAMS'; payload: { params?: object }; source?: string };

export const StackActions = {
  push: (name: string, params?: object): Action => ({ type: 'PUSH', payload: { name, params } }),
  pop: (count = 1): Action => ({ type: 'POP', payload: { count } }),
};

export const CommonActions = {
  reset: (state: { index: number; routes: readonly RouteSeed[] }): Action => ({
    type: 'RESET',
    payload: state,
  }),
  setParams: (params: object): Action => ({ type: 'SET_PARAMS', payload: { params } }),
};

/** Nothing of the app reads the theme; the container takes one as the phones' does. */
export const DefaultTheme = {};

type FocusEvent = 'focus' | 'blur';

/** What a scene's code may ask of its place in the stack. */
export type SceneNavigation = {
  addListener(type: FocusEvent, listener: () => void): () => void;
  /** Called unbound, as a snapshot function. */
  isFocused(): boolean;
};

export const NavigationContext = createContext<SceneNavigation | undefined>(undefined);

export type SceneStoreOptions = {
  /**
   * Scenes that nothing can close back to what lies below them (where the browser's Back
   * leaves the app): pushing one drops the scenes below it, so that nothing of them, a
   * typed password say, stays in the page.
   */
  endsStack?: (sceneName: string) => boolean;
};

/** The stack of one container, with the scenes its navigator was given. */
export class SceneStore {
  private options: SceneStoreOptions = {};

  private state: StackState | null = null;
  private initialParams = new Map<string, object | undefined>();
  private changeListeners = new Set<() => void>();
  private focusListeners = new Map<string, Map<FocusEvent, Set<() => void>>>();
  private navigations = new Map<string, SceneNavigation>();
  private focusedKey: string | undefined;
  private serial = 0;

  /** The navigator's first draw: its scenes and the first one. Later calls change nothing. */
  start(
    initialRouteName: string,
    scenes: readonly RouteSeed[],
    options: SceneStoreOptions = {},
  ): void {
    if (this.state) return;
    this.options = options;
    this.initialParams = new Map(scenes.map((s) => [s.name, s.params]));
    this.state = { routes: [this.route({ name: initialRouteName })], index: 0 };
  }

  isReady = (): boolean => this.state !== null;

  getState = (): StackState | null => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  };

  getCurrentRoute(): Route | undefined {
    return this.state ? this.state.routes[this.state.index] : undefined;
  }

  canGoBack(): boolean {
    return this.state !== null && this.state.index > 0;
  }

  dispatch(action: Action): void {
    const state = this.state;
    if (!state) return;
    const next = this.reduce(state, action);
    if (next === state) return;
    this.state = next;
    this.changeListeners.forEach((l) => l());
  }

  /** Tells the scenes whose focus changed; the navigator calls it once a stack is drawn. */
  announceFocus(): void {
    const now = this.getCurrentRoute()?.key;
    const before = this.focusedKey;
    if (now === before) return;
    this.focusedKey = now;
    if (before !== undefined) this.emit(before, 'blur');
    if (now !== undefined) this.emit(now, 'focus');
  }

  /** The same object for a scene as long as it is in the stack. */
  navigationFor(key: string): SceneNavigation {
    let navigation = this.navigations.get(key);
    if (!navigation) {
      navigation = {
        addListener: (type, listener) => {
          const byType = this.focusListeners.get(key) ?? new Map<FocusEvent, Set<() => void>>();
          this.focusListeners.set(key, byType);
          const set = byType.get(type) ?? new Set<() => void>();
          byType.set(type, set);
          set.add(listener);
          return () => set.delete(listener);
        },
        isFocused: () => this.getCurrentRoute()?.key === key,
      };
      this.navigations.set(key, navigation);
    }
    return navigation;
  }

  private emit(key: string, type: FocusEvent): void {
    this.focusListeners
      .get(key)
      ?.get(type)
      ?.forEach((l) => l());
  }

  private route(seed: RouteSeed): Route {
    this.serial += 1;
    const initial = this.initialParams.get(seed.name);
    const params = initial === undefined ? seed.params : { ...initial, ...seed.params };
    return { key: `${seed.name}-${this.serial}`, name: seed.name, params };
  }

  private reduce(state: StackState, action: Action): StackState {
    switch (action.type) {
      case 'PUSH': {
        if (!this.initialParams.has(action.payload.name)) return state;
        const top = this.route(action.payload);
        const routes = this.options.endsStack?.(top.name) ? [top] : [...state.routes, top];
        return this.withRoutes(routes);
      }
      case 'POP': {
        if (state.index === 0) return state;
        const keep = Math.max(state.routes.length - Math.max(action.payload.count, 1), 1);
        return this.withRoutes(state.routes.slice(0, keep));
      }
      case 'RESET': {
        const seeds = action.payload.routes.filter((r) => this.initialParams.has(r.name));
        if (seeds.length === 0) return state;
        return this.withRoutes(seeds.map((seed) => this.route(seed)));
      }
      case 'SET_PARAMS': {
        const key = action.source ?? this.getCurrentRoute()?.key;
        if (!state.routes.some((r) => r.key === key)) return state;
        return {
          ...state,
          routes: state.routes.map((r) =>
            r.key === key ? { ...r, params: { ...r.params, ...action.payload.params } } : r,
          ),
        };
      }
      default:
        return state;
    }
  }

  private withRoutes(routes: readonly Route[]): StackState {
    // A scene no longer in the stack forgets its listeners and its navigation object.
    for (const key of this.navigations.keys()) {
      if (!routes.some((r) => r.key === key)) {
        this.navigations.delete(key);
        this.focusListeners.delete(key);
      }
    }
    return { routes, index: routes.length - 1 };
  }
}

/** The container's handle, as the phones' kit shapes it: usable before the container exists. */
export type NavigationContainerRef = {
  current: SceneStore | null;
  isReady(): boolean;
  dispatch(action: Action): void;
  canGoBack(): boolean;
  getCurrentRoute(): Route | undefined;
};

export function createNavigationContainerRef(): NavigationContainerRef {
  const ref: NavigationContainerRef = {
    current: null,
    isReady: () => ref.current?.isReady() ?? false,
    dispatch: (action) => ref.current?.dispatch(action),
    canGoBack: () => ref.current?.canGoBack() ?? false,
    getCurrentRoute: () => ref.current?.getCurrentRoute(),
  };
  return ref;
}

const StoreContext = createContext<SceneStore | null>(null);

/** The container's stack, for its navigator. */
export function useSceneStore(): SceneStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error('A scene stack must be inside the NavigationContainer');
  return store;
}

type ContainerProps = {
  ref?: NavigationContainerRef;
  onReady?: () => void;
  theme?: object;
  documentTitle?: { formatter?: () => string };
  children: ReactNode;
};

export function NavigationContainer({ ref, onReady, documentTitle, children }: ContainerProps) {
  const [store] = useState(() => new SceneStore());
  useLayoutEffect(() => {
    if (!ref) return undefined;
    ref.current = store;
    return () => {
      if (ref.current === store) ref.current = null;
    };
  }, [ref, store]);
  const title = documentTitle?.formatter?.();
  useEffect(() => {
    if (title !== undefined) document.title = title;
  }, [title]);
  // The navigator below has started the stack in its first draw.
  const told = useRef(false);
  useEffect(() => {
    if (told.current || !store.isReady()) return;
    told.current = true;
    onReady?.();
  });
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}
