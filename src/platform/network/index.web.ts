import type { NetworkPlatform } from './types';

// expo-network on the web asks a third-party service for the public address: a page
// has no device address of its own to report, so it reports none and asks nobody.
export const network = {
  getIpAddress: async () => '',
} satisfies NetworkPlatform;
