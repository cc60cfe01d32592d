import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, TransportError, type HttpRequest, type TransportErrorKind } from '#/core/ports';
import { StorageService } from '#/core/session/storage-service';
import { setSettings } from '#/core/settings';
import { HttpUtil } from '#/core/transport/http-util';
import { networkGate } from '#/core/transport/network-gate';
import { never, ok, refused, ScriptedHttp, type Scripted } from '#/testing/scripted-http';
import { installTestPlatform, loadSettingsFile } from '#/testing/test-platform';
import { attemptLine, connectionLog, hostPart, outcomeOf, reportLines, type Attempt } from './connection-log';
import { encodePublished } from './published';
import { freshCheck, UrlsConfig, type HtmlUrlsCallbacks } from './urls-config';

function install(handler: (req: HttpRequest) => Scripted): void {
  setSettings(loadSettingsFile());
  const fixture = installTestPlatform();
  setPlatform({ ...fixture.platform, http: new ScriptedHttp(handler), random: { int: () => 0, bytes: (n) => new Uint8Array(n) } });
  StorageService.reset();
  HttpUtil.reset();
  connectionLog().reset();
  networkGate().reset();
}

const quiet: HtmlUrlsCallbacks = { onResult() {}, onError() {}, onProgress() {}, onInstalled() {}, onFetched() {}, onFirst() {} };

describe('the report lines', () => {
  it.each<[TransportErrorKind | 'offline', string]>([
    ['connectionTimeout', 'timedOut'],
    ['receiveTimeout', 'timedOut'],
    ['sendTimeout', 'timedOut'],
    ['badCertificate', 'certificate'],
    ['connectionError', 'refused'],
    ['offline', 'offline'],
    ['cancel', 'failed'],
    ['unknown', 'failed'],
  ])('a %s ends as %s', (kind, outcome) => {
    expect(outcomeOf(kind)).toBe(outcome);
  });

  it.each([
    ['http://oss.test:8001/list/*.txt', 'oss.test:8001'],
    ['https://user:secret@oss.test/a?token=x', 'oss.test'],
    ['https://h.test?q=1', 'h.test'],
    ['  http://h.test/a,/b', 'h.test'],
    ['no-scheme/x', 'no-scheme'],
  ])('%s shows as its host %s only', (address, host) => {
    expect(hostPart(address)).toBe(host);
  });

  it('holds time, version, verdate and every attempt with its outcome and duration, and a fresh check below', () => {
    const storage: Attempt = { kind: 'storage', address: 'http://oss.test:1/p/abc.txt', ms: 3, outcome: 'refused' };
    const read: Attempt = { kind: 'storage', address: 'http://oss.test:2/p/x', ms: 20, outcome: 'answered', status: 200, unreadable: true };
    const slow: Attempt = { kind: 'probe', address: 'http://api.test:3/*v2*,/v2n', ms: 10_004, outcome: 'timedOut' };
    const lines = reportLines({ at: new Date(2026, 11, 21, 9, 5, 7), version: '1.0.0(100)', verdate: '42', lastStart: [storage, read, slow], fresh: [] });
    expect(lines).toEqual([
      '网络诊断',
      '时间: 2026-12-21 09:05:07',
      '版本: 1.0.0(100)',
      '配置版本: 42',
      '上次启动:',
      '  存储地址 oss.test:1: 连接被拒绝, 3 ms',
      '  存储地址 oss.test:2: 已应答 HTTP 200, 配置无法解读, 20 ms',
      '  接口组 api.test:3 探测: 超时, 10004 ms',
      '重新检测:',
      '  (没有可检测的地址)',
    ]);
    expect(reportLines({ at: new Date(0), version: 'v', verdate: undefined, lastStart: [] }).slice(3)).toEqual(['配置版本: 无', '上次启动:', '  (没有记录)']);
    expect(attemptLine({ kind: 'probe', address: 'https://a.test', ms: 0, outcome: 'certificate' })).toBe('接口组 a.test 探测: 证书错误, 0 ms');
  });
});

describe('what discovery records', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('records a refused storage address, then the fetched one and each probe with its duration and end', async () => {
    install((req) => {
      if (req.url.startsWith('http://dead.test')) return refused();
      if (req.url.startsWith('http://oss.test')) return ok(encodePublished({ apiurlsv2: ['http://slow.test/a', 'http://fast.test/b'], verdate: '9' }, 'Hd3x9Q'));
      if (req.url.startsWith('http://slow.test')) return new Promise((resolve) => setTimeout(() => resolve(new TransportError('receiveTimeout', 'timed out')), 10_000));
      return ok('');
    });
    connectionLog().begin(['http://dead.test/*', 'http://oss.test/*']);
    expect(await UrlsConfig.getHtmlUrls(quiet, 'http://dead.test/x')).toBe(false);
    const done = UrlsConfig.getHtmlUrls(quiet, 'http://oss.test/x');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await done).toBe(true);
    expect(connectionLog().attempts.map(attemptLine)).toEqual([
      '存储地址 dead.test: 连接被拒绝, 0 ms',
      '存储地址 oss.test: 已应答 HTTP 200, 0 ms',
      '接口组 fast.test 探测: 已应答, 0 ms',
      '接口组 slow.test 探测: 超时, 10000 ms',
    ]);
  });

  it('a fresh check installs nothing and reports what has not ended within its bound as timed out', async () => {
    install((req) => (req.url.startsWith('http://held.test') ? never() : req.url.startsWith('http://oss.test') ? ok('not a publication') : refused()));
    const before = StorageService.instance.urlsModel;
    const check = freshCheck(['http://oss.test/*'], ['http://held.test/a', 'http://gone.test/b', 'no-scheme'], 2_000);
    await vi.advanceTimersByTimeAsync(2_000);
    expect((await check).map(attemptLine)).toEqual([
      '存储地址 oss.test: 已应答 HTTP 200, 配置无法解读, 0 ms',
      '接口组 held.test 探测: 超时, 2000 ms',
      '接口组 gone.test 探测: 连接被拒绝, 0 ms',
      '接口组 no-scheme 探测: 失败, 0 ms',
    ]);
    expect(StorageService.instance.urlsModel).toBe(before);
    expect(connectionLog().attempts).toEqual([]);
  });

  it('without a network every address of a fresh check ends at once as 网络不可用', async () => {
    install(() => ok('x'));
    networkGate().changed(false);
    const lines = (await freshCheck(['http://oss.test/*'], ['http://api.test/a'], 5_000)).map(attemptLine);
    expect(lines).toEqual(['存储地址 oss.test: 网络不可用, 0 ms', '接口组 api.test 探测: 网络不可用, 0 ms']);
    networkGate().reset();
  });
});
