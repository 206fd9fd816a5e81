/*
 * Drives useLoadOnOpen with fake timers and scripted outcomes, and checks when it calls its load,
 * when it tries again and what it reports. The network and app-state listeners the hook registers
 * are caught in two sets, which the tests fire to play the device's events and count to see what
 * is still subscribed. Time moves only when a test advances it, and replies are flushed inside
 * `act`, so each count of calls belongs to a known moment. The last suite reads the source of the
 * screens instead of running them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { NavigationContext } from '@/navigation/kit';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import type { Outcome } from '@/services/endpoints';
import type { ManagedResponse } from '@/services/responses';

import { PROPERTY_SEED } from '../../test/support/property';
import { seeded } from '../../test/support/seeded';
import {
  DEFAULT_BACKOFF,
  jitteredWait,
  useLoadOnOpen,
  type LoadOnOpenOptions,
} from './useLoadOnOpen';

const response = { message: 'm', success: false, expired: false, result: null } as ManagedResponse;
/**
 * `satisfies` checks the shapes yet keeps the four keys as literal names, from which `setUp` types
 * its script.
 */
const outcomes = {
  ok: { kind: 'ok', value: 1, response },
  refused: { kind: 'refused', response },
  expired: { kind: 'expired', response },
  failed: { kind: 'failed', response },
} satisfies Record<string, Outcome<number>>;

// The package's double records listeners; these stand for the device's reports.
const network = new Set<(state: NetInfoState) => void>();
const report = (isConnected: boolean) =>
  act(() => network.forEach((l) => l({ isConnected } as NetInfoState)));
const appStates = new Set<(state: AppStateStatus) => void>();
const moveApp = (state: AppStateStatus) =>
  act(() => {
    // The property changes before the listeners run, so a listener sees the same state whether it
    // reads `currentState` or its argument.
    Object.assign(AppState, { currentState: state });
    appStates.forEach((l) => l(state));
  });

beforeEach(() => {
  jest.useFakeTimers();
  network.clear();
  appStates.clear();
  // Unsubscribing removes the listener from the set, so `network.size` is the number still
  // attached.
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    network.add(listener);
    return () => network.delete(listener);
  });
  // `moveApp` writes to the shared AppState object, so each test has to start from the foreground
  // again.
  Object.assign(AppState, { currentState: 'active' });
  jest.mocked(AppState.addEventListener).mockImplementation((_, listener) => {
    appStates.add(listener);
    return { remove: () => appStates.delete(listener) } as never;
  });
});
afterEach(() => jest.useRealTimers());

// The longest wait of each step, so that the schedule can be read off; the spread of the
// waits has tests of its own below.
const longestWaits = () => 0.99999;

/** A load answering from a script, then `ok`; with its calls and the outcomes reported. */
async function setUp(script: (keyof typeof outcomes)[], given: LoadOnOpenOptions = {}) {
  // `given` is spread last, so a test can replace the random source as well as add options.
  const options = { random: longestWaits, ...given };
  let calls = 0;
  // Each call takes the next entry; past the end the index gives undefined and the load answers
  // `ok`. A script of three failures thus succeeds on the fourth call.
  const load = jest.fn(async (): Promise<Outcome<number>> => outcomes[script[calls++] ?? 'ok']);
  const onOutcome = jest.fn();
  const hook = await renderHook(
    (props: LoadOnOpenOptions) => useLoadOnOpen<number>(load, onOutcome, props),
    { initialProps: options },
  );
  return { load, onOutcome, hook };
}

/**
 * The async `act` also lets promises settle after the timers fire, so a try started by a timer has
 * its reply handled before the next assertion.
 */
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
/**
 * Flushes replies already due without moving the clock.
 */
const settle = () => act(async () => {});

