import { NavigationContext } from '@/navigation/kit';
import { useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { connectivity } from '@/platform/netinfo';
import type { Outcome } from '@/services/endpoints';

export type LoadOnOpenOptions = {
  /**
   * Whether the screen is shown. Left out: whether its scene is the focused one (a scene
   * under another stays mounted, on phones and on the web alike). Outside a navigator a
   * screen counts as shown.
   */
  active?: boolean;
  /**
   * The steps between tries of a failed load: the first, doubled each time up to the
   * last. Each wait is drawn at random below its step (full jitter).
   */
  backoff?: { firstMs: number; maxMs: number };
  /** A number in [0, 1); tests give a seeded one. */
  random?: () => number;
};

/** What `onOutcome` learns besides the outcome: 0 for the load on opening, then 1, 2, ... */
export type LoadAttempt = { attempt: number };

export const DEFAULT_BACKOFF = { firstMs: 2_000, maxMs: 30_000 };

/**
 * The wait before a try, anywhere up to its step: screens that failed together (tabs,
 * phones of one shop when the service went down) must not all come back in the same
 * second and take it down again.
 */
export function jitteredWait(stepMs: number, random: () => number): number {
  const r = random();
  return Math.ceil((Number.isFinite(r) ? Math.min(Math.max(r, 0), 1) : 1) * stepMs);
}

const alwaysFocused = () => true;
const noSubscription = () => () => {};

/** Whether this screen's scene is the focused one; true outside a navigator (tests). */
function useSceneFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => {};
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const focused = navigation ? navigation.isFocused : alwaysFocused;
  return useSyncExternalStore(navigation ? subscribe : noSubscription, focused, focused);
}

function useForeground(): boolean {
  const [foreground, setForeground] = useState(connectivity.isForeground);
  useEffect(() => connectivity.onForegroundChange(setForeground), []);
  return foreground;
}

type Latest<T> = {
  load: () => Promise<Outcome<T>>;
  onOutcome: (outcome: Outcome<T>, attempt: LoadAttempt) => void;
  shown: boolean;
  backoff: { firstMs: number; maxMs: number };
  random: () => number;
};

/** The loads of one screen: which one reports, whether one is due again, and when. */
class Runner<T> {
  private generation = 0;
  private attempts = 0;
  private started = false;
  private inFlight = false;
  /** The last load got no readable reply: it is due again. */
  private failed = false;
  /** The back-off step of the next wait; 0 before the first. */
  private step = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Listening for the network's return: only while a load is due again. */
  private offNetwork: (() => void) | null = null;

  constructor(private readonly latest: { readonly current: Latest<T> }) {}

  start(): void {
    this.stopTimer();
    const mine = ++this.generation;
    const attempt = this.attempts++;
    this.started = true;
    this.inFlight = true;
    this.failed = false;
    this.latest.current.load().then(
      (outcome) => {
        if (this.generation !== mine) return;
        this.settle(outcome.kind === 'failed');
        this.latest.current.onOutcome(outcome, { attempt });
      },
      () => {
        if (this.generation === mine) this.settle(true);
      },
    );
  }

  /** A try that is due now, with the waits starting over. */
  retryNow(): void {
    if (!this.latest.current.shown || !this.failed || this.inFlight) return;
    this.step = 0;
    this.start();
  }

  shown(): void {
    if (!this.started) this.start();
    else this.retryNow();
  }

  hidden(): void {
    this.stopTimer();
  }

  close(): void {
    this.generation += 1;
    this.started = false;
    this.inFlight = false;
    this.failed = false;
    this.step = 0;
    this.stopTimer();
    this.stopListening();
  }

  private stopListening(): void {
    this.offNetwork?.();
    this.offNetwork = null;
  }

  private settle(failed: boolean): void {
    this.inFlight = false;
    this.failed = failed;
    if (!failed) {
      this.step = 0;
      this.stopListening();
      return;
    }
    // The network module is fetched only now, off the way of a start that went well.
    this.offNetwork ??= connectivity.onNetworkBack(() => this.retryNow());
    // Waits only while shown; being shown again tries at once.
    if (!this.latest.current.shown) return;
    const { backoff, random } = this.latest.current;
    this.step = this.step === 0 ? backoff.firstMs : Math.min(this.step * 2, backoff.maxMs);
    this.timer = setTimeout(
      () => {
        this.timer = null;
        this.retryNowKeepingWait();
      },
      jitteredWait(this.step, random),
    );
  }

  private retryNowKeepingWait(): void {
    if (this.latest.current.shown && this.failed && !this.inFlight) this.start();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * Loads what a screen shows when it is first shown, and hands the outcome to `onOutcome`
 * only while the screen is still open: a reply that arrives after the screen closed, or
 * after a newer load started, changes nothing. `reload` starts a new load.
 *
 * A load that got no readable reply (`failed`) is tried again while the screen is shown:
 * after a random wait below a step that doubles up to a cap, at once when the network comes back, and when
 * the screen is shown again (the app back in the foreground, its scene focused again).
 * Nothing is sent for a screen that is not shown.
 */
export function useLoadOnOpen<T>(
  load: () => Promise<Outcome<T>>,
  onOutcome: (outcome: Outcome<T>, attempt: LoadAttempt) => void,
  options: LoadOnOpenOptions = {},
): { reload: () => void } {
  const focused = useSceneFocused();
  const foreground = useForeground();
  const shown = (options.active ?? focused) && foreground;
  const backoff = options.backoff ?? DEFAULT_BACKOFF;
  const random = options.random ?? Math.random;

  // The latest functions of the latest draw: a load started earlier reports to them.
  const latest = useRef<Latest<T>>({ load, onOutcome, shown, backoff, random });
  useEffect(() => {
    latest.current = { load, onOutcome, shown, backoff, random };
  });
  const [runner] = useState(() => new Runner(latest));

  useEffect(() => {
    if (shown) runner.shown();
    else runner.hidden();
  }, [shown, runner]);

  // Closing silences the load in flight; mounted again, it starts anew.
  useEffect(() => () => runner.close(), [runner]);

  const reload = useCallback(() => runner.start(), [runner]);
  return { reload };
}
