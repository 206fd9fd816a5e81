import type { NetInfoState } from '@react-native-community/netinfo';
import { AppState } from 'react-native';

import { loadNetInfo } from './load';
import type { ConnectivityPlatform } from './types';

export type { ConnectivityPlatform } from './types';

type NetInfoModule = Awaited<ReturnType<typeof loadNetInfo>>;

let loading: Promise<NetInfoModule> | undefined;

// Only the device's own view of its network is read. The package would otherwise probe
// an outside address (a page's own origin on the web) every few seconds to learn whether
// the internet is reachable; the app learns that from its own requests.
function netInfo(): Promise<NetInfoModule> {
  loading ??= loadNetInfo().then(
    (NetInfo) => {
      NetInfo.configure({ reachabilityShouldRun: () => false });
      return NetInfo;
    },
    (error: unknown) => {
      // A chunk that could not be fetched is asked for again by the next screen.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

// iOS passes through "inactive" for a pulled-down notification centre; only a move to
// the background takes the app out of sight.
const inForeground = (state: unknown) => state !== 'background';

export const connectivity = {
  onNetworkBack(listener) {
    let stopped = false;
    let unsubscribe: (() => void) | undefined;
    // The first report is the state at subscription; a change from "none" is a return.
    let connected: boolean | null | undefined;
    const onState = (state: NetInfoState) => {
      const now = state?.isConnected;
      if (connected === false && now === true) listener();
      if (typeof now === 'boolean') connected = now;
    };
    void netInfo().then(
      (NetInfo) => {
        if (!stopped) unsubscribe = NetInfo.addEventListener(onState);
      },
      // Without the module the app still tries again on its timer and when shown again.
      () => {},
    );
    return () => {
      stopped = true;
      unsubscribe?.();
    };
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