describe('a failed load is tried again while the screen is shown', () => {
  it('after waits of 2 s doubling to at most 30 s, reporting every try with its number', async () => {
    const { load, onOutcome } = await setUp(Array(8).fill('failed'));
    await settle();
    const at: number[] = [];
    // One-second steps show the second in which each try falls. A longest wait is a hair under its
    // step, 1999.98 ms for the first, so it lands in second 2.
    for (let t = 1; t <= 130; t += 1) {
      const before = load.mock.calls.length;
      await advance(1000);
      if (load.mock.calls.length > before) at.push(t);
    }
    // Tries at 2, 2+4, 6+8, 14+16, then every 30 s.
    expect(at).toEqual([2, 6, 14, 30, 60, 90, 120]);
    // The first load is attempt 0, so eight failures carry the numbers 0 to 7: one load and the
    // seven tries timed above.
    expect(onOutcome.mock.calls.map(([o, { attempt }]) => [o.kind, attempt])).toEqual(
      [0, 1, 2, 3, 4, 5, 6, 7].map((n) => ['failed', n]),
    );
  });

  it.each(['ok', 'refused', 'expired'] as const)('never after %s', async (kind) => {
    const { load, onOutcome } = await setUp([kind]);
    await settle();
    // Each event that would start a new try after a failure is played here: the network's return,
    // the app's return and the passing of time.
    await report(false);
    await report(true);
    await moveApp('background');
    await moveApp('active');
    await advance(120_000);
    expect(load).toHaveBeenCalledTimes(1);
    expect(onOutcome).toHaveBeenCalledTimes(1);
    expect(onOutcome.mock.calls[0][0].kind).toBe(kind);
    // A load that went well does not listen to the network.
    expect(network.size).toBe(0);
  });

  it('at once when the network comes back, the waits starting over', async () => {
    const { load } = await setUp(['failed', 'failed', 'failed']);
    await settle();
    // The first report is the state at subscription, not a return.
    await report(true);
    expect(load).toHaveBeenCalledTimes(1);
    await report(false);
    await report(true);
    // The return brings the second try at once, with no time advanced. It fails too, and without a
    // reset its wait would be the second step, 4 s.
    expect(load).toHaveBeenCalledTimes(2);
    // Still failing: the next try 2 s later again, not 4 s.
    await advance(2000);
    expect(load).toHaveBeenCalledTimes(3);
    await report(false);
    await report(true);
    await settle();
    expect(load).toHaveBeenCalledTimes(4);
    // That one succeeded: nothing more, whatever happens.
    await report(false);
    await report(true);
    await advance(60_000);
    expect(load).toHaveBeenCalledTimes(4);
    expect(network.size).toBe(0);
  });

  it('sends one request at a time however many events come', async () => {
    // Assigned when the second request creates its promise, so the test decides when that request
    // is answered.
    let answer!: (o: Outcome<number>) => void;
    const load = jest
      .fn<Promise<Outcome<number>>, []>()
      .mockResolvedValueOnce(outcomes.failed)
      .mockImplementation(() => new Promise((r) => (answer = r)));
    await renderHook(() => useLoadOnOpen(load, jest.fn(), { random: longestWaits }));
    await settle();
    // The first network return starts the second request, which stays unanswered; the later events
    // and the minute after them must not add a third.
    for (let i = 0; i < 3; i += 1) {
      await report(false);
      await report(true);
      await moveApp('background');
      await moveApp('active');
    }
    await advance(60_000);
    expect(load).toHaveBeenCalledTimes(2);
    // Ends the pending request inside `act`, so that its state update does not fall outside the
    // test.
    await act(async () => answer(outcomes.ok));
  });
});

