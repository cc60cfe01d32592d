// API calls end to end: the real client through the real loopback proxy to a TLS server on
// loopback that opens the envelope on its own and answers under the answer key.
import { createServer as createHttpsServer, type Server } from 'node:https';
import { createServer as createTcpServer, type AddressInfo, type Server as TcpServer, type Socket } from 'node:net';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CrashReportHelper } from '#/core/crash/crash-report-helper';
import { Sha256 } from '#/core/crypto/sha256';
import { XXTEA } from '#/core/crypto/xxtea';
import { TransportError } from '#/core/ports';
import { StorageService } from '#/core/session/storage-service';
import { UserInfo } from '#/core/session/user-info';
import { getSettings, setSettings } from '#/core/settings';
import { loadSettingsFile } from '#/testing/test-platform';
import { createTestAuthority, type TestAuthority } from '#/testing/tls';
import { CommonRequest } from './common-request';
import { HttpNewUtils } from './http-new-utils';
import { HttpUtil } from './http-util';
import { networkGate } from './network-gate';
import { ProxyServer } from './proxy-server';
import { RequestType } from './result-data';
import { SystemConfig } from './system-config';
import { installTestPlatform, type TestPlatform } from '#/testing/test-platform';
import { recordHttp } from '#/testing/recording-http';
import { Routes } from '#/core/kit/routes';

const backups = vi.hoisted(() => ({ empty: false }));
vi.mock('../discovery/backup-urls', async (importOriginal) => {
  const real = await importOriginal<typeof import('../discovery/backup-urls')>();
  return { ...real, backupUrls: () => (backups.empty ? [] : real.backupUrls()) };
});

// ------------------------------------------------------------ the test server

interface Opened {
  url: string;
  path: string;
  header: Record<string, string>;
  dev: unknown;
  params: unknown;
}

const received: Opened[] = [];

/** Key derivation written out again from the header alone, so the client's own code is not trusted. */
function keysOf(h: Record<string, string>): { dataKey: string; answerKey: string } {
  const s = getSettings();
  const m3 = Number.parseInt(h.ts!.slice(-3), 10);
  const hash = [...new TextEncoder().encode(h.uuid!)].reduce((sum, b) => sum + (b & 0x0f), 0);
  const c = (m3 + hash) % 5;
  const d = (m3 * hash) % 5;
  const d1 = new Sha256(c).hex(h.token! + s.signingSecret + h.ts! + h.uuid!);
  const d2 = new Sha256(d).hex(d1 + s.signingSecret + h.v! + h.ts!);
  return {
    dataKey: d2.slice(c, c + 8) + d2.slice(s.dataKeyWindow, s.dataKeyWindow + 8),
    answerKey: d2.slice(32 + d, 40 + d) + d2.slice(s.answerKeyWindow, s.answerKeyWindow + 8),
  };
}

const answers: Record<string, unknown> = {
  '/api/test/ok': { code: 1, msg: 'ok', data: { balance: 12.5 } },
  '/api/test/list': { code: 1, data: '[1,"two",{"three":3}]' },
  '/api/test/text': { code: 1, data: 'no json here' },
  '/api/test/fail': { code: 7, msg: '余额不足' },
  '/api/test/nomsg': { code: 7 },
  '/api/test/verify': { code: 611 },
  '/api/user/get': { code: 1, data: { token: 'tok-new', nickname: '新名字', realcheck: 1 } },
  '/api/order/getconfigs': { code: 1, data: [{ code: 'andver', value: '1.0.1' }] },
  '/api/user/banklist': { code: 1, data: [{ id: 1, type: '银行' }, 'junk', 3, { id: 2, type: '微信' }] },
  '/api/test/notuser': { code: 1, data: 'not a user record' },
};

