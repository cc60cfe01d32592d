// The secure store after a backup restore: entries the keystore can no longer decrypt.
import { describe, expect, it } from 'vitest';
import { ChunkedSecureStore, type SecureBackend } from './chunked-store';
import { RecoveringStore } from './recovering-store';

/** A backend whose entries under `broken` throw on read, as undecryptable ones do. */
class RestoredBackend implements SecureBackend {
  /**
   * Kept apart from `broken`, so an entry can be present and still throw on read, as after a
   * restore.
   */
  readonly data = new Map<string, string>();
  readonly broken = new Set<string>();
  async getItemAsync(key: string) {
    if (this.broken.has(key)) throw Object.assign(new Error('Could not decrypt the value'), { code: 'ERR_SECURESTORE_DECRYPT_FAILURE' });
    return this.data.get(key) ?? null;
  }
  /**
   * Writing does not lift the `broken` mark; only a delete does. An entry therefore stays
   * unreadable until the store under test removes it.
   */
  async setItemAsync(key: string, value: string) {
    this.data.set(key, value);
  }
  async deleteItemAsync(key: string) {
    this.broken.delete(key);
    this.data.delete(key);
  }
}

function setUp() {
  const backend = new RestoredBackend();
  const logs: string[] = [];
  // Forgetting goes straight to the backend's delete, past the chunked store, so that recovery
  // does not depend on a read.
  const store = new RecoveringStore(new ChunkedSecureStore(backend, 8), (key) => backend.deleteItemAsync(key), (l) => logs.push(l));
  return { backend, logs, store };
}

describe('RecoveringStore', () => {
  it('reads an undecryptable record as absent, removes it, and takes the next login', async () => {
    const { backend, logs, store } = setUp();
    await store.setItem('userInfo', '{"token":"secret-token"}');
    backend.broken.add('userInfo');

    expect(await store.getItem('userInfo')).toBeNull();
    // The line names the key, the error's name and its code, but neither the message nor the
    // stored value.
    expect(logs).toEqual(['secure store: "userInfo" could not be read (Error ERR_SECURESTORE_DECRYPT_FAILURE); its entry is removed']);
    await store.setItem('userInfo', '{"token":"new"}');
    expect(await store.getItem('userInfo')).toBe('{"token":"new"}');
  });

  it('writes and removes over an entry that can no longer be read', async () => {
    const { backend, logs, store } = setUp();
    // Placed directly in the backend, so the entry exists without a write through the store.
    backend.data.set('userInfo', 'c1:3:1');
    backend.broken.add('userInfo');
    // The first attempt throws on the old entry, recovery deletes it, and the second attempt
    // succeeds.
    await store.setItem('userInfo', 'fresh value');
    expect(await store.getItem('userInfo')).toBe('fresh value');

    backend.broken.add('userInfo');
    await store.removeItem('userInfo');
    expect(await store.getItem('userInfo')).toBeNull();
    // Cutting at the bracket leaves the reason out. Exactly two lines also show that the reads in
    // between needed no recovery.
    expect(logs.map((l) => l.split(' (')[0])).toEqual(['secure store: "userInfo" could not be written', 'secure store: "userInfo" could not be removed']);
    expect(logs.join('\n')).not.toContain('fresh value');
  });
});
