/*
 * Drives the web scene stack by hand, with no component drawn. A store is started with a table of
 * scenes, action objects are dispatched to it, and the resulting routes, events and notifications
 * are checked. The test plays the navigator's part: start must come before any dispatch counts,
 * and announceFocus must follow a change before focus listeners hear of it. Each test builds its
 * own store, so nothing passes from one to the next.
 */
import {
  CommonActions,
  createNavigationContainerRef,
  SceneStore,
  StackActions,
  type Action,
} from './kit.web';

/**
 * Only programScene has a table property, so a test can tell a table value from one given in a
 * push. A name missing from this table is refused by push and reset.
 */
const scenes = [
  { name: 'splashScene', params: {} },
  { name: 'loginScene', params: {} },
  { name: 'mainScene', params: {} },
  { name: 'programScene', params: { kept: 'table' } },
];

/**
 * The announcement records splash as the focused scene while nobody listens yet. Without it the
 * store would have no earlier focus to compare with, and the first push would send splash no blur.
 */
function started(): SceneStore {
  const store = new SceneStore();
  store.start('splashScene', scenes);
  store.announceFocus();
  return store;
}

const names = (store: SceneStore) => store.getState()?.routes.map((r) => r.name);

describe('the web stack', () => {
  it('is not ready, and takes no action, before its navigator has started it', () => {
    const store = new SceneStore();
    // Dropped, not queued: dispatch returns at once while there is no state, so the stack started
    // below holds splash alone.
    store.dispatch(StackActions.push('loginScene'));
    expect(store.isReady()).toBe(false);
    expect(store.getCurrentRoute()).toBeUndefined();
    store.start('splashScene', scenes);
    store.start('mainScene', scenes);
    expect(names(store)).toEqual(['splashScene']);
  });

  it('pushes with the table properties under the given ones, each route a key of its own', () => {
    const store = started();
    store.dispatch(StackActions.push('programScene', { program: 1 }));
    store.dispatch(StackActions.push('programScene', { kept: 'mine' }));
    const [splash, first, second] = store.getState()!.routes;
    expect(splash.params).toEqual({});
    expect(first.params).toEqual({ kept: 'table', program: 1 });
    expect(second.params).toEqual({ kept: 'mine' });
    // Keys end in a serial that rises with every route made, here splashScene-1, programScene-2
    // and programScene-3, so two copies of one scene stay apart.
    expect(new Set([splash.key, first.key, second.key]).size).toBe(3);
    expect(store.getCurrentRoute()).toBe(second);
    expect(store.canGoBack()).toBe(true);
  });

  // Each row starts from four scenes. For a pop of 9 the count kept is 4 - 9, raised to 1, so the
  // first scene stays.
  it.each<[string, Action[], string[]]>([
    ['a pop closes the top', [StackActions.pop()], ['splashScene', 'loginScene', 'mainScene']],
    ['a pop of many stops at the first', [StackActions.pop(9)], ['splashScene']],
    [
      'a pop on the first changes nothing',
      [StackActions.pop(3), StackActions.pop()],
      ['splashScene'],
    ],
    [
      'a reset leaves only the new stack',
      [CommonActions.reset({ index: 0, routes: [{ name: 'splashScene' }] })],
      ['splashScene'],
    ],
    [
      'an unknown scene is not pushed',
      [StackActions.push('nowhere')],
      ['splashScene', 'loginScene', 'mainScene', 'programScene'],
    ],
    [
      'a reset to unknown scenes changes nothing',
      [CommonActions.reset({ index: 0, routes: [{ name: 'nowhere' }] })],
      ['splashScene', 'loginScene', 'mainScene', 'programScene'],
    ],
  ])('%s', (_, actions, expected) => {
    const store = started();
    ['loginScene', 'mainScene', 'programScene'].forEach((n) =>
      store.dispatch(StackActions.push(n)),
    );
    const splashKey = store.getState()!.routes[0].key;
    actions.forEach((a) => store.dispatch(a));
    expect(names(store)).toEqual(expected);
    // The refused reset is left out, since it keeps the old routes and their keys. In the accepted
    // one the four routes had used serials 1 to 4, so the new splash is splashScene-5.
    if (actions[0].type === 'RESET' && expected.length === 1) {
      // A new splash, not the old one kept: nothing of the closed session stays.
      expect(store.getState()!.routes[0].key).not.toBe(splashKey);
    }
  });

  it('drops every scene below one that ends the stack, and only below such a one', () => {
    const store = new SceneStore();
    store.start('splashScene', scenes, { endsStack: (name) => name === 'mainScene' });
    store.dispatch(StackActions.push('loginScene'));
    const login = store.getCurrentRoute()!;
    store.dispatch(StackActions.push('mainScene'));
    expect(names(store)).toEqual(['mainScene']);
    expect(store.canGoBack()).toBe(false);
    expect(store.getCurrentRoute()!.key).not.toBe(login.key);
    store.dispatch(StackActions.push('programScene'));
    expect(names(store)).toEqual(['mainScene', 'programScene']);
    // Drops the earlier mainScene too, not just programScene: the new route replaces the whole
    // list.
    store.dispatch(StackActions.push('mainScene'));
    expect(names(store)).toEqual(['mainScene']);
    expect(store.getState()!.routes.some((r) => r.key === login.key)).toBe(false);
  });

  it('merges new properties into the scene named, or the current one, and no other', () => {
    const store = started();
    store.dispatch(StackActions.push('mainScene', { a: 1 }));
    const [splash, main] = store.getState()!.routes;
    store.dispatch({ ...CommonActions.setParams({ b: 2 }), source: splash.key } as Action);
    store.dispatch(CommonActions.setParams({ a: 3 }));
    // A source that matches no route leaves the state as it was; it does not fall back to the
    // current scene.
    store.dispatch({ ...CommonActions.setParams({ c: 4 }), source: 'gone-1' } as Action);
    const [splashAfter, mainAfter] = store.getState()!.routes;
    expect(splashAfter.params).toEqual({ b: 2 });
    expect(mainAfter.params).toEqual({ a: 3 });
    expect(mainAfter.key).toBe(main.key);
  });

  it('tells each scene when it gains and loses focus, and forgets a closed scene', () => {
    const store = started();
    const splashKey = store.getCurrentRoute()!.key;
    const splash = store.navigationFor(splashKey);
    const events: string[] = [];
    splash.addListener('focus', () => events.push('splash focus'));
    splash.addListener('blur', () => events.push('splash blur'));
    // Taken off its object and called bare below, which works because it closes over the scene's
    // key and needs no this.
    const { isFocused } = splash;

    store.dispatch(StackActions.push('loginScene'));
    const loginKey = store.getCurrentRoute()!.key;
    const login = store.navigationFor(loginKey);
    login.addListener('focus', () => events.push('login focus'));
    // Told once the stack has been drawn, not at the dispatch.
    expect(events).toEqual([]);
    // isFocused reads the stack itself, so it changes at the dispatch, ahead of the blur event.
    expect(isFocused()).toBe(false);
    store.announceFocus();
    // The second call finds the focused key unchanged and emits nothing, so two events are
    // expected, not four.
    store.announceFocus();
    expect(events).toEqual(['splash blur', 'login focus']);

    store.dispatch(StackActions.pop());
    store.announceFocus();
    expect(isFocused()).toBe(true);
    expect(events).toEqual(['splash blur', 'login focus', 'splash focus']);
    // The closed login's listeners are gone with it; a scene in the stack keeps its object.
    expect(store.navigationFor(loginKey)).not.toBe(login);
    expect(store.navigationFor(splashKey)).toBe(splash);
  });

  it('reaches the stack through a handle made before the container, and only once it is there', () => {
    const ref = createNavigationContainerRef();
    expect(ref.isReady()).toBe(false);
    ref.dispatch(StackActions.push('loginScene'));
    expect(ref.canGoBack()).toBe(false);
    const store = started();
    ref.current = store;
    ref.dispatch(StackActions.push('loginScene'));
    expect(ref.isReady()).toBe(true);
    expect(ref.getCurrentRoute()?.name).toBe('loginScene');
    expect(ref.canGoBack()).toBe(true);
  });

  it('lets a listener go and notifies subscribers only of real changes', () => {
    const store = started();
    const changed = jest.fn();
    const stop = store.subscribe(changed);
    // A pop on a lone scene returns the same state object, and dispatch compares by identity
    // before it notifies.
    store.dispatch(StackActions.pop());
    expect(changed).not.toHaveBeenCalled();
    store.dispatch(StackActions.push('loginScene'));
    expect(changed).toHaveBeenCalledTimes(1);
    stop();
    store.dispatch(StackActions.pop());
    expect(changed).toHaveBeenCalledTimes(1);
  });
});
