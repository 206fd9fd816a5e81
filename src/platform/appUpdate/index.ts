/*
 * Passes the store link to the shared linking module and returns its promise.
 */
import { linking } from '../linking';
import type { AppUpdatePlatform } from './types';

export const appUpdate = {
  update: (storeLink) => linking.openURL(storeLink),
} satisfies AppUpdatePlatform;
