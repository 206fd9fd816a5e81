import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { connectivity } from '@/platform/connectivity';

/** The wait before retry n (1, 2, ...): doubling from 2 s, never above 30 s. */
export function retryDelay(failures: number): number {
  return Math.min(2_000 * 2 ** Math.max(0, failures - 1), 30_000);
}

/**
 * While a screen shows a failed load (`failures` above 0), tries again after a capped
 * back-off, at once when the network comes back, and at once when the app returns to
 * the foreground. Each new failure starts a longer wait; nothing runs once the screen
 * has closed or the load succeeded (`failures` back at 0).
 */
export function useRetry(failures: number, retry: () => void): void {
  const latest = useRef(retry);
  useEffect(() => {
    latest.current = retry;
  });

  useEffect(() => {
    if (failures <= 0) return;
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      latest.current();
    };
    const timer = setTimeout(once, retryDelay(failures));
    const stopNetwork = connectivity.onNetworkReturn(once);
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') once();
    });
    return () => {
      done = true;
      clearTimeout(timer);
      stopNetwork();
      // The test renderer's AppState double hands back no subscription.
      foreground?.remove();
    };
  }, [failures]);
}
