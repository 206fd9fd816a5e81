import { useCallback, useEffect, useRef } from 'react';

import type { Outcome } from '@/services/endpoints';

/**
 * Loads what a screen shows when it is first shown, and hands the outcome to `onOutcome`
 * only while the screen is still open: a reply that arrives after the screen closed, or
 * after a newer load started, changes nothing. `reload` starts a new load.
 */
export function useLoadOnOpen<T>(
  load: () => Promise<Outcome<T>>,
  onOutcome: (outcome: Outcome<T>) => void,
): { reload: () => void } {
  // The latest functions of the latest draw: a load started earlier reports to them.
  const latest = useRef({ load, onOutcome });
  useEffect(() => {
    latest.current = { load, onOutcome };
  });
  const generation = useRef(0);

  const reload = useCallback(() => {
    const mine = ++generation.current;
    void latest.current.load().then((outcome) => {
      if (generation.current === mine) latest.current.onOutcome(outcome);
    });
  }, []);

  useEffect(() => {
    reload();
    return () => {
      // Raising the generation silences the load in flight.
      generation.current += 1;
    };
  }, [reload]);

  return { reload };
}
