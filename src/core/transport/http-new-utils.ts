// One API call: pick an endpoint, wrap the path and parameters in the envelope, send it, and
// split the outcome into the success callback (code 1) or, after the system-wide reactions,
// the failure callback.
import { CrashReportHelper } from '#/core/crash/crash-report-helper';
import { backupUrls } from '#/core/discovery/backup-urls';
import { AlertTools } from '#/core/kit/alert-tools';
import { platform, TransportError } from '#/core/ports';
import { StorageService } from '#/core/session/storage-service';
import { HttpCodeMessage } from './http-code-message';
import { HttpUtil } from './http-util';
import { ResultData } from './result-data';
import { SystemConfig } from './system-config';
import { Utils } from './utils';

export type OnFail = (code: number, message: string) => void | Promise<void>;
export type OnSuccess = (data: unknown) => void | Promise<void>;

/** The outcome of one call: the answer's data, or the failure code and message when there was an answer. */
export interface PostOutcome {
  ok: boolean;
  code?: number;
  msg?: string;
  data?: unknown;
}

const FALLBACK_CODE = 500;
const FALLBACK_MESSAGE = '异常错误，稍后再试';

/** The session's probed endpoints, else its second choice, else the built-in backups. */
function candidates(): string[] {
  const urls = StorageService.instance.urlsModel;
  if (urls.apis && urls.apis.length > 0) return urls.apis;
  if (urls.backUpApis && urls.backUpApis.length > 0) return urls.backUpApis;
  return backupUrls();
}

interface Envelope {
  header: string;
  body: string;
  answerKey: string;
}

async function envelope(path: string, params: Record<string, unknown>): Promise<Envelope> {
  let built: Envelope | undefined;
  await SystemConfig.gotothings(path, params, (header, body, answerKey) => {
    built = { header, body, answerKey };
  });
  if (!built) throw new Error(`envelope for ${path} was not built`);
  return built;
}

async function exchange(path: string, params: Record<string, unknown>, address: string, showLoading: boolean): Promise<ResultData> {
  if (showLoading) AlertTools.showLoading('请稍后...');
  try {
    const { header, body, answerKey } = await envelope(path, params);
    return await HttpUtil.request(address, { data: `${header},${body}`, decrypt: answerKey });
  } finally {
    // Closed once on every exit, so that another call's layer is never closed by mistake.
    if (showLoading) AlertTools.dismiss();
  }
}

export const HttpNewUtils = {
  async post(
    path: string,
    onFail: OnFail,
    onSuccess: OnSuccess,
    params: Record<string, unknown> = {},
    { showLoading = false }: { showLoading?: boolean } = {},
  ): Promise<ResultData> {
    const list = candidates();
    if (list.length === 0) return new ResultData();
    // One address serves every path (the path travels inside the envelope).
    const address = Utils.replaceAllRandomString(list[platform().random.int(list.length)]!);
    try {
      const result = await exchange(path, params, address, showLoading);
      if (result.code === 1) {
        await onSuccess(result.data);
      } else {
        await HttpCodeMessage.codeMessage(result);
        await onFail(result.code ?? FALLBACK_CODE, result.msg ?? FALLBACK_MESSAGE);
      }
      return result;
    } catch (e) {
      if (!(e instanceof TransportError)) throw e;
      CrashReportHelper.report(e, `path_${path}`);
      return new ResultData();
    }
  },

  /**
   * `post` as a promise of its outcome, for callers that await an answer rather than pass
   * callbacks. A transport failure (no answer) is `ok: false` without a code.
   */
  async postOutcome(path: string, params: Record<string, unknown> = {}, options: { showLoading?: boolean } = {}): Promise<PostOutcome> {
    let outcome: PostOutcome = { ok: false };
    await HttpNewUtils.post(
      path,
      (code, msg) => void (outcome = { ok: false, code, msg }),
      (data) => void (outcome = { ok: true, data }),
      params,
      options,
    );
    return outcome;
  },
};
