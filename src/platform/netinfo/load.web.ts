import type NetInfo from '@react-native-community/netinfo';

/** The network module: on the web a chunk of its own, fetched when a screen first listens. */
export const loadNetInfo = (): Promise<typeof NetInfo> =>
  import('@react-native-community/netinfo').then((module) => module.default);
