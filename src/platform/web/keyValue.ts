import type { KeyValueStore } from '../types';

/** The app's preferences in the page's localStorage, each key behind `prefix`. */
export function createLocalStorageStore(storage: Storage, prefix: string): KeyValueStore {
  return {
    async getItem(key) {
      return storage.getItem(prefix + key);
    },
    async setItem(key, value) {
      // Throws QuotaExceededError when the origin's storage is full: the caller decides.
      storage.setItem(prefix + key, value);
    },
    async removeItem(key) {
      storage.removeItem(prefix + key);
    },
    async getAllKeys() {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i);
        if (key !== null && key.startsWith(prefix)) {
          keys.push(key.slice(prefix.length));
        }
      }
      return keys;
    },
  };
}
