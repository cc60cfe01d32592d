// The session store: the user record and the endpoint record, held in memory for
// synchronous reads and written through to the platform's key-value stores. The user
// record (it holds the token) goes to the secure store, everything else to the plain one.
// The user record is observable, so that what shows it redraws whenever a refresh stores one.
import { action, makeObservable, observableRef } from 'mobx';
import { platform, type KeyValueStore } from '#/core/ports';
import { ConfigUrlsModel } from './config-urls-model';
import { UserInfo } from './user-info';
import { logError } from '#/core/kit/errors';

export const USER_INFO_KEY = 'userInfo';
export const URLS_MODEL_KEY = 'urlsModel';

export class StorageService {
  private static current: StorageService | null = null;

  /** The process's store, created on first use. */
  static get instance(): StorageService {
    return (StorageService.current ??= new StorageService());
  }

  /** Drops the process's store (tests). */
  static reset(): void {
    StorageService.current = null;
  }

  /** Always present; every field absent until `init` has read a stored record. */
  userInfo = new UserInfo();
  urlsModel = ConfigUrlsModel.defaults();

  // Values written in this run, as given: a record stored here is read back as the same object.
  private readonly written = new Map<string, unknown>();

  private constructor() {
    makeObservable<StorageService, 'setUserInfo'>(this, { userInfo: observableRef, setUserInfo: action });
  }

  private setUserInfo(info: UserInfo): void {
    this.userInfo = info;
  }

  private box(key: string): KeyValueStore {
    return key === USER_INFO_KEY ? platform().secureStore : platform().store;
  }

  async init(): Promise<void> {
    await this.getUserInfo();
    await this.getDomains();
  }

  /** Reads the stored user record; absent or unreadable gives a record with every field absent. */
  async getUserInfo(): Promise<void> {
    const stored = await this.readOrNothing(USER_INFO_KEY);
    let info = new UserInfo();
    if (typeof stored === 'string') {
      try {
        info = UserInfo.fromJson(JSON.parse(stored));
      } catch (e) {
        // The record holds the token: only the kind of failure is logged.
        logError('StorageService: the stored user record is unreadable; starting logged out', e instanceof Error ? e.name : typeof e);
      }
    } else if (stored !== undefined) {
      platform().log.error('StorageService: the stored user record is not a text; starting logged out');
    }
    this.setUserInfo(info);
  }

  /**
   * Reads the stored endpoint record. An unreadable one is treated as never stored (the
   * default record), so start-up goes on to discovery, which replaces it.
   */
  async getDomains(): Promise<void> {
    const stored = await this.readOrNothing(URLS_MODEL_KEY);
    if (stored instanceof ConfigUrlsModel) {
      this.urlsModel = stored;
      return;
    }
    let model = ConfigUrlsModel.defaults();
    if (stored !== undefined) {
      try {
        model = ConfigUrlsModel.fromJson(stored);
      } catch (e) {
        logError('StorageService: the stored endpoint record is unreadable', e);
      }
    }
    this.urlsModel = model;
  }

  /** Writes and waits; the in-memory record of "userInfo" or "urlsModel" then follows the store. */
  async setData(key: string, value: unknown): Promise<void> {
    if (value === undefined) throw new TypeError(`StorageService: no value to store under "${key}"`);
    const persisted = value instanceof ConfigUrlsModel ? value.toJson() : value;
    await this.box(key).setItem(key, JSON.stringify(persisted));
    this.written.set(key, value);
    if (key === USER_INFO_KEY) await this.getUserInfo();
    else if (key === URLS_MODEL_KEY) await this.getDomains();
  }

  /** A store that fails to read (a keystore that lost its key) counts as holding nothing. */
  private async readOrNothing(key: string): Promise<unknown> {
    try {
      return await this.getData(key);
    } catch (e) {
      platform().log.error(`StorageService: "${key}" cannot be read (${e instanceof Error ? e.name : String(e)}); starting without it`);
      return undefined;
    }
  }

  /** The stored value of a key, or undefined. A stored text that is not JSON reads as undefined. */
  async getData(key: string): Promise<unknown> {
    if (this.written.has(key)) return this.written.get(key);
    const text = await this.box(key).getItem(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  /** Stores the user record built from a server object and returns it. */
  async saveUserInfo(json: unknown): Promise<UserInfo> {
    const info = UserInfo.fromJson(json);
    await this.setData(USER_INFO_KEY, JSON.stringify(info.toJson()));
    return this.userInfo;
  }

  /** Removes the stored user record; the in-memory one stays until the next `getUserInfo`. */
  async removeData(): Promise<void> {
    await this.box(USER_INFO_KEY).removeItem(USER_INFO_KEY);
    this.written.delete(USER_INFO_KEY);
  }
}
