/*
 * Runs `createWebHistory` against a simulated browser tab and a simulated scene stack, and checks
 * that the two stay in step. A change of the stack goes through `set` to `sync`, which may push,
 * replace or travel entries; travel is queued until `settle`. A traversal within one document
 * reaches `onPopState`, which may ask the stack to pop or reopen, and that leads back into `set`.
 * The tests read the outcome from the scene names, the recorded pops, the tab's document and its
 * entries. The module-level `tab` is shared by the helpers and must be new for each test.
 */
import { createWebHistory, type RouteLike } from './webHistory';

/**
 * A browser tab: documents with their session-history entries. `go` answers later, as a
 * browser does, with a popstate on the same document or by leaving it for another one.
 */
class Tab {
  /**
   * Index 0 is a page outside the app, so landing on it shows that Back has left.
   */
  entries: { doc: string; state: unknown }[] = [{ doc: 'before', state: null }];
  index = 0;
  doc = 'before';
  private queued: (() => void)[] = [];
  onPopState: (state: unknown) => void = () => {};

  open(doc: string) {
    // Opening a page discards the entries ahead of the current one, as a new visit does in a
    // browser.
    this.entries.splice(this.index + 1);
    this.entries.push({ doc, state: null });
    this.index += 1;
    this.doc = doc;
  }

  readonly history = {
    get state() {
      // Inside this getter `this` is the `history` object, not the `Tab`, so the state is read
      // through the module variable. The arrow functions beside it keep the `Tab` as `this`.
      return tab.entries[tab.index].state;
    },
    pushState: (state: unknown) => {
      // A push drops everything ahead, which is what makes a later Forward find nothing. Like
      // `replaceState`, it calls no popstate handler.
      this.entries.splice(this.index + 1);
      this.entries.push({ doc: this.doc, state });
      this.index += 1;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = { doc: this.doc, state };
    },
    go: (delta: number) => {
      // Queued, not run: code that calls `go` and then continues still sees the old index and
      // state until `settle`.
      this.queued.push(() => this.traverse(delta));
    },
  };

  /** The browser's own buttons. */
  back = () => this.traverse(-1);
  forward = () => this.traverse(1);

  private traverse(delta: number) {
    const to = this.index + delta;
    // A move past either end is ignored, so Forward on the last entry changes nothing and raises
    // no event.
    if (delta === 0 || to < 0 || to >= this.entries.length) return;
    this.index = to;
    const entry = this.entries[to];
    // Crossing to another document changes `doc` without a popstate: the app gets no call, and so
    // records no pop when it is left.
    if (entry.doc !== this.doc) this.doc = entry.doc;
    else this.onPopState(entry.state);
  }

  /** Lets the browser answer what was asked of it. */
  settle() {
    // The length is read again on each turn, so a `go` queued by a popstate handler during this
    // loop is answered too.
    while (this.queued.length > 0) this.queued.shift()!();
  }
}

let tab: Tab;
/**
 * Not reset between tests; each route made gets its own key, so a reopened scene can be told from
 * the first one.
 */
let keys = 0;
const route = (name: string, params?: object): RouteLike => ({
  key: `${name}-${++keys}`,
  name,
  params,
});

/** The app on a tab: a stack of scenes kept in step with the browser, as the stack view does. */
function startApp({ doc = 'app', slowStack = false } = {}) {
  // With the document already current, as after `beforeEach`, no entry is added. A second
  // `startApp` in one test therefore acts as a reload on the present entry, with its state kept.
  if (tab.doc !== doc) tab.open(doc);
  let routes: RouteLike[] = [route('splashScene')];
  const pops: number[] = [];
  // A slow stack answers pops only when told to, as a busy page would.
  const unanswered: (() => void)[] = [];
  const web = createWebHistory({
    history: tab.history,
    reopen: (seed) => app.set([...routes, route(seed.name, seed.params)]),
    pop: (count) => {
      pops.push(count);
      // The slice is taken when the pop is answered, not when it is asked for: two waiting pops of
      // 1 take five scenes to four, then three. The count must be above zero, since `slice(0, -0)`
      // would empty the stack.
      const answer = () => app.set(routes.slice(0, -count));
      if (slowStack) unanswered.push(answer);
      else answer();
    },
  });
  // Replaces the handler of an app started earlier on this tab, as a reload would.
  tab.onPopState = (state) => web.onPopState(state);
  const app = {
    pops,
    names: () => routes.map((r) => r.name),
    routes: () => routes,
    set(next: RouteLike[]) {
      // The new routes are stored before `sync` and `settle`, because settling can call `pop` or
      // `reopen`, which build on `routes` and enter `set` again.
      routes = next;
      web.sync(routes);
      tab.settle();
    },
    open(...names: string[]) {
      app.set([...routes, ...names.map((name) => route(name))]);
    },
    /** The top scene as the app would open it, with properties. */
    openWith(name: string, params: object) {
      app.set([...routes, route(name, params)]);
    },
    pop() {
      app.set(routes.slice(0, -1));
    },
    reset() {
      app.set([route('splashScene')]);
    },
    answer() {
      while (unanswered.length > 0) unanswered.shift()!();
    },
  };
  web.sync(routes);
  return app;
}

