import type { LocalePlatform } from './types';

// expo-localization's web version formats numbers in every language just to report the tag.
export const locale = {
  languageTag: () => (typeof navigator !== 'undefined' && navigator.language) || 'es',
} satisfies LocalePlatform;