describe('screens that failed together do not come back together', () => {
  it('draws every wait up to its step, the whole step used', () => {
    // A fixed seed gives the same draws on each run, so the limits below cannot pass once and fail
    // the next time.
    const random = seeded(PROPERTY_SEED);
    const waits = Array.from({ length: 2000 }, () => jitteredWait(8000, random));
    expect(Math.min(...waits)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...waits)).toBeLessThanOrEqual(8000);
    // Full jitter: each quarter of the step gets its share, none is empty.
    const quarters = [0, 1, 2, 3].map(
      (q) => waits.filter((w) => Math.min(Math.floor(w / 2000), 3) === q).length,
    );
    // An even spread puts about 500 of the 2000 waits in each quarter; 350 leaves room for chance
    // while still catching a lopsided draw. A wait of exactly 8000 counts in the last quarter.
    quarters.forEach((n) => expect(n).toBeGreaterThan(350));
    // A broken random (NaN, out of range) still gives a wait within the step.
    for (const r of [NaN, -1, 2, Infinity]) {
      expect(jitteredWait(8000, () => r)).toBeGreaterThanOrEqual(0);
      expect(jitteredWait(8000, () => r)).toBeLessThanOrEqual(8000);
    }
  });

  it('20 screens whose service is down spread their tries and its return', async () => {
    const random = seeded(PROPERTY_SEED);
    const backAt = 45_000;
    // The test's own clock, read by each load to stamp its try and to decide whether the service
    // is back.
    let now = 0;
    const tries: number[][] = [];
    for (let tab = 0; tab < 20; tab += 1) {
      const mine: number[] = [];
      tries.push(mine);
      const load = async (): Promise<Outcome<number>> => {
        mine.push(now);
        return now < backAt ? outcomes.failed : outcomes.ok;
      };
      // The screens share one random sequence, so each draws different waits from it.
      await renderHook(() => useLoadOnOpen<number>(load, () => {}, { random }));
    }
    await settle();
    // `now` grows after each advance, so a try is stamped with the start of its 100 ms slice.
    for (; now < 120_000; now += 100) await advance(100);
    // Every screen got through once the service was back, each within one full step.
    tries.forEach((mine) => {
      // Success ends the tries, so the last entry is the one that got through. It comes under 30 s
      // after the return because no single wait is longer than that.
      expect(mine.at(-1)).toBeGreaterThanOrEqual(backAt);
      expect(mine.at(-1)! - backAt).toBeLessThan(DEFAULT_BACKOFF.maxMs);
    });
    // In lockstep all 20 would come in the same 2 s at 4, 8, 16 and 32 s; spread, a few
    // do at most. (The first step is 2 s itself: those first tries share it.)
    const all = tries.flat().filter((t) => t >= 8000);
    // Takes each try as the start of a 2 s window and counts the tries inside it; the fullest
    // window is the crowd.
    const crowd = Math.max(...all.map((t) => all.filter((u) => u >= t && u < t + 2000).length));
    expect(crowd).toBeLessThanOrEqual(8);
    // The moment of return is measured separately, since that is when waiting screens could all
    // hit the service at once.
    const afterReturn = tries.map((mine) => mine.find((t) => t >= backAt)!);
    expect(afterReturn.filter((t) => t < backAt + 2000).length).toBeLessThanOrEqual(8);
  });
});