const browserBack = () => {
  tab.back();
  tab.settle();
};
const browserForward = () => {
  tab.forward();
  tab.settle();
};

beforeEach(() => {
  tab = new Tab();
  tab.open('app');
});

describe('Back and Forward on the app', () => {
  it('gives each scene opened above another an entry; Back pops one scene at a time', () => {
    const app = startApp();
    app.open('mainScene', 'programScene', 'operationScene');
    // Four scenes but three entries: the one opened over the splash adds none, so Back from it
    // leaves the app.
    expect(tab.entries.filter((e) => e.doc === 'app')).toHaveLength(3);

    browserBack();
    expect(app.names()).toEqual(['splashScene', 'mainScene', 'programScene']);
    browserBack();
    expect(app.names()).toEqual(['splashScene', 'mainScene']);
    expect(app.pops).toEqual([1, 1]);
    expect(tab.doc).toBe('app');
  });

  it('pops once per Back when two come before the stack has answered the first', () => {
    const app = startApp({ slowStack: true });
    app.open('mainScene', 'programScene', 'operationScene', 'scannerScene');
    tab.back();
    tab.back();
    tab.settle();
    app.answer();
    expect(app.names()).toEqual(['splashScene', 'mainScene', 'programScene']);
    // Two pops of 1, not 1 and then 2: the second Back must allow for the pop still unanswered, or
    // three scenes would close.
    expect(app.pops).toEqual([1, 1]);
    browserBack();
    app.answer();
    expect(app.names()).toEqual(['splashScene', 'mainScene']);
  });

  it.each(['mainScene', 'loginScene'])('leaves the app from %s, as from any page', (exit) => {
    const app = startApp();
    app.open(exit);
    browserBack();
    expect(tab.doc).toBe('before');
    expect(app.pops).toEqual([]);
  });

  it.each([
    ['programScene', { programa: { idPrograma: 1 } }],
    ['operationScene', { operation: { idOperacion: 2 }, draft: { values: [] } }],
    ['profileScene', {}],
    ['tycScene', {}],
    ['recoveryPassScene', {}],
  ])('Forward opens %s again with the properties it was opened with', (name, params) => {
    const app = startApp();
    app.open('mainScene');
    app.openWith(name, params);
    const first = app.routes()[2];
    browserBack();
    expect(app.names()).toEqual(['splashScene', 'mainScene']);
    browserForward();
    expect(app.names()).toEqual(['splashScene', 'mainScene', name]);
    const again = app.routes()[2];
    // Reopening builds a new route from the name and properties, so the key differs while the
    // properties are equal.
    expect(again.key).not.toBe(first.key);
    expect(again.params).toEqual(params);
    // The same entry, not a new one: Back closes it and then leaves, as before.
    expect(tab.entries.filter((e) => e.doc === 'app')).toHaveLength(2);
    browserBack();
    expect(app.names()).toEqual(['splashScene', 'mainScene']);
    browserBack();
    expect(tab.doc).toBe('before');
  });

  it.each(['operationResultScene', 'scannerScene'])(
    'does nothing on Forward to %s, and stays in step after it',
    (name) => {
      const app = startApp();
      app.open('mainScene', 'programScene', 'operationScene', name);
      browserBack();
      browserForward();
      expect(app.names()).toEqual(['splashScene', 'mainScene', 'programScene', 'operationScene']);
      expect(tab.doc).toBe('app');
      // Shows that the tab did not stay on the refused scene's entry: from there, this Back would
      // only have reached `operationScene`'s.
      browserBack();
      expect(app.names()).toEqual(['splashScene', 'mainScene', 'programScene']);
    },
  );

  it("opens again what the app's own back control closed, one scene per Forward", () => {
    const app = startApp();
    app.open('mainScene', 'programScene', 'operationScene', 'operationResultScene');
    app.pop();
    app.pop();
    app.pop();
    browserForward();
    expect(app.names()).toEqual(['splashScene', 'mainScene', 'programScene']);
    browserForward();
    expect(app.names()).toEqual(['splashScene', 'mainScene', 'programScene', 'operationScene']);
    // The results came from a reply: they stay closed.
    browserForward();
    expect(app.names()).toEqual(['splashScene', 'mainScene', 'programScene', 'operationScene']);
    browserBack();
    browserBack();
    expect(app.names()).toEqual(['splashScene', 'mainScene']);
  });

  it('forgets the closed scenes once another scene is opened in their place', () => {
    const app = startApp();
    app.open('mainScene', 'programScene');
    browserBack();
    // Takes the place of the closed `programScene`, whose entry was still ahead until now.
    app.open('profileScene');
    browserBack();
    browserForward();
    expect(app.names()).toEqual(['splashScene', 'mainScene', 'profileScene']);
    browserForward();
    expect(app.names()).toEqual(['splashScene', 'mainScene', 'profileScene']);
  });

  it("follows the app's own pops: Back then goes below the scene the app returned to", () => {
    const app = startApp();
    app.open('mainScene', 'programScene', 'operationScene');
    app.pop();
    app.pop();
    expect(app.names()).toEqual(['splashScene', 'mainScene']);
    // One Back is enough because the app's two pops also moved the tab down to `mainScene`'s
    // entry.
    browserBack();
    expect(tab.doc).toBe('before');
  });

  it('opens scenes after a pop in the right entries, even while the browser is still moving', () => {
    const app = startApp();
    app.open('mainScene', 'programScene', 'operationScene');
    // One change of the stack: two scenes closed and one opened before the browser answers.
    app.set([...app.routes().slice(0, 2), route('profileScene')]);
    expect(app.names()).toEqual(['splashScene', 'mainScene', 'profileScene']);
    // Three entries became two: those of the closed scenes are gone and `profileScene` follows
    // `mainScene`'s.
    expect(tab.entries.filter((e) => e.doc === 'app')).toHaveLength(2);
    browserBack();
    expect(app.names()).toEqual(['splashScene', 'mainScene']);
    browserBack();
    expect(tab.doc).toBe('before');
  });

  it('drops the closed session: after the splash, Back leaves and Forward stays', () => {
    const app = startApp();
    app.open('mainScene', 'programScene', 'operationScene');
    app.reset();
    app.open('loginScene');
    browserForward();
    expect(app.names()).toEqual(['splashScene', 'loginScene']);
    // The reset came from the app itself, so the history must not ask the stack for any pop in
    // return.
    expect(app.pops).toEqual([]);
    app.open('recoveryPassScene');
    browserBack();
    expect(app.names()).toEqual(['splashScene', 'loginScene']);
    browserBack();
    expect(tab.doc).toBe('before');
  });

  it('folds the entries when main opens above other scenes: Back from it leaves', () => {
    const app = startApp();
    app.open('mainScene', 'profileScene', 'mainScene');
    browserBack();
    expect(tab.doc).toBe('before');
    expect(app.pops).toEqual([]);
  });

  it('after a reload, leads out of the entries of the earlier load', () => {
    const first = startApp();
    first.open('mainScene', 'programScene', 'operationScene');
    // The page reloads on the operation's entry and starts anew on the splash.
    const again = startApp();
    // The entries of the first load still lie in the tab; the Backs below must not stop on them.
    again.open('mainScene', 'programScene');
    browserBack();
    expect(again.names()).toEqual(['splashScene', 'mainScene']);
    browserBack();
    expect(tab.doc).toBe('before');
  });

  it("keeps other code's history state and ignores entries that are not the app's", () => {
    tab.history.replaceState({ other: 1 });
    const app = startApp();
    // The first `sync` has run by now, so whatever it stored was merged with the existing state.
    expect(tab.history.state).toMatchObject({ other: 1 });
    app.open('mainScene', 'programScene');
    // A same-document entry the app did not make (a fragment link, say).
    tab.history.pushState({ hash: true });
    // Goes from the foreign entry back to `programScene`'s, the scene already on top, so nothing
    // may close.
    browserBack();
    expect(app.names()).toEqual(['splashScene', 'mainScene', 'programScene']);
    // States handed straight to the handler, bypassing the entries: neither may cause a pop.
    tab.onPopState(undefined);
    tab.onPopState({ quorvelScene: { life: 5 } });
    expect(app.pops).toEqual([]);
  });
});
