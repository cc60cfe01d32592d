// Test set-up for the account screens' controllers: the Node platform with recording overlay,
// a navigator that records arguments and results, and a scripted API behind HttpNewUtils.post.
import { vi } from 'vitest';
import type { DialogOptions, Navigator, ViewFactory } from '#/core/kit/navigation';
import { setNavigator } from '#/core/kit/navigation';
import { StorageService } from '#/core/session/storage-service';
import { UserInfo } from '#/core/session/user-info';
import { setSettings } from '#/core/settings';
import { HttpNewUtils, type OnFail, type OnSuccess } from '#/core/transport/http-new-utils';
import { ResultData } from '#/core/transport/result-data';
import { installTransportFixture, type TransportFixture } from '#/core/transport/transport-fixture';
import { loadSettingsFile } from '#/platform/node/settings';

/**
 * One opened layer. Only the named kinds carry a route name; push, dialog and sheet have an empty
 * name and a view instead.
 */
export interface Opened {
  how: 'toNamed' | 'offNamed' | 'offAllNamed' | 'push' | 'dialog' | 'sheet';
  name: string;
  args?: unknown;
  view?: ViewFactory;
  options?: DialogOptions;
}

/** Records what was opened and what `back` returned; `back` settles the newest open layer. */
export class RecordingArgsNavigator implements Navigator {
  readonly opened: Opened[] = [];
  readonly backs: unknown[] = [];
  /**
   * The resolvers of the layers still open, newest last.
   */
  private readonly waiting: ((v: unknown) => void)[] = [];
  currentRoute = '';
  readonly arguments: unknown = undefined;

  /**
   * Every way of opening ends here. The promise stays pending until back settles it, so a
   * controller that awaits a dialog waits as it would for a user.
   */
  private open<T>(entry: Opened): Promise<T | undefined> {
    this.opened.push(entry);
    // Layers without a route name must not blank the current route.
    if (entry.how !== 'dialog' && entry.how !== 'sheet' && entry.how !== 'push') this.currentRoute = entry.name;
    return new Promise<T | undefined>((resolve) => this.waiting.push(resolve as (v: unknown) => void));
  }

  toNamed<T>(name: string, args?: unknown) {
    return this.open<T>({ how: 'toNamed', name, args });
  }
  offNamed<T>(name: string, args?: unknown) {
    return this.open<T>({ how: 'offNamed', name, args });
  }
  offAllNamed<T>(name: string, args?: unknown) {
    return this.open<T>({ how: 'offAllNamed', name, args });
  }
  push<T>(view: ViewFactory, args?: unknown) {
    return this.open<T>({ how: 'push', name: '', view, args });
  }
  dialog<T>(view: ViewFactory, options?: DialogOptions) {
    return this.open<T>({ how: 'dialog', name: '', view, options });
  }
  bottomSheet<T>(view: ViewFactory, options?: DialogOptions) {
    return this.open<T>({ how: 'sheet', name: '', view, options });
  }
  back(result?: unknown): void {
    this.backs.push(result);
    // With a named route and then a dialog open, the first back settles the dialog and the second
    // the route. With nothing open the result is still recorded and nothing else happens.
    this.waiting.pop()?.(result);
  }

  /** The named routes opened, as "how name". */
  get routes(): string[] {
    return this.opened.filter((o) => o.name !== '').map((o) => `${o.how} ${o.name}`);
  }
}

export interface ApiReply {
  code: number;
  msg?: string;
  data?: unknown;
}

export interface ApiCall {
  path: string;
  params: Record<string, unknown>;
  showLoading: boolean;
}

/** The platform's answers by path (success without data unless scripted), and the calls made. */
export class ScriptedApi {
  readonly calls: ApiCall[] = [];
  private readonly replies = new Map<string, ApiReply[]>();

  /** Queues answers for a path; the last one repeats. */
  answer(path: string, ...replies: ApiReply[]): this {
    // Replaces the path's earlier answers instead of adding to them, so a test can script a path
    // again halfway through.
    this.replies.set(path, replies);
    return this;
  }

  get paths(): string[] {
    return this.calls.map((c) => c.path);
  }

  reply(path: string): ApiReply {
    const queue = this.replies.get(path);
    if (!queue || queue.length === 0) return { code: 1 };
    // The last answer is never taken off the queue: scripted with codes 0 and 1, the first call
    // gets 0 and each later one 1.
    return queue.length > 1 ? queue.shift()! : queue[0]!;
  }
}

export interface FeatureFixture extends TransportFixture {
  api: ScriptedApi;
  navigator: RecordingArgsNavigator;
  toasts(): string[];
}

/**
 * Builds the set-up anew, with an empty navigator and API, so calls and routes from one test don't
 * show up in the next.
 */
export function installFeatureFixture(): FeatureFixture {
  const fx = installTransportFixture();
  setSettings(loadSettingsFile());
  StorageService.reset();
  const navigator = new RecordingArgsNavigator();
  setNavigator(navigator);
  const api = new ScriptedApi();
  // Stands in for the real request and keeps its shape: one of the two callbacks runs, then the
  // result is returned.
  vi.spyOn(HttpNewUtils, 'post').mockImplementation(
    async (path: string, onFail: OnFail, onSuccess: OnSuccess, params: Record<string, unknown> = {}, opts: { showLoading?: boolean } = {}) => {
      // Recorded before the answer is chosen, so refused calls are listed too.
      api.calls.push({ path, params, showLoading: opts.showLoading ?? false });
      const r = api.reply(path);
      // The callback is awaited, so awaiting post also covers what the callback does, such as the
      // user fetch after a saved profile.
      if (r.code === 1) await onSuccess(r.data);
      else await onFail(r.code, r.msg ?? '');
      return new ResultData(r.code, r.msg, r.data);
    },
  );
  // toasts is a function so that a test reads the messages at the time it asks.
  return { ...fx, api, navigator, toasts: () => fx.overlay.messages };
}

/** Stores a logged-in user record with the given fields. */
export async function storeUser(fields: Record<string, unknown>): Promise<void> {
  // The given fields come last and win over the defaults, the token included.
  await StorageService.instance.setData('userInfo', JSON.stringify({ ...new UserInfo().toJson(), token: 'tok', ...fields }));
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  // Ten turns of the promise queue, without real time passing: a timer doesn't fire here, and a
  // longer chain of awaits needs more turns.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
