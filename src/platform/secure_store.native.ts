/** Protected storage on the phone: the keychain / keystore through expo-secure-store. */
import * as SecureStore from 'expo-secure-store';

import type { SecureStorePort } from './secure_store';

export const secureStore: SecureStorePort = {
  lastsForSession: false,
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
