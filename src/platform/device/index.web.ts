import { Dimensions, Platform } from 'react-native';

import type { DevicePlatform, WindowSize } from './types';

/**
 * On a desk screen the app is drawn in a centred column of a phone's width (see
 * src/root/WebFrame.web.tsx), so that layouts that follow the window width stay
 * phone-shaped. Keep in step with the modal rule in public/index.html.
 */
export const COLUMN_WIDTH = 480;

/** The part of a browser window the app draws in: the column, at full height. */
export function columnSize(window: WindowSize): WindowSize {
  return { width: Math.min(window.width, COLUMN_WIDTH), height: window.height };
}

function browserWindow(): WindowSize {
  if (typeof window === 'undefined') return Dimensions.get('window');
  return { width: window.innerWidth, height: window.innerHeight };
}

export const device = {
  os: Platform.OS,
  windowSize: () => columnSize(browserWindow()),
} satisfies DevicePlatform;
