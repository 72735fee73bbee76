import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './key_value_store';

/** AsyncStorage: SQLite on Android, files on iOS; no fixed size cap on either. */
export function openDeviceStore(): KeyValueStore {
  return {
    get: (key) => AsyncStorage.getItem(key),
    set: (key, value) => AsyncStorage.setItem(key, value),
    remove: (keys) => AsyncStorage.multiRemove([...keys]),
    keys: async () => [...(await AsyncStorage.getAllKeys())],
  };
}
