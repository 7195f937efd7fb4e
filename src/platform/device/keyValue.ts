/*
 * Provides two stores with the same interface, one on AsyncStorage and one on the system's
 * credential storage. The second has no key list of its own, so it encodes keys in service names
 * and recovers them from there.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Keychain from 'react-native-keychain';
import type { KeyValueStore } from '../types';

export function createAsyncStorageStore(): KeyValueStore {
  return {
    getItem: key => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: key => AsyncStorage.removeItem(key),
    getAllKeys: async () => [...(await AsyncStorage.getAllKeys())],
  };
}

/** The Android keystore through react-native-keychain: one generic credential per key. */
export function createKeychainStore(): KeyValueStore {
  // The key "abc" is stored under the service "pelmar.abc"; changing the prefix would make
  // existing entries unreachable.
  const service = (key: string) => ({ service: `pelmar.${key}` });
  return {
    async getItem(key) {
      const entry = await Keychain.getGenericPassword(service(key));
      // The library answers false when there is no entry, which becomes null here.
      return entry ? entry.password : null;
    },
    async setItem(key, value) {
      const stored = await Keychain.setGenericPassword(key, value, service(key));
      if (!stored) {
        throw new Error(`secure store refused ${key}`);
      }
    },
    async removeItem(key) {
      await Keychain.resetGenericPassword(service(key));
    },
    async getAllKeys() {
      const services = await Keychain.getAllGenericPasswordServices();
      // Services without the prefix belong to something else and are left out; "pelmar.abc" is
      // listed as "abc".
      return services.filter(s => s.startsWith('pelmar.')).map(s => s.slice('pelmar.'.length));
    },
  };
}
