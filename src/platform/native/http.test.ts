// The Android HTTP adapter with the native module replaced: what each exchange asks of the
// module, and how the module's failure codes become the transport's kinds and messages.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportError, type HttpRequest } from '#/core/ports';
import { HttpUtil } from '#/core/transport/http-util';
import type { NativeRequestOptions } from './net-module';

type Answer = { status: number; body: string };

/**
 * Records what reaches the module, in order. A test replaces `outcome` to decide how the next
 * exchanges end.
 */
const fake = vi.hoisted(() => ({
  requests: [] as { id: string; options: NativeRequestOptions }[],
  proxies: [] as [number, string][],
  cancels: [] as string[],
  /** The next exchange's outcome; a rejection carries the module's `code`. */
  outcome: (_id: string): Promise<Answer> => Promise.resolve({ status: 200, body: 'ok' }),
}));

vi.mock('./net-module', () => ({
  PelyxNet: {
    setProxy: (port: number, authorization: string) => void fake.proxies.push([port, authorization]),
    request: (id: string, options: NativeRequestOptions) => {
      fake.requests.push({ id, options });
      return fake.outcome(id);
    },
    // Has to return a promise, because the adapter attaches a `catch` to the result.
    cancel: async (id: string) => void fake.cancels.push(id),
  },
}));

const { nativeHttp, nativeTransportError } = await import('./http');

/**
 * `over` is spread last, so an explicit `body: undefined` removes the default body, as the GET
 * below needs.
 */
const request = (over: Partial<HttpRequest> = {}): HttpRequest => ({
  url: 'https://api.example.com/p',
  method: 'POST',
  headers: [['Content-Type', 'application/json; charset=utf-8']],
  body: 'h,b',
  sendTimeoutMs: 15_000,
  receiveTimeoutMs: 20_000,
  ...over,
});

/**
 * Builds a rejection shaped like the module's: an Error with a `code` property beside its message.
 */
const coded = (code: string, message = `failed: ${code}`) => Object.assign(new Error(message), { code });

// The arrays are emptied in place because the fake module holds on to these same objects. The
// adapter's id counter is not reset, so tests compare ids with each other or with the recorded
// request, not with fixed numbers.
beforeEach(() => {
  fake.requests.length = 0;
  fake.proxies.length = 0;
  fake.cancels.length = 0;
  fake.outcome = () => Promise.resolve({ status: 200, body: 'ok' });
});

