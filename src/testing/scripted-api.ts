// The platform's API as a script, in place of the network behind `HttpNewUtils.post`. It keeps
// the client's contract: code 1 runs the success callback; any other code runs the system-wide
// reactions and then the failure callback. A path the test did not script is refused, as a
// platform that does not know it would: code 400 with a message naming the path.
import { vi } from 'vitest';
import { StorageService } from '#/core/session/storage-service';
import { UserInfo } from '#/core/session/user-info';
import { setSettings } from '#/core/settings';
import { resetWaitingOrders } from '#/core/trade/waiting-orders';
import { HttpCodeMessage } from '#/core/transport/http-code-message';
import { HttpNewUtils } from '#/core/transport/http-new-utils';
import { ResultData } from '#/core/transport/result-data';
import { installTestPlatform, loadSettingsFile, type TestPlatform } from './test-platform';
import { networkGate } from '#/core/transport/network-gate';

export interface Sent {
  path: string;
  params: Record<string, unknown>;
  showLoading: boolean;
}

export interface Reply {
  code: number;
  msg?: string;
  data?: unknown;
}

export const UNSCRIPTED_CODE = 400;

/** A 1 × 1 PNG, as a captcha answer's "img". */
export const PNG_DATA =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** A user record as a login answer carries it. */
export const USER = { token: 'tok-1', nickname: 'demo', phone: '13800000009', realcheck: 0 };

/** Success without data, the answer of most changes. */
export const OK: Reply = { code: 1 };

export class ScriptedApi {
  readonly sent: Sent[] = [];
  private readonly script = new Map<string, Reply[]>();

  /** Replaces the replies of a path, given in order; the last one repeats. */
  answer(path: string, ...replies: Reply[]): this {
    this.script.set(path, [...replies]);
    return this;
  }

  /** The requests sent to one path. */
  to(path: string): Sent[] {
    return this.sent.filter((s) => s.path === path);
  }

  get paths(): string[] {
    return this.sent.map((s) => s.path);
  }

  reply(path: string): Reply {
    const queue = this.script.get(path);
    if (!queue || queue.length === 0) return { code: UNSCRIPTED_CODE, msg: `unscripted path ${path}` };
    return queue.length > 1 ? queue.shift()! : queue[0]!;
  }
}

export interface ApiFixture extends TestPlatform {
  api: ScriptedApi;
}

/**
 * The test platform, the settings, a fresh and loaded session store and the scripted API.
 * A captcha is scripted from the start: every account screen asks for one.
 */
export async function installApiFixture(): Promise<ApiFixture> {
  const fx = installTestPlatform();
  setSettings(loadSettingsFile());
  StorageService.reset();
  resetWaitingOrders();
  networkGate().reset();
  await StorageService.instance.init();
  const api = new ScriptedApi().answer('/api/user/getvalid', { code: 1, data: { img: PNG_DATA, id: 7 } });
  vi.spyOn(HttpNewUtils, 'post').mockImplementation(async (path, onFail, onSuccess, params = {}, { showLoading = false } = {}) => {
    api.sent.push({ path, params, showLoading });
    const r = api.reply(path);
    const result = new ResultData(r.code, r.msg, r.data);
    if (r.code === 1) {
      await onSuccess(r.data);
    } else {
      await HttpCodeMessage.codeMessage(result);
      await onFail(r.code, r.msg ?? '异常错误，稍后再试');
    }
    return result;
  });
  return { ...fx, api };
}

/** Stores a logged-in user record with the given fields. */
export async function storeUser(fields: Record<string, unknown>): Promise<void> {
  await StorageService.instance.setData('userInfo', JSON.stringify({ ...new UserInfo().toJson(), token: 'tok', ...fields }));
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