describe('nothing is sent for a screen that is not shown', () => {
  it('waits with the first load until the screen is shown', async () => {
    const { load, hook } = await setUp(['ok'], { active: false });
    // Neither time nor a returning network may start the first load while the screen is inactive.
    await advance(60_000);
    await report(false);
    await report(true);
    expect(load).not.toHaveBeenCalled();
    await hook.rerender({ active: true });
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('stops trying while hidden and tries at once when shown again', async () => {
    const { load, hook } = await setUp(['failed', 'failed']);
    await settle();
    // A rerender replaces the props whole, so the fixed random is no longer passed from here on.
    // The 2000 ms at the end covers the full first step, whatever wait is drawn.
    await hook.rerender({ active: false });
    await advance(60_000);
    await report(false);
    await report(true);
    expect(load).toHaveBeenCalledTimes(1);
    await hook.rerender({ active: true });
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    await advance(2000);
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('counts an app in the background as hidden, and its return as a reason to try', async () => {
    const { load } = await setUp(['failed', 'failed']);
    await settle();
    await moveApp('background');
    await advance(60_000);
    expect(load).toHaveBeenCalledTimes(1);
    // A pulled-down notification centre does not hide the screen.
    await moveApp('inactive');
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    // Going from inactive to active is no second return: the call count stays at two until the 2 s
    // wait runs out.
    await moveApp('active');
    await advance(1999);
    expect(load).toHaveBeenCalledTimes(2);
    await advance(1);
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('follows the focus of its scene in a navigator', async () => {
    let focused = false;
    const listeners = new Set<() => void>();
    // The event name is ignored, so listeners run on each change and `isFocused` tells which way
    // it went. That is why `focused` is set before they are called.
    const navigation = {
      isFocused: () => focused,
      addListener: (_: string, listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const wrapper = ({ children }: { children: ReactNode }) => (
      <NavigationContext.Provider value={navigation as never}>
        {children}
      </NavigationContext.Provider>
    );
    const load = jest.fn(async () => outcomes.failed as Outcome<number>);
    await renderHook(() => useLoadOnOpen(load, jest.fn()), { wrapper });
    await advance(10_000);
    expect(load).not.toHaveBeenCalled();
    focused = true;
    await act(() => listeners.forEach((l) => l()));
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    // Another scene on top: the catalogue below stays mounted and quiet.
    focused = false;
    await act(() => listeners.forEach((l) => l()));
    // The failed load left a try due; neither that wait nor the network's return may send it while
    // another scene is on top.
    await report(false);
    await report(true);
    await advance(60_000);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('after the screen closed: no tries, no listeners, and a late reply reports nothing', async () => {
    let answer!: (o: Outcome<number>) => void;
    const load = jest.fn(() => new Promise<Outcome<number>>((r) => (answer = r)));
    const onOutcome = jest.fn();
    const hook = await renderHook(() => useLoadOnOpen(load, onOutcome));
    await settle();
    // The request is still in flight here. Its failed reply comes after the unmount, when it must
    // neither be reported nor schedule a try.
    await hook.unmount();
    await act(async () => answer(outcomes.failed));
    await advance(60_000);
    expect(network.size).toBe(0);
    expect(appStates.size).toBe(0);
    expect(onOutcome).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('reload', () => {
  it('starts a new load whose reply wins over the one in flight', async () => {
    // Resolvers in order of request: index 0 belongs to the load on open, index 1 to the reload.
    const answers: ((o: Outcome<number>) => void)[] = [];
    const load = jest.fn(() => new Promise<Outcome<number>>((r) => answers.push(r)));
    const onOutcome = jest.fn();
    const hook = await renderHook(() => useLoadOnOpen(load, onOutcome));
    await settle();
    await act(async () => hook.result.current.reload());
    // The older reply arrives first and is a failure. It has to be dropped whole: reported, it
    // would show up in the outcomes, and retried, it would make a third call.
    await act(async () => answers[0](outcomes.failed));
    await act(async () => answers[1](outcomes.ok));
    expect(onOutcome.mock.calls.map(([o]) => o.kind)).toEqual(['ok']);
    await advance(60_000);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the screens that load when opened', () => {
  const screens = ['main/Main.tsx', 'program/Program.tsx', 'tyc/Tyc.tsx'];

  it.each(screens)('%s loads through an endpoint and the shared hook only', (file) => {
    // Checks the text itself, so a match inside a comment counts too. The call has to be written
    // as `useLoadOnOpen(`; with an explicit type argument before the parenthesis the pattern would
    // not match.
    const source = readFileSync(join(__dirname, file), 'utf8');
    expect(source).toMatch(/\buseLoadOnOpen\(/);
    expect(source).toMatch(/from '@\/services\/endpoints'/);
    // The copies the hook replaced: a request of its own, a mounted flag, a silenced rule.
    expect(source).not.toMatch(/\bcallApi\b|\bmanageResponse\b/);
    expect(source).not.toMatch(/mounted\s*=\s*useRef|exhaustive-deps/);
    // A screen may not declare an `isRecord` helper of its own, whether as a const or as a
    // function.
    expect(source).not.toMatch(/(const|function)\s+isRecord\b/);
  });
});
