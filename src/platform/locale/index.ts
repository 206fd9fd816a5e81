/*
 * Reads the first of the device's preferred languages; an empty list or a throw gives 'es'.
 */
import { getLocales } from 'expo-localization';

import type { LocalePlatform } from './types';

export const locale = {
  languageTag: () => {
    try {
      return getLocales()[0]?.languageTag ?? 'es';
    } catch {
      return 'es';
    }
  },
} satisfies LocalePlatform;
