// The Android stores: AsyncStorage for plain values; the user record, which holds the
// session token, in the keystore-backed secure store, split to stay under its value limit;
// an entry the keystore can no longer decrypt is dropped (the user is logged out).
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import type { KeyValueStore } from '#/core/ports';
import { ChunkedSecureStore } from './chunked-store';
import { RecoveringStore } from './recovering-store';

class AsyncStorageStore implements KeyValueStore {
  constructor(private readonly prefix = '') {}

  getItem(key: string): Promise<string | null> {
    return AsyncStorage.getItem(this.prefix + key);
  }

  setItem(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(this.prefix + key, value);
  }

  removeItem(key: string): Promise<void> {
    return AsyncStorage.removeItem(this.prefix + key);
  }
}

export const nativeStore: KeyValueStore = new AsyncStorageStore();
export const nativePreferences: KeyValueStore = new AsyncStorageStore('prefs.');
const secureBackend = {
  getItemAsync: (key: string) => SecureStore.getItemAsync(key),
  setItemAsync: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  deleteItemAsync: (key: string) => SecureStore.deleteItemAsync(key),
};

export const nativeSecureStore: KeyValueStore = new RecoveringStore(
  new ChunkedSecureStore(secureBackend),
  // The index entry alone (reading the chunk list is what fails): without it the chunks are never read again.
  (key) => secureBackend.deleteItemAsync(key),
  (line) => console.error(line),
);
