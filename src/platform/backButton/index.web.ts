import type { BackButtonPlatform } from './types';

// A browser has no device back button, and a page cannot close its own tab.
export const backButton = {
  addListener: () => () => {},
  exitApp: () => {},
} satisfies BackButtonPlatform;
