// localStorage behind the store port. The browser has no secret storage: the "secure"
// store of the preview is a separate namespace of the same localStorage.
import type { KeyValueStore } from '#/core/ports';

export class LocalStorageStore implements KeyValueStore {
  constructor(
    private readonly prefix: string,
    private readonly storage: Storage = globalThis.localStorage,
  ) {}

  async getItem(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }

  async setItem(key: string, value: string): Promise<void> {
    // Throws on a full or disabled storage; the caller's write then fails visibly.
    this.storage.setItem(this.prefix + key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}

export const webStore = new LocalStorageStore('pelyx.store.');
export const webSecureStore = new LocalStorageStore('pelyx.secure.');
export const webPreferences = new LocalStorageStore('pelyx.prefs.');
