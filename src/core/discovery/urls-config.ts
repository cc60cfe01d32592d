// Fetching a published configuration from one storage-list address, installing it, and
// probing its API endpoint groups all at once; plus the quick liveness check of the built-in
// backup endpoints.
import { platform, TransportError } from '#/core/ports';
import { ConfigUrlsModel } from '#/core/session/config-urls-model';
import { StorageService, URLS_MODEL_KEY } from '#/core/session/storage-service';
import { HttpUtil } from '#/core/transport/http-util';
import { networkGate } from '#/core/transport/network-gate';
import { RequestType, type ResultData } from '#/core/transport/result-data';
import { Utils } from '#/core/transport/utils';
import { connectionLog, outcomeOf, type Attempt, type AttemptOutcome } from './connection-log';
import { originOf, schemeAndHost } from './address';
import { backupKfUrls, backupUploadUrls, backupUrls } from './backup-urls';
import { decodePublishedObject } from './published';

export { backupKfUrls, backupUploadUrls, backupUrls };

const FETCH_TIMEOUT_MS = 10_000;
const PROBE_SECONDS = 10;
const LIVE_ANSWER = 'Ok';

export interface HtmlUrlsCallbacks {
  onResult: (ok: boolean) => void;
  onError: (message: string) => void;
  onProgress: (group: string, index: number, count: number) => void;
  onInstalled: (yes: boolean) => void;
  onFetched: (yes: boolean) => void;
  onFirst: (address: string) => void;
}

export interface ProbeRun {
  /** The first working address, as soon as one group answers; empty when none did. */
  first: Promise<string>;
  /** Settles once every probe has finished. */
  settled: Promise<void>;
}

/** A decimal integer of any length; an absent or malformed stamp counts as 0. */
export function verdateValue(verdate: string | undefined): bigint {
  const text = (verdate ?? '').trim();
  return /^\d+$/.test(text) ? BigInt(text) : 0n;
}

/** One plain GET of a storage-list address: the body when it was usable, and what to log. */
async function fetchText(address: string): Promise<{ body?: string; attempt: Attempt }> {
  const client = HttpUtil.createProxiedClient(FETCH_TIMEOUT_MS);
  const started = Date.now();
  const attempt = (outcome: AttemptOutcome, status?: number): Attempt => ({
    kind: 'storage',
    address,
    ms: Date.now() - started,
    outcome,
    ...(status !== undefined ? { status } : {}),
  });
  try {
    if (!networkGate().online) return { attempt: attempt('offline') };
    const answer = await client.send({
      url: address,
      method: 'GET',
      headers: [],
      sendTimeoutMs: FETCH_TIMEOUT_MS,
      receiveTimeoutMs: FETCH_TIMEOUT_MS,
    });
    const usable = answer.status === 200 && answer.body !== '';
    return { ...(usable ? { body: answer.body } : {}), attempt: attempt('answered', answer.status) };
  } catch (e) {
    if (e instanceof TransportError) return { attempt: attempt(outcomeOf(e.kind)) };
    throw e;
  } finally {
    void client.close().catch(() => undefined);
  }
}

/** A probe of one group's origin: true when it answered at all. */
async function probe(group: string, origin: string, onError?: (message: string) => void, seconds = PROBE_SECONDS): Promise<{ ok: boolean; result: ResultData; attempt: Attempt }> {
  const started = Date.now();
  let outcome: AttemptOutcome = 'answered';
  const result = await HttpUtil.request(origin, {
    requestType: RequestType.post,
    second: seconds,
    onTransport: (kind) => (outcome = outcomeOf(kind)),
    ...(onError ? { onFail: (_code: number, message: string) => onError(message) } : {}),
  });
  const ok = (result.msg ?? '').toLowerCase() === 'ok';
  return { ok, result, attempt: { kind: 'probe', address: group, ms: Date.now() - started, outcome } };
}

/** A storage-list address with its wildcards filled as the launch fills them. */
function filledStorageAddress(raw: string): string {
  const front = Utils.getFrontRandomString(3 + platform().random.int(7));
  return Utils.replaceBackRandomString(raw.replace('*', () => front));
}

const FRESH_PROBE_SECONDS = 5;

/**
 * A fresh check for the connection report: every storage-list address fetched and every group
 * probed at once, nothing installed. Whatever has not ended within `boundMs` is reported as
 * timed out then, so the check never takes longer.
 */
export async function freshCheck(storage: readonly string[], groups: readonly string[], boundMs: number): Promise<Attempt[]> {
  const started = Date.now();
  const jobs: { pending: Attempt; done?: Attempt }[] = [];
  const runs = [
    ...storage.map((raw) => {
      const job: { pending: Attempt; done?: Attempt } = { pending: { kind: 'storage', address: raw, ms: boundMs, outcome: 'timedOut' } };
      jobs.push(job);
      return fetchText(filledStorageAddress(raw)).then(
        ({ body, attempt }) => void (job.done = { ...attempt, address: raw, ...(body !== undefined && !readable(body) ? { unreadable: true } : {}) }),
        () => void (job.done = { ...job.pending, ms: Date.now() - started, outcome: 'failed' }),
      );
    }),
    ...groups.map((group) => {
      const job: { pending: Attempt; done?: Attempt } = { pending: { kind: 'probe', address: group, ms: boundMs, outcome: 'timedOut' } };
      jobs.push(job);
      if (!group.includes('//')) {
        job.done = { ...job.pending, ms: 0, outcome: 'failed' };
        return Promise.resolve();
      }
      return probe(group, originOf(group), undefined, FRESH_PROBE_SECONDS).then(
        ({ attempt }) => void (job.done = attempt),
        () => void (job.done = { ...job.pending, ms: Date.now() - started, outcome: 'failed' }),
      );
    }),
  ];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((resolve) => (timer = setTimeout(resolve, boundMs)));
  await Promise.race([Promise.allSettled(runs), bound]);
  clearTimeout(timer);
  return jobs.map((j) => j.done ?? j.pending);
}

