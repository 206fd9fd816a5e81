import type { KeyValueStore } from '../storage/types';

/**
 * A browser has no credential store: the web build keeps these records in
 * localStorage, like every other key.
 */
export const secureStorage: KeyValueStore = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
};
