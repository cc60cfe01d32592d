// The Android stores: AsyncStorage for plain values; the user record, which holds the
// session token, in the keystore-backed secure store, split to stay under its value limit.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import type { KeyValueStore } from '#/core/ports';
import { ChunkedSecureStore } from './chunked-store';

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
export const nativeSecureStore: KeyValueStore = new ChunkedSecureStore({
  getItemAsync: (key) => SecureStore.getItemAsync(key),
  setItemAsync: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItemAsync: (key) => SecureStore.deleteItemAsync(key),
});
