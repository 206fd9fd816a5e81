import type { ChangeElsewhere, SharedKeyValueStore } from '../storage/types';

/**
 * A browser has no credential store: the web build keeps these records in
 * localStorage, like every other key. Every tab of the site shares them, and a
 * `storage` event tells each tab what another one changed.
 */
export const secureStorage: SharedKeyValueStore = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
  onChangeElsewhere(key, listener) {
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea !== window.localStorage) return;
      // A null key is a clear() of the whole store.
      if (event.key !== null && event.key !== key) return;
      const change: ChangeElsewhere = { oldValue: event.oldValue, newValue: event.newValue };
      listener(change);
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
};
