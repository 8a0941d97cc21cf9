/*
 * Passes each call straight to expo-secure-store, which relies on the Keychain on iOS and the
 * Keystore on Android.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './secure_storage.types';

export const secureStorage = {
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
} satisfies SecureStorage;
