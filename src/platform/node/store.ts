import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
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

/** A store kept in one JSON file, rewritten atomically on every change. */
export class JsonFileStore implements KeyValueStore {
  private data: Record<string, string>;

  constructor(private readonly path: string) {
    try {
      this.data = JSON.parse(readFileSync(path, 'utf8')) as Record<string, string>;
    } catch {
      this.data = {};
    }
  }

  async getItem(key: string): Promise<string | null> {
    return Object.hasOwn(this.data, key) ? this.data[key]! : null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.data[key] = value;
    this.flush();
  }

  async removeItem(key: string): Promise<void> {
    delete this.data[key];
    this.flush();
  }

  private flush(): void {
    mkdirSync(dirname(this.path), { recursive: true });
    const tmp = `${this.path}.tmp`;
    writeFileSync(tmp, JSON.stringify(this.data));
    renameSync(tmp, this.path);
  }
}
