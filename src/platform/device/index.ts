/*
 * Reports the platform's name and the window size, measured afresh on each call.
 */
import { Dimensions, Platform } from 'react-native';

import type { DevicePlatform } from './types';

export const device = {
  os: Platform.OS,
  windowSize: () => {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },
} satisfies DevicePlatform;
