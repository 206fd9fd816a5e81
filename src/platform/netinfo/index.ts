import NetInfo from '@react-native-community/netinfo';
import { AppState } from 'react-native';

import type { ConnectivityPlatform } from './types';

export type { ConnectivityPlatform } from './types';

let configured = false;

// Only the device's own view of its network is read. The package would otherwise probe
// an outside address (a page's own origin on the web) every few seconds to learn whether
// the internet is reachable; the app learns that from its own requests.
function configureOnce(): void {
  if (configured) return;
  configured = true;
  NetInfo.configure({ reachabilityShouldRun: () => false });
}

// iOS passes through "inactive" for a pulled-down notification centre; only a move to
// the background takes the app out of sight.
const inForeground = (state: unknown) => state !== 'background';

export const connectivity = {
  onNetworkBack(listener) {
    configureOnce();
    // The first report is the state at subscription; a change from "none" is a return.
    let connected: boolean | null | undefined;
    const unsubscribe = NetInfo.addEventListener((state) => {
      const now = state?.isConnected;
      if (connected === false && now === true) listener();
      if (typeof now === 'boolean') connected = now;
    });
    return () => unsubscribe?.();
  },
  isForeground: () => inForeground(AppState.currentState),
  onForegroundChange(listener) {
    let last = inForeground(AppState.currentState);
    const subscription = AppState.addEventListener('change', (state) => {
      const now = inForeground(state);
      if (now === last) return;
      last = now;
      listener(now);
    });
    return () => subscription?.remove();
  },
} satisfies ConnectivityPlatform;
