import * as SecureStore from 'expo-secure-store';

import type { SharedKeyValueStore } from '../storage/types';
import { chunkedStore } from './chunked';

const store = chunkedStore({
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
});

/** The platform's encrypted credential store (Keychain, Keystore), for records of any size. */
export const secureStorage: SharedKeyValueStore = {
  ...store,
  // The app's own store: no other copy of the app can change it.
  onChangeElsewhere: () => () => {},
};