function readable(body: string): boolean {
  try {
    ConfigUrlsModel.fromJson(decodePublishedObject(body));
    return true;
  } catch {
    return false;
  }
}

export const UrlsConfig = {
  /** Fetches, installs and probes one published configuration; false when none was fetched. */
  async getHtmlUrls(callbacks: HtmlUrlsCallbacks, address: string): Promise<boolean> {
    try {
      const fetched = await fetchText(address);
      connectionLog().record(fetched.attempt);
      const body = fetched.body;
      if (body === undefined) return false;
      let decoded: ReturnType<typeof decodePublishedObject>;
      let fresh: ConfigUrlsModel;
      let installed: ConfigUrlsModel;
      try {
        decoded = decodePublishedObject(body);
        fresh = ConfigUrlsModel.fromJson(decoded);
        installed = ConfigUrlsModel.fromJson(decoded);
      } catch (e) {
        // Unreadable: treated as a failed fetch, with the store and the session untouched.
        fetched.attempt.unreadable = true;
        platform().log.error(`UrlsConfig: ${address} gave no readable configuration: ${(e as Error).message}`);
        return false;
      }
      callbacks.onFetched(true);

      const session = StorageService.instance;
      if (verdateValue(session.urlsModel.verdate) < verdateValue(fresh.verdate)) {
        fresh.osskey = body;
        await session.setData(URLS_MODEL_KEY, fresh);
      }
      // The record in use carries no "osskey": the next start decodes the stored or built-in text.
      installed.osskey = undefined;
      installed.apis = [];
      installed.backUpApis = [];
      session.urlsModel = installed;
      callbacks.onInstalled(true);

      const run = UrlsConfig.processResultArrBackFirst(
        installed.apiurlsv2 ?? [],
        undefined,
        callbacks.onProgress,
        callbacks.onError,
        callbacks.onFirst,
      );
      await run.settled;
      const result = (await run.first) || (session.urlsModel.backUpApis[0] ?? '');
      callbacks.onResult(result !== '');
      return true;
    } catch (e) {
      if (!(e instanceof TransportError)) throw e;
      callbacks.onError(e.message);
      return false;
    }
  },

  /**
   * Probes every group at once. Each success appends its first and last address to the
   * session's "apis"; the first one also completes `first` (and `completion`) and calls onFirst.
   */
  processResultArrBackFirst(
    groups: readonly string[],
    completion: ((address: string) => void) | undefined,
    onProgress: (group: string, index: number, count: number) => void,
    onError: (message: string) => void,
    onFirst: (address: string) => void,
  ): ProbeRun {
    let completed = false;
    let resolveFirst!: (address: string) => void;
    const first = new Promise<string>((resolve) => (resolveFirst = resolve));
    const complete = (address: string) => {
      if (completed) return false;
      completed = true;
      completion?.(address);
      resolveFirst(address);
      return true;
    };
    const probes = groups.map((group, index) => {
      onProgress(group, index, groups.length);
      return UrlsConfig.checkUrl(group, onError, (list) => {
        if (list.length === 0) return;
        StorageService.instance.urlsModel.apis.push(list[0]!, list[list.length - 1]!);
        if (complete(list[0]!)) onFirst(list[0]!);
      });
    });
    const settled = Promise.allSettled(probes).then(() => void complete(''));
    return { first, settled };
  },

  /** Probes one group's origin; any answer at all counts. */
  async checkUrl(group: string, onError: (message: string) => void, onOk: (list: string[]) => void): Promise<void> {
    try {
      if (!group.includes('//')) {
        onError(`URL 解析失败: invalid url: ${group}`);
        return;
      }
      const origin = originOf(group);
      const { ok, result, attempt } = await probe(group, origin, onError);
      connectionLog().record(attempt);
      if (ok) {
        onOk(UrlsConfig._processItems(group, origin));
        return;
      }
      onError(`unexpected response: code=${result.code}, msg=${result.msg}`);
    } catch (e) {
      onError(e instanceof Error ? e.message : String(e));
    }
  },

  /** The group's items as absolute addresses: relative ones hang off the origin. */
  _processItems(group: string, origin: string): string[] {
    return group
      .split(',')
      .map((item) => item.trim())
      .map((item) => (item.startsWith('https://') || item.startsWith('http://') ? item : origin + item));
  },

  /** GETs the bare host of one address picked at random; passes only on the exact answer "Ok". */
  async checkAndProcessURL(addresses: readonly string[], onFail: () => void, onOk: () => void): Promise<void> {
    if (addresses.length < 2) {
      onFail();
      return;
    }
    let alive = false;
    try {
      const picked = addresses[platform().random.int(addresses.length)]!;
      const result = await HttpUtil.request(schemeAndHost(picked), { requestType: RequestType.get });
      alive = result.data === LIVE_ANSWER;
    } catch {
      alive = false;
    }
    if (alive) onOk();
    else onFail();
  },
};
