// The key-value store of Node tests and tools, kept in memory.
import type { KeyValueStore } from '#/core/ports';

/** An in-memory store; `snapshot` lets tests look at what was written. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.data.delete(key);
  }
}
