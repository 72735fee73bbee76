import * as SecureStore from 'expo-secure-store';

import type { KeyStore } from './secure_store_common';

export { memoryKeyStore, TOKEN_KEY, type KeyStore } from './secure_store_common';

/** Android Keystore / iOS Keychain, through expo-secure-store with its default options. */
export const secureStore: KeyStore = {
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => SecureStore.setItemAsync(key, value),
  delete: (key) => SecureStore.deleteItemAsync(key),
};
