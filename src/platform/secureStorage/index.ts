import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from '../storage/types';
import { chunkedStore } from './chunked';

/** The platform's encrypted credential store (Keychain, Keystore), for records of any size. */
export const secureStorage: KeyValueStore = chunkedStore({
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
});
