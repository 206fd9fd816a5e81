import type { SceneKey } from './sceneParams';

/*
 * The browser's history as the app's stack. Each scene opened above the current one adds
 * an entry; the browser's Back pops, as the device's back button does. Forward opens the
 * closed scene again when its screen is rebuilt from the properties it was opened with
 * (REOPENED); it changes nothing for the others, whose contents came from a reply or a
 * camera that a second opening would not have. Login and main are where the
 * device's back button closes the app: opening one of them folds every entry of the app
 * into the first, so that Back there leaves the app as from any page. A reset (the splash)
 * folds them too: nothing of a closed session stays a step away. The page is never
 * reloaded: entries are made with pushState on the same document.
 */

/** Where Back leaves the app. */
export const EXIT_SCENES: ReadonlySet<string> = new Set<SceneKey>(['loginScene', 'mainScene']);

/** What Forward may open again: scenes drawn from their opening properties alone. */
export const REOPENED: ReadonlySet<string> = new Set<SceneKey>([
  'programScene',
  'operationScene',
  'profileScene',
  'tycScene',
  'recoveryPassScene',
]);

/** What the app keeps in each entry's state. */
type Entry = {
  /** This load of the page: entries of an earlier one (before a reload) lead out. */
  life: string;
  /** The entry's place above the first entry of this load. */
  pos: number;
  /** How many entries of earlier loads lie below this load's first one. */
  below: number;
};

const MARK = 'quorvelScene';

type HistoryLike = Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;

export type RouteLike = { key: string; name: string; params?: object };

/** A scene to open again: its name and the properties it was first opened with. */
export type SceneSeed = { name: string; params?: object };

export type WebHistoryOptions = {
  history: HistoryLike;
  /** Pops this many scenes off the app's stack. */
  pop: (count: number) => void;
  leavesApp?: (sceneName: string) => boolean;
  /** Opens a closed scene again, on Forward. */
  reopen?: (seed: SceneSeed) => void;
  reopens?: (sceneName: string) => boolean;
  /** A fresh name for this load of the page. */
  life?: string;
};

function entryOf(state: unknown): Entry | null {
  if (typeof state !== 'object' || state === null) return null;
  const entry = (state as Record<string, unknown>)[MARK];
  if (typeof entry !== 'object' || entry === null) return null;
  const { life, pos, below } = entry as Record<string, unknown>;
  if (typeof life !== 'string' || !Number.isInteger(pos) || !Number.isInteger(below)) return null;
  return { life, pos: pos as number, below: below as number };
}

export type WebHistory = {
  /** Follows the app's stack after each change of it. */
  sync(routes: readonly RouteLike[]): void;
  /** The browser moved to another entry (the window's popstate). */
  onPopState(state: unknown): void;
};

export function createWebHistory({
  history,
  pop,
  leavesApp = (name) => EXIT_SCENES.has(name),
  reopen,
  reopens = (name) => REOPENED.has(name),
  life = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`,
}: WebHistoryOptions): WebHistory {
  // A reload starts the app anew on the entry it was on: the entries below it lead out.
  const earlier = entryOf(history.state);
  const below = earlier ? earlier.below + earlier.pos : 0;
  const stateOf = (pos: number) => ({ ...history.state, [MARK]: { life, pos, below } });

  /** The entry the browser is on. */
  let pos = 0;
  /** The entry of each scene of the stack, by route key. */
  let posOf = new Map<string, number>();
  let shown: readonly RouteLike[] = [];
  /** A move of ours in flight: history.go answers later, with a popstate. */
  let moving: { to: number; then?: () => void } | null = null;
  const waiting: (() => void)[] = [];
  /** What each scene of the stack was opened with, by route key. */
  const seedOf = new Map<string, SceneSeed>();
  /** The scenes closed above the current entry, by entry: what Forward would open again. */
  let closed = new Map<number, SceneSeed>();
  /** Entries that Forward is opening scenes for, in order: those get no new entry. */
  let reopening: number[] = [];

  history.replaceState(stateOf(0), '');

  const run = (step: () => void) => {
    if (moving) waiting.push(step);
    else step();
  };

  const landed = () => {
    while (!moving && waiting.length > 0) waiting.shift()?.();
  };

  const moveTo = (to: number, then?: () => void) => {
    if (to === pos) {
      then?.();
      return;
    }
    moving = { to, then };
    history.go(to - pos);
  };

  /** Every scene of the stack on the first entry, which now belongs to this stack alone. */
  const fold = (routes: readonly RouteLike[]) => {
    posOf = new Map(routes.map((r) => [r.key, 0]));
    closed = new Map();
    reopening = [];
    moveTo(0, () => history.replaceState(stateOf(0), ''));
  };

  const push = (route: RouteLike) => {
    seedOf.set(route.key, { name: route.name, params: route.params });
    const again = reopening.shift();
    if (again !== undefined) {
      // Forward already moved the browser onto this scene's entry.
      posOf.set(route.key, again);
      closed.delete(again);
      return;
    }
    const next = pos + 1;
    history.pushState(stateOf(next), '');
    pos = next;
    posOf.set(route.key, next);
    // The new entry replaced every entry above it.
    closed = new Map([...closed].filter(([at]) => at < next));
  };

  const follow = (routes: readonly RouteLike[]) => {
    let kept = 0;
    while (kept < routes.length && kept < shown.length && routes[kept].key === shown[kept].key) {
      kept += 1;
    }
    shown = routes;
    if (kept === 0) {
      fold(routes);
      return;
    }
    for (const [gone, at] of posOf) {
      if (routes.some((r) => r.key === gone)) continue;
      const seed = seedOf.get(gone);
      if (at > 0 && seed) closed.set(at, seed);
      posOf.delete(gone);
      seedOf.delete(gone);
    }
    // Scenes closed by the app: the browser goes back to the entry of the new top. Scenes
    // that Forward opens again are on entries the browser is already on.
    if (reopening.length === 0) moveTo(posOf.get(routes[kept - 1].key) ?? 0);
    routes.slice(kept).forEach((route, i) => {
      if (leavesApp(route.name)) run(() => fold(routes.slice(0, kept + i + 1)));
      else run(() => push(route));
    });
  };

  return {
    sync: (routes) => run(() => follow(routes)),

    onPopState: (state) => {
      const entry = entryOf(state);
      if (moving) {
        const { then } = moving;
        pos = entry?.pos ?? moving.to;
        moving = null;
        then?.();
        landed();
        return;
      }
      // Not an entry of ours: the app's entries are all above its first one.
      if (!entry) return;
      if (entry.life !== life) {
        // An entry of an earlier load: go on out, past every entry the app made.
        history.go(-(entry.below + entry.pos + 1));
        return;
      }
      if (entry.pos > pos) {
        // Forward: the scenes closed on the entries passed open again, as far as they can.
        const seeds: SceneSeed[] = [];
        for (let at = pos + 1; at <= entry.pos; at++) {
          const seed = closed.get(at);
          if (!reopen || !seed || !reopens(seed.name)) break;
          seeds.push(seed);
        }
        const stay = pos + seeds.length;
        reopening = seeds.map((_, i) => pos + 1 + i);
        pos = entry.pos;
        moveTo(stay);
        seeds.forEach((seed) => reopen?.(seed));
        return;
      }
      if (entry.pos < pos) {
        // Counted against what is already asked for: a second Back may come before the
        // stack has answered the first.
        const staying = shown.filter((r) => (posOf.get(r.key) ?? 0) <= entry.pos);
        const count = shown.length - staying.length;
        shown = staying;
        pos = entry.pos;
        if (count > 0) pop(count);
      }
    },
  };
}
