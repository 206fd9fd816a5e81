import { Linking } from 'react-native';

import type { LinkingPlatform } from './types';

export const linking = {
  openURL: async (url) => {
    try {
      await Linking.openURL(url);
    } catch {
      // No app handles the link (a store missing on the device): nothing to do.
      console.warn('linking: the link could not be opened');
    }
  },
} satisfies LinkingPlatform;