describe('native HTTP exchanges', () => {
  it('a proxied client hands over the proxy and its time-outs; a direct one never does, even when given a proxy', async () => {
    const proxy = { port: 4321, authorization: 'Basic c2VjcmV0' };
    expect(await nativeHttp.createClient({ connectTimeoutMs: 10_000, proxy }).send(request())).toEqual({ status: 200, body: 'ok' });
    await nativeHttp.createClient({ connectTimeoutMs: 5_000, proxy, direct: true }).send(request({ url: 'https://api.example.com/up' }));
    await nativeHttp.createClient({ connectTimeoutMs: 5_000 }).send(request({ method: 'GET', body: undefined }));

    // The proxy is set when a client is created, not when it sends, and only for the first of the
    // three: the second is direct, the third has none.
    expect(fake.proxies).toEqual([[4321, 'Basic c2VjcmV0']]);
    const [proxied, direct, plain] = fake.requests.map((r) => r.options);
    expect(proxied).toEqual({
      url: 'https://api.example.com/p',
      method: 'POST',
      headers: [['Content-Type', 'application/json; charset=utf-8']],
      body: 'h,b',
      connectTimeoutMs: 10_000,
      sendTimeoutMs: 15_000,
      receiveTimeoutMs: 20_000,
      proxyPort: 4321,
      proxyAuthorization: 'Basic c2VjcmV0',
    });
    // Checks that the key is absent, not merely undefined: the adapter spreads an empty object
    // when the proxy does not apply.
    expect(direct).not.toHaveProperty('proxyPort');
    expect(direct).toMatchObject({ url: 'https://api.example.com/up', connectTimeoutMs: 5_000 });
    expect(plain).not.toHaveProperty('proxyPort');
    expect(plain).not.toHaveProperty('body');
    // The ids come from one counter shared by all clients. They must differ across clients too,
    // since a cancel names nothing but the id.
    expect(new Set(fake.requests.map((r) => r.id)).size).toBe(3);
  });

  it('bytes travel as Base64, text as text', async () => {
    const client = nativeHttp.createClient({ connectTimeoutMs: 1000 });
    await client.send(request({ body: new Uint8Array([0, 255, 1]) }));
    // The bytes 00 FF 01 are 24 bits, read in groups of six as 0, 15, 60 and 1, which are the
    // letters A, P, 8 and B.
    expect(fake.requests[0]!.options).toMatchObject({ bodyBase64: 'AP8B' });
    expect(fake.requests[0]!.options).not.toHaveProperty('body');
  });

  // `toString` is there because every object inherits it: a plain lookup in the table of kinds
  // would find a function, while the own-property check gives `unknown`. `refused` and
  // `connection` share one kind and so one message.
  it.each([
    ['connectTimeout', 'connectionTimeout', '连接超时'],
    ['sendTimeout', 'sendTimeout', '连接中的发送超时,请重新尝试'],
    ['receiveTimeout', 'receiveTimeout', '连接中的接收超时,请重新尝试'],
    ['certificate', 'badCertificate', '证书错误'],
    ['refused', 'connectionError', '由于网络连接问题，连接失败'],
    ['connection', 'connectionError', '由于网络连接问题，连接失败'],
    ['cancel', 'cancel', '请求已取消'],
    ['unknown', 'unknown', '发生未知错误'],
    ['ERR_SOMETHING_ELSE', 'unknown', '发生未知错误'],
    ['toString', 'unknown', '发生未知错误'],
  ])('the code %s is the kind %s, shown as "%s"', async (code, kind, message) => {
    fake.outcome = () => Promise.reject(coded(code));
    const error = await nativeHttp.createClient({ connectTimeoutMs: 1000 }).send(request()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).kind).toBe(kind);
    // The module's own message is kept on the error; the text for the user is chosen later by
    // `_handleError`.
    expect((error as TransportError).message).toBe(`failed: ${code}`);
    expect(HttpUtil._handleError(error as TransportError)).toBe(message);
  });

  it('an error without a code, or not an error at all, is unknown', () => {
    // The three cases differ in how the code is missing: an Error without one, a string, and null,
    // on which a plain property read would throw.
    expect(nativeTransportError(new Error('odd')).kind).toBe('unknown');
    expect(nativeTransportError('odd').kind).toBe('unknown');
    expect(nativeTransportError(null).kind).toBe('unknown');
  });

  it('aborting cancels the native exchange by its id and ends as a cancel, whatever the module says', async () => {
    let reject!: (e: unknown) => void;
    // Keeps the exchange open until the test rejects it, so that the abort falls in the middle of
    // it.
    fake.outcome = () => new Promise<Answer>((_resolve, r) => (reject = r));
    const abort = new AbortController();
    const sent = nativeHttp.createClient({ connectTimeoutMs: 1000 }).send(request({ signal: abort.signal }));
    // The abort must come after the exchange has begun; a signal already aborted would stop `send`
    // before it reaches the module.
    await vi.waitFor(() => expect(fake.requests).toHaveLength(1));
    abort.abort();
    // The abort listener runs synchronously, so the cancel is recorded as soon as `abort()`
    // returns.
    expect(fake.cancels).toEqual([fake.requests[0]!.id]);
    // By its code this would be a `connectionError`; the aborted signal is looked at first and
    // makes it a `cancel`.
    reject(coded('connection', 'Socket closed'));
    await expect(sent).rejects.toMatchObject({ kind: 'cancel' });

    const early = new AbortController();
    early.abort();
    await expect(nativeHttp.createClient({ connectTimeoutMs: 1000 }).send(request({ signal: early.signal }))).rejects.toMatchObject({ kind: 'cancel' });
    // Still the one request from before: the early abort was refused before an id was taken or the
    // module called.
    expect(fake.requests).toHaveLength(1);
  });

  it('a status the client refuses is a bad response with its status and body', async () => {
    fake.outcome = () => Promise.resolve({ status: 302, body: 'moved' });
    // 302 is not below 300, so the answer that did arrive is turned into an error carrying its
    // status and body. Without `acceptStatus` every status is accepted, as the last client shows.
    const client = nativeHttp.createClient({ connectTimeoutMs: 1000, acceptStatus: (s) => s < 300 });
    await expect(client.send(request())).rejects.toMatchObject({ kind: 'badResponse', status: 302, responseBody: 'moved' });
    // Redirects are the module's to refuse: an accepting client sees the 302 itself.
    expect(await nativeHttp.createClient({ connectTimeoutMs: 1000 }).send(request())).toEqual({ status: 302, body: 'moved' });
  });
});
