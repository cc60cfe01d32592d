// Test set-up for the account screens: the recording platform of the transport tests, a
// fresh session store, and a scripted API in place of the network. The script keeps the
// client's contract: code 1 runs the success callback, any other code the system-wide
// reactions and then the failure callback.
import { vi } from 'vitest';
import { StorageService } from '#/core/session/storage-service';
import { setSettings } from '#/core/settings';
import { HttpCodeMessage } from '#/core/transport/http-code-message';
import { HttpNewUtils } from '#/core/transport/http-new-utils';
import { ResultData } from '#/core/transport/result-data';
import { installTransportFixture, type TransportFixture } from '#/core/transport/transport-fixture';
import { loadSettingsFile } from '#/platform/node/settings';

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

/** A 1 × 1 PNG, as a captcha answer's "img". */
export const PNG_DATA =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

export const USER = { token: 'tok-1', nickname: 'demo', phone: '13800000009', realcheck: 0 };

export class ScriptedApi {
  readonly sent: Sent[] = [];
  private readonly script = new Map<string, Reply[]>();

  /** Replaces the replies of a path, given in order; the last one repeats. Unscripted paths answer code 400. */
  answer(path: string, ...replies: Reply[]): this {
    this.script.set(path, [...replies]);
    return this;
  }

  to(path: string): Sent[] {
    return this.sent.filter((s) => s.path === path);
  }

  get paths(): string[] {
    return this.sent.map((s) => s.path);
  }

  reply(path: string): Reply {
    const queue = this.script.get(path);
    if (!queue || queue.length === 0) return { code: 400, msg: `unscripted ${path}` };
    return queue.length > 1 ? queue.shift()! : queue[0]!;
  }
}

export interface AccountFixture extends TransportFixture {
  api: ScriptedApi;
}

export async function installAccountFixture(): Promise<AccountFixture> {
  const fx = installTransportFixture();
  setSettings(loadSettingsFile());
  StorageService.reset();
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
