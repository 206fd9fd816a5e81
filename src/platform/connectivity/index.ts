import NetInfo from '@react-native-community/netinfo';

import type { ConnectivityPlatform } from './types';

// Only "connected or not" is read: no reachability probe (on phones netinfo's default
// probe asks a third-party address; on the web the site's root).
NetInfo.configure({ reachabilityShouldRun: () => false });

// netinfo also runs on the web, where it follows the browser's online and offline events.
export const connectivity = {
  onNetworkReturn(listener) {
    let connected: boolean | null = null;
    return NetInfo.addEventListener((state) => {
      const now = state.isConnected;
      // The first report only says how things are; only a change from "none" is a return.
      if (connected === false && now === true) listener();
      if (now !== null) connected = now;
    });
  },
} satisfies ConnectivityPlatform;