function handle(req: IncomingMessage, res: ServerResponse): void {
  let raw = '';
  req.setEncoding('utf8');
  req.on('data', (c: string) => (raw += c));
  req.on('end', () => {
    if (req.url === '/oss/getnew') return void res.end(req.method === 'GET' ? 'ABCDEFcipher' : `not ${req.method}`);
    const status = /^\/status\/(\d+)$/.exec(req.url ?? '');
    if (status) {
      res.statusCode = Number(status[1]);
      return void res.end(`<html><body>${status[1]}</body></html>`);
    }
    if (req.url === '/stall-body') {
      // Headers at once, then a body that never ends.
      res.writeHead(200, { 'content-type': 'text/plain' });
      return void res.write('partial');
    }
    if (req.url?.startsWith('/wrong')) {
      res.statusCode = 404;
      return void res.end('<html><body>404 Not Found</body></html>');
    }
    const comma = raw.indexOf(',');
    const header = JSON.parse(XXTEA.decryptToString(raw.slice(0, comma), Uint8Array.from(getSettings().outerKey))) as Record<string, string>;
    const { dataKey, answerKey } = keysOf(header);
    const path = XXTEA.decryptToString(header.m!, dataKey);
    const body = JSON.parse(XXTEA.decryptToString(raw.slice(comma + 1), dataKey)) as { dev: string; data: string };
    received.push({ url: req.url ?? '', path, header, dev: JSON.parse(body.dev), params: JSON.parse(body.data) });
    if (path === '/api/test/slow') return; // never answers
    res.end(XXTEA.encryptToString(JSON.stringify(answers[path] ?? { code: 404 }), answerKey));
  });
}

// ------------------------------------------------------------ set-up

let authority: TestAuthority;
let apiPort: number;
let otherHostPort: number;
let stallPort: number;
let api: Server;
let otherHost: Server;
let stall: TcpServer;
const sockets = new Set<Socket>();
let fx: TestPlatform;

