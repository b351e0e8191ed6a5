import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './KeyValueStore';

/** Plain, unencrypted preferences (AsyncStorage on Android, localStorage on the web). */
export function createPreferencesStore(): KeyValueStore {
  return {
    read: (key) => AsyncStorage.getItem(key),
    write: (key, value) => AsyncStorage.setItem(key, value),
    delete: (key) => AsyncStorage.removeItem(key),
  };
}
