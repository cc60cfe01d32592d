// The secure store, made to survive its own failure. After a backup is restored on another
// phone (or the keystore is reset) the stored entries can no longer be decrypted and every
// read throws; an unreadable value is removed and read as absent, so start-up goes on with
// the user logged out instead of stopping.
import type { KeyValueStore } from '#/core/ports';

function nameOf(e: unknown): string {
  if (!(e instanceof Error)) return String(e);
  const code = (e as { code?: unknown }).code;
  return typeof code === 'string' ? `${e.name} ${code}` : e.name;
}

export class RecoveringStore implements KeyValueStore {
  /**
   * `forget` removes a key's entry without reading it (a read is what fails); `log` gets
   * one line per recovery, never a value.
   */
  constructor(
    private readonly inner: KeyValueStore,
    private readonly forget: (key: string) => Promise<void>,
    private readonly log: (line: string) => void,
  ) {}

  private async recover(key: string, e: unknown, what: string): Promise<void> {
    this.log(`secure store: "${key}" could not be ${what} (${nameOf(e)}); its entry is removed`);
    await this.forget(key).catch(() => undefined);
  }

  async getItem(key: string): Promise<string | null> {
    try {
      return await this.inner.getItem(key);
    } catch (e) {
      await this.recover(key, e, 'read');
      return null;
    }
  }

  async setItem(key: string, value: string): Promise<void> {
    try {
      await this.inner.setItem(key, value);
    } catch (e) {
      // Writing over an entry that can no longer be read fails the same way: clear it, try once more.
      await this.recover(key, e, 'written');
      await this.inner.setItem(key, value);
    }
  }

  async removeItem(key: string): Promise<void> {
    try {
      await this.inner.removeItem(key);
    } catch (e) {
      await this.recover(key, e, 'removed');
    }
  }
}
