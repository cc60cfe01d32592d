// A key-value store over a backend that refuses large values (the Android keystore-backed
// secure store warns above about 2 KB). A value is split into chunks under one generation,
// and an index entry names the generation and chunk count; the index is written last, so an
// interrupted write leaves the previous value readable rather than a mix of the two.
import type { KeyValueStore } from '#/core/ports';

/** The three calls of the secure store that this needs. */
export interface SecureBackend {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

/** Well below the backend's limit, counted in UTF-8 bytes. */
export const CHUNK_BYTES = 1800;
const INDEX = /^c1:(\d{1,9}):(\d{1,6})$/;

function utf8Length(codePoint: number): number {
  return codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
}

/** Splits on code-point boundaries so that no chunk exceeds `maxBytes` of UTF-8. */
export function splitUtf8(value: string, maxBytes: number): string[] {
  const chunks: string[] = [];
  let current = '';
  let bytes = 0;
  for (const ch of value) {
    const n = utf8Length(ch.codePointAt(0)!);
    if (bytes + n > maxBytes) {
      chunks.push(current);
      current = '';
      bytes = 0;
    }
    current += ch;
    bytes += n;
  }
  if (current !== '' || chunks.length === 0) chunks.push(current);
  return chunks;
}

interface Index {
  generation: number;
  count: number;
}

export class ChunkedSecureStore implements KeyValueStore {
  constructor(
    private readonly backend: SecureBackend,
    private readonly chunkBytes = CHUNK_BYTES,
  ) {}

  private chunkKey(key: string, generation: number, i: number): string {
    return `${key}.${generation}.${i}`;
  }

  private async readIndex(key: string): Promise<Index | null> {
    const raw = await this.backend.getItemAsync(key);
    const m = raw === null ? null : INDEX.exec(raw);
    return m ? { generation: Number(m[1]), count: Number(m[2]) } : null;
  }

  async getItem(key: string): Promise<string | null> {
    const index = await this.readIndex(key);
    if (!index) return null;
    let value = '';
    for (let i = 0; i < index.count; i++) {
      const part = await this.backend.getItemAsync(this.chunkKey(key, index.generation, i));
      // A missing chunk means the value cannot be trusted: read it as absent.
      if (part === null) return null;
      value += part;
    }
    return value;
  }

  async setItem(key: string, value: string): Promise<void> {
    const old = await this.readIndex(key);
    const generation = old ? (old.generation + 1) % 1_000_000_000 : 0;
    const chunks = splitUtf8(value, this.chunkBytes);
    for (let i = 0; i < chunks.length; i++) {
      await this.backend.setItemAsync(this.chunkKey(key, generation, i), chunks[i]!);
    }
    await this.backend.setItemAsync(key, `c1:${generation}:${chunks.length}`);
    if (old) await this.deleteChunks(key, old);
  }

  async removeItem(key: string): Promise<void> {
    const old = await this.readIndex(key);
    await this.backend.deleteItemAsync(key);
    if (old) await this.deleteChunks(key, old);
  }

  private async deleteChunks(key: string, index: Index): Promise<void> {
    for (let i = 0; i < index.count; i++) await this.backend.deleteItemAsync(this.chunkKey(key, index.generation, i));
  }
}
