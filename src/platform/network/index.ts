/*
 * Asks expo-network for the device's address; a rejection or a non-text answer becomes null, so
 * callers need no catch.
 */
import { getIpAddressAsync } from 'expo-network';

import type { NetworkPlatform } from './types';

export const network = {
  getIpAddress: async () => {
    try {
      const address = await getIpAddressAsync();
      return typeof address === 'string' ? address : null;
    } catch {
      return null;
    }
  },
} satisfies NetworkPlatform;