async function listen<T extends TcpServer>(server: T): Promise<number> {
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

beforeAll(async () => {
  authority = createTestAuthority();
  api = createHttpsServer(authority.issue(['localhost'], ['127.0.0.1']), handle);
  apiPort = await listen(api);
  otherHost = createHttpsServer(authority.issue(['elsewhere.test']), handle);
  otherHostPort = await listen(otherHost);
  stall = createTcpServer(() => {}); // takes the connection, never speaks TLS
  stallPort = await listen(stall);
});

afterAll(async () => {
  ProxyServer.reset();
  HttpUtil.reset();
  for (const s of sockets) s.destroy();
  await Promise.all([api, otherHost, stall].map((s) => new Promise((r) => s.close(r))));
  authority.dispose();
});

async function startProxy(): Promise<void> {
  ProxyServer.reset();
  const started = new Promise<void>((resolve) => ProxyServer.instance.onPortChange(() => resolve()));
  ProxyServer.instance.startProxyServer();
  await started;
}

beforeEach(async () => {
  fx = installTestPlatform();
  setSettings({ ...loadSettingsFile(), backupEndpointHost: `https://localhost:${apiPort}` });
  StorageService.reset();
  await StorageService.instance.init();
  HttpUtil.reset({ connectTimeoutMs: 400, ca: [authority.ca] });
  await startProxy();
  received.length = 0;
  backups.empty = false;
});

afterEach(() => {
  vi.restoreAllMocks();
});

function useApis(apis: string[], backUpApis: string[] = []): void {
  StorageService.instance.urlsModel.apis = apis;
  StorageService.instance.urlsModel.backUpApis = backUpApis;
}

const base = () => `https://localhost:${apiPort}`;

interface Outcome {
  success: unknown[];
  fail: [number, string][];
}

async function call(path: string, params: Record<string, unknown> = {}, options = {}) {
  const outcome: Outcome = { success: [], fail: [] };
  const result = await HttpNewUtils.post(
    path,
    (code, msg) => void outcome.fail.push([code, msg]),
    (data) => void outcome.success.push(data),
    params,
    options,
  );
  return { result, ...outcome };
}

// ------------------------------------------------------------ tests

describe('HttpNewUtils.post over the proxy', () => {
  it('sends the envelope the server can open and delivers code 1 data to onSuccess', async () => {
    await StorageService.instance.setData('userInfo', JSON.stringify({ ...new UserInfo().toJson(), token: 'tok-1' }));
    useApis([`${base()}/*v2n*`]);
    const out = await call('/api/test/ok', { amount: '10', page: 1 }, { showLoading: true });

    expect(out.success).toEqual([{ balance: 12.5 }]);
    expect(out.fail).toEqual([]);
    const [seen] = received;
    expect(seen!.path).toBe('/api/test/ok');
    expect(seen!.params).toEqual({ amount: '10', page: 1 });
    expect(seen!.header.token).toBe('tok-1');
    expect(Object.keys(seen!.header)).toEqual(['ts', 'uuid', 'token', 'v', 'sign', 'm']);
    expect(seen!.dev).toMatchObject({ packageName: '100', plat: 'and' });
    // The wildcard became one random text of 3 to 9 letters and digits.
    expect(seen!.url).toMatch(/^\/[A-Za-z0-9]{3,9}v2n[A-Za-z0-9]{3,9}$/);
    // It went through the proxy, which pinned the host to its IPv4 address.
    expect(ProxyServer.instance.ipmap.get('localhost')).toBe('127.0.0.1');
    expect(fx.overlay.loadings).toEqual(['请稍后...']);
    expect(fx.overlay.open).toBe(0);
  });

  it.each([
    ['a JSON list text', '/api/test/list', [[1, 'two', { three: 3 }]]],
    ['a text that is not JSON', '/api/test/text', [undefined]],
  ])('delivers "data" that is %s decoded (or absent)', async (_case, path, success) => {
    useApis([base()]);
    expect((await call(path)).success).toEqual(success);
  });

  it('runs codeMessage before onFail for another code', async () => {
    useApis([base()]);
    const order: string[] = [];
    await HttpNewUtils.post(
      '/api/test/verify',
      () => void order.push(`fail, nav=${fx.nav.log.length}`),
      () => void order.push('success'),
    );
    expect(order).toEqual(['fail, nav=1']);
    expect(fx.nav.log[0]).toMatchObject({ name: Routes.authentication, args: { value: false } });

    const out = await call('/api/test/fail');
    expect(out.fail).toEqual([[7, '余额不足']]);
    expect(fx.overlay.messages).toContain('余额不足');
    expect((await call('/api/test/nomsg')).fail).toEqual([[7, '异常错误，稍后再试']]);
  });

  it('turns an undecryptable 404 page into onFail(500, 异常错误，稍后再试)', async () => {
    useApis([`${base()}/wrong`]);
    const out = await call('/api/test/ok');
    expect(out.fail).toEqual([[500, '异常错误，稍后再试']]);
    expect(out.result.code).toBeUndefined();
  });

  it('gives a transport error to onFail as 100001 with its message', async () => {
    useApis([`https://localhost:${otherHostPort}`]);
    expect((await call('/api/test/ok')).fail).toEqual([[100001, '证书错误']]);
  });

  it('without a network fails at once with 100001 网络不可用, sending nothing, and sends again once it is back', async () => {
    useApis([base()]);
    networkGate().changed(false);
    try {
      const out = await call('/api/test/ok');
      expect(out.fail).toEqual([[100001, '网络不可用']]);
      expect(received).toHaveLength(0);
      expect(fx.overlay.messages).toContain('网络不可用');
    } finally {
      networkGate().changed(true);
    }
    expect((await call('/api/test/ok')).fail).toEqual([]);
    expect(received).toHaveLength(1);
  });

  it('picks apis, then backUpApis, then the built-in backups', async () => {
    for (const [apis, backUpApis] of [[[`${base()}/first`], [`${base()}/second`]], [[], [`${base()}/second`]], [[], []]]) {
      useApis(apis!, backUpApis);
      await call('/api/test/ok');
    }
    expect(received.map((r) => r.url)).toEqual(['/first', '/second', expect.stringMatching(/^\/[A-Za-z0-9]{3,9}imgv2|^\/[A-Za-z0-9]{3,9}v2n/)]);
  });

  it('calls neither callback without any endpoint address', async () => {
    useApis([], []);
    backups.empty = true;
    const out = await call('/api/test/ok');
    expect([out.success, out.fail, received]).toEqual([[], [], []]);
    expect(out.result.toJson()).toEqual({ code: null, msg: null, data: null });
  });

  it.each([502, 503])('an HTTP %i page from a gateway is an answer that cannot be opened: onFail(500, 异常错误，稍后再试), no toast', async (code) => {
    useApis([`${base()}/status/${code}`]);
    const out = await call('/api/test/ok');
    expect([out.fail, out.success, fx.overlay.messages, fx.nav.log]).toEqual([[[500, '异常错误，稍后再试']], [], [], []]);
  });

  it('passes on a failure that is not a transport error, after closing the loading layer', async () => {
    useApis([base()]);
    const report = vi.spyOn(CrashReportHelper, 'report').mockImplementation(() => {});
    const failing = HttpNewUtils.post(
      '/api/test/ok',
      () => {},
      () => {
        throw new RangeError('caller bug');
      },
      {},
      { showLoading: true },
    );
    await expect(failing).rejects.toThrow(RangeError);
    expect([fx.overlay.open, report.mock.calls.length]).toEqual([0, 0]);
  });

  it('postOutcome gives the data, the failure, or nothing without an answer', async () => {
    useApis([base()]);
    expect(await HttpNewUtils.postOutcome('/api/test/ok')).toEqual({ ok: true, data: { balance: 12.5 } });
    // No loading layer unless asked for.
    expect([fx.overlay.loadings, fx.overlay.open]).toEqual([[], 0]);
    received.length = 0;
    expect(await HttpNewUtils.postOutcome('/api/test/ok', { a: 1 })).toEqual({ ok: true, data: { balance: 12.5 } });
    expect(received[0]!.params).toEqual({ a: 1 });
    expect(await HttpNewUtils.postOutcome('/api/test/fail', {}, { showLoading: true })).toEqual({ ok: false, code: 7, msg: '余额不足' });
    expect(fx.overlay.loadings).toEqual(['请稍后...']);
    useApis([], []);
    backups.empty = true;
    expect(await HttpNewUtils.postOutcome('/api/test/ok')).toEqual({ ok: false });
  });

  it('an envelope that was never built is a fault, passed on', async () => {
    useApis([base()]);
    vi.spyOn(SystemConfig, 'gotothings').mockResolvedValueOnce(undefined);
    await expect(call('/api/test/ok')).rejects.toThrow('envelope for /api/test/ok was not built');
    expect(received).toEqual([]);
  });

  it('reports a transport error that escapes to the crash reporter with the path', async () => {
    const report = vi.spyOn(CrashReportHelper, 'report').mockImplementation(() => {});
    useApis([base()]);
    const result = await HttpNewUtils.post(
      '/api/test/ok',
      () => {},
      () => {
        throw new TransportError('connectionError', 'lost');
      },
      {},
      { showLoading: true },
    );
    expect(report).toHaveBeenCalledWith(expect.any(TransportError), 'path_/api/test/ok');
    expect(result.code).toBeUndefined();
    expect(fx.overlay.open).toBe(0);
  });
});

describe('HttpUtil.request transport errors', () => {
  it('ships 15 s to connect and 15 s to send and receive; `second` sets only the latter', async () => {
    HttpUtil.reset({ ca: [authority.ca] });
    const seen = recordHttp(fx.platform);
    await HttpUtil.request(`${base()}/oss/getnew`);
    await HttpUtil.request(`${base()}/oss/getnew`, { second: 3 });
    expect(seen.clients.map((c) => c.connectTimeoutMs)).toEqual([15_000]);
    expect(seen.requests.map((r) => [r.sendTimeoutMs, r.receiveTimeoutMs])).toEqual([[15_000, 15_000], [3000, 3000]]);
  });

  async function failing(url: string, second = 15) {
    const fails: [number, string][] = [];
    const result = await HttpUtil.request(url, { decrypt: 'k', second, onFail: (c, m) => void fails.push([c, m]) });
    expect(fails).toHaveLength(1);
    expect(fails[0]![0]).toBe(1000);
    return [result.code, result.msg];
  }

  it.each([
    ['a certificate for another host', () => `https://localhost:${otherHostPort}/`, 15, '证书错误'],
    ['a target that never completes TLS', () => `https://localhost:${stallPort}/`, 15, '连接超时'],
    // The proxy answers nothing when it cannot reach the target, so the client's time-out ends it.
    ['a refused target behind the proxy', () => 'https://localhost:1/', 15, '连接超时'],
  ])('%s', async (_case, url, second, message) => {
    expect(await failing(url(), second)).toEqual([100001, message]);
  });

  it.each([
    ['a server that never answers', '/'],
    ['a body that stalls after its headers', '/stall-body'],
  ])('%s', async (_case, path) => {
    const fails: [number, string][] = [];
    let data = '';
    await SystemConfig.gotothings('/api/test/slow', {}, (h, b) => (data = `${h},${b}`));
    const result = await HttpUtil.request(`${base()}${path}`, { data, decrypt: 'k', second: 0.5, onFail: (c, m) => void fails.push([c, m]) });
    expect([result.code, result.msg]).toEqual([100001, '连接中的接收超时,请重新尝试']);
    expect(fails.map(([c]) => c)).toEqual([1000]);
  });

  it('a refused proxy gives the connection-error message', async () => {
    ProxyServer.instance.stop(); // the port stays published, nothing listens on it
    expect(await failing(`${base()}/`)).toEqual([100001, '由于网络连接问题，连接失败']);
  });

  it('rebuilds the client when the proxy comes back on another port', async () => {
    const first = ProxyServer.instance.port;
    expect((await HttpUtil.request(`${base()}/oss/getnew`, { requestType: RequestType.get })).data).toBe('ABCDEFcipher');
    await startProxy();
    expect(ProxyServer.instance.port).not.toBe(first);
    expect((await HttpUtil.request(`${base()}/oss/getnew`, { requestType: RequestType.get })).msg).toBe('OK');
  });
});

describe('CommonRequest over the proxy', () => {
  it('requestUserInfo stores the fresh user record only with a token', async () => {
    useApis([base()]);
    await CommonRequest.requestUserInfo();
    expect(received).toEqual([]);

    await StorageService.instance.setData('userInfo', JSON.stringify({ ...new UserInfo().toJson(), token: 'tok-1' }));
    await CommonRequest.requestUserInfo();
    expect(received.map((r) => r.path)).toEqual(['/api/user/get']);
    expect(StorageService.instance.userInfo).toMatchObject({ token: 'tok-new', nickname: '新名字', realcheck: 1 });
    // Stored as a text holding the record's JSON.
    const stored = JSON.parse((await fx.platform.secureStore.getItem('userInfo'))!) as string;
    expect(JSON.parse(stored)).toMatchObject({ token: 'tok-new' });
  });

  it('requestUserInfo tells whether the platform answered and hands over the fresh record', async () => {
    useApis([base()]);
    await StorageService.instance.setData('userInfo', JSON.stringify({ ...new UserInfo().toJson(), token: '' }));
    expect(await CommonRequest.requestUserInfo()).toEqual({ answered: false, user: undefined });
    expect(received).toEqual([]);

    await StorageService.instance.setData('userInfo', JSON.stringify({ ...new UserInfo().toJson(), token: 'tok-1' }));
    const fresh = await CommonRequest.requestUserInfo({ showLoading: true });
    expect(fresh.answered).toBe(true);
    expect(fresh.user).toMatchObject({ token: 'tok-new', nickname: '新名字' });
    expect([fx.overlay.loadings, fx.overlay.open]).toEqual([['请稍后...'], 0]);

    useApis([`${base()}/wrong`]);
    expect(await CommonRequest.requestUserInfo()).toEqual({ answered: false, user: undefined });
  });

  it('requestUserInfo keeps the stored record when the answer holds none', async () => {
    await StorageService.instance.setData('userInfo', JSON.stringify({ ...new UserInfo().toJson(), token: 'tok-1', nickname: '旧' }));
    useApis([base()]);
    const original = answers['/api/user/get'];
    answers['/api/user/get'] = answers['/api/test/notuser'];
    try {
      expect(await CommonRequest.requestUserInfo()).toEqual({ answered: true, user: undefined });
    } finally {
      answers['/api/user/get'] = original;
    }
    expect(StorageService.instance.userInfo.nickname).toBe('旧');
    expect(fx.logs.some((l) => l.startsWith('CommonRequest.requestUserInfo: the answer holds no user record'))).toBe(true);
  });

  it('refreshUserInfo sends the refresh without being awaited', async () => {
    await StorageService.instance.setData('userInfo', JSON.stringify({ ...new UserInfo().toJson(), token: 'tok-1' }));
    useApis([base()]);
    CommonRequest.refreshUserInfo();
    await vi.waitFor(() => expect(StorageService.instance.userInfo.token).toBe('tok-new'));
    expect(fx.overlay.loadings).toEqual([]);
  });

  it('requestBankList hands over the records of the list only', async () => {
    useApis([base()]);
    const lists: unknown[] = [];
    await CommonRequest.requestBankList((list) => void lists.push(list), { showLoading: true });
    expect(lists).toEqual([[{ id: 1, type: '银行' }, { id: 2, type: '微信' }]]);
    expect(received.map((r) => r.path)).toEqual(['/api/user/banklist']);
    expect(fx.overlay.loadings).toEqual(['请稍后...']);
    await CommonRequest.requestBankList(() => {});
    expect(fx.overlay.loadings).toEqual(['请稍后...']);
  });

  it('requestConfig logs the list', async () => {
    useApis([base()]);
    await CommonRequest.requestConfig();
    expect(fx.logs).toContain('获取配置 [{"code":"andver","value":"1.0.1"}]');
  });

  it('requestOssNew hands over the plain answer, or toasts for 6 s when none came', async () => {
    const texts: string[] = [];
    await CommonRequest.requestOssNew(base(), (t) => void texts.push(t));
    expect(texts).toEqual(['ABCDEFcipher']);

    const dead = `https://localhost:${otherHostPort}`;
    await CommonRequest.requestOssNew(dead, (t) => void texts.push(t));
    expect(texts).toHaveLength(1);
    expect(fx.overlay.toasts).toEqual([{ message: `该${dead} 代理地址未获取到 新的oss`, seconds: 6 }]);
  });
});
