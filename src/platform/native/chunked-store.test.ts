/*
 * Runs the chunked store over an in-memory map that refuses oversized values and can start failing
 * after a set number of writes. The store tests pair a 64-byte backend limit with 60-byte chunks,
 * so short strings already split. They also look into the map itself, because leftover chunks
 * would not show in what the store returns.
 */
import { describe, expect, it } from 'vitest';
import { ChunkedSecureStore, splitUtf8, type SecureBackend } from './chunked-store';

class FakeBackend implements SecureBackend {
  readonly data = new Map<string, string>();
  failAfter = Infinity;
  constructor(private readonly limit: number) {}
  async getItemAsync(key: string) {
    return this.data.get(key) ?? null;
  }
  async setItemAsync(key: string, value: string) {
    // Compared before it is decremented: with 1, one write passes and the second throws. Infinity
    // stays Infinity, so by default no write fails.
    if (this.failAfter-- <= 0) throw new Error('write failed');
    if (new TextEncoder().encode(value).length > this.limit) throw new Error('value too large');
    this.data.set(key, value);
  }
  async deleteItemAsync(key: string) {
    this.data.delete(key);
  }
}

describe('ChunkedSecureStore', () => {
  it('keeps values of any size and script under the backend limit', async () => {
    const backend = new FakeBackend(64);
    const store = new ChunkedSecureStore(backend, 60);
    for (const value of ['', 'short', 'x'.repeat(500), '中文😀'.repeat(100)]) {
      await store.setItem('userInfo', value);
      expect(await store.getItem('userInfo')).toBe(value);
    }
    // Only the current generation is left behind.
    const last = '中文😀'.repeat(100);
    // Each repeat takes 3 + 3 + 4 = 10 bytes, so 1000 bytes fill 16 chunks of 60 and a 17th of 40;
    // with the index that makes 18 entries.
    expect(backend.data.size).toBe(1 + splitUtf8(last, 60).length);
  });

  it('splits on code points, never inside a character', () => {
    const parts = splitUtf8('a😀b😀', 5);
    expect(parts.join('')).toBe('a😀b😀');
    parts.forEach((p) => expect(new TextEncoder().encode(p).length).toBeLessThanOrEqual(5));
    expect(parts).toEqual(['a😀', 'b😀']);
  });

  it('leaves the previous value readable when a write is interrupted', async () => {
    const backend = new FakeBackend(64);
    const store = new ChunkedSecureStore(backend, 60);
    await store.setItem('k', 'old value');
    // One chunk of the new value lands under generation 1, then the second write throws. The index
    // still names generation 0, whose chunks are deleted only after a new index is written.
    backend.failAfter = 1;
    await expect(store.setItem('k', 'n'.repeat(300))).rejects.toThrow('write failed');
    expect(await store.getItem('k')).toBe('old value');
  });

  it('removes the index and its chunks; a missing chunk reads as absent', async () => {
    const backend = new FakeBackend(64);
    const store = new ChunkedSecureStore(backend, 60);
    await store.setItem('k', 'y'.repeat(200));
    // 200 bytes make chunks 0 to 3. Removal goes by the count in the index, so the gap does not
    // stop it from deleting the others.
    backend.data.delete('k.0.1');
    expect(await store.getItem('k')).toBeNull();
    await store.removeItem('k');
    expect(backend.data.size).toBe(0);
    expect(await store.getItem('never')).toBeNull();
  });
});
