import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './types';

// On the web AsyncStorage is window.localStorage with unprefixed keys.
export const storage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
} satisfies KeyValueStore;
