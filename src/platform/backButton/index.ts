/*
 * Wraps React Native's BackHandler, turning its subscription object into the plain remove function
 * the contract asks for.
 */
import { BackHandler } from 'react-native';

import type { BackButtonPlatform } from './types';

export const backButton = {
  addListener: (handler) => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  exitApp: () => BackHandler.exitApp(),
} satisfies BackButtonPlatform;
