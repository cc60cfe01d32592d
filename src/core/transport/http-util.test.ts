/*
 * Checks two parts of HttpUtil without a network: the text chosen for each kind of transport
 * error, and the life of the one client that requests share. The second group swaps the platform's
 * client factory for a scripted one that records the options of each client built. That client,
 * the proxy instance and the platform are module-wide state, so each test there builds its own
 * set-up and resets all three afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetPlatform, setPlatform, TransportError, type HttpClientOptions, type TransportErrorKind } from '#/core/ports';
import { installSessionPlatform } from '#/testing/test-platform';
import { ok, ScriptedHttp } from '#/testing/scripted-http';
import { HttpUtil } from './http-util';
import { ProxyServer } from './proxy-server';
import { RequestType } from './result-data';

describe('HttpUtil._handleError', () => {
  // Columns are kind, status, response body and expected text. An empty body counts as none, so
  // 501 with '' gets the same fallback as an undefined body.
  it.each<[TransportErrorKind, number | undefined, string | undefined, string]>([
    ['connectionTimeout', undefined, undefined, '连接超时'],
    ['sendTimeout', undefined, undefined, '连接中的发送超时,请重新尝试'],
    ['receiveTimeout', undefined, undefined, '连接中的接收超时,请重新尝试'],
    ['badCertificate', undefined, undefined, '证书错误'],
    ['badResponse', 500, 'boom', '服务器错误'],
    ['badResponse', 403, 'forbidden page', 'forbidden page'],
    ['badResponse', 403, undefined, '无法获取响应数据'],
    // Only a 500 is the server's own error: a gateway's 502 or 503 shows what it answered.
    ['badResponse', 500, undefined, '服务器错误'],
    ['badResponse', 502, 'Bad Gateway', 'Bad Gateway'],
    ['badResponse', 503, undefined, '无法获取响应数据'],
    ['badResponse', 501, '', '无法获取响应数据'],
    ['cancel', undefined, undefined, '请求已取消'],
    ['connectionError', undefined, undefined, '由于网络连接问题，连接失败'],
    ['unknown', undefined, undefined, '发生未知错误'],
  ])('%s (status %s, body %s)', (kind, status, body, message) => {
    // The message 'x' must not show up in any result, because the text depends on kind, status and
    // body alone.
    expect(HttpUtil._handleError(new TransportError(kind, 'x', status, body))).toBe(message);
  });
});

describe('HttpUtil.request and the shared client', () => {
  afterEach(() => {
    HttpUtil.reset();
    ProxyServer.reset();
    resetPlatform();
  });

  /** Counts the clients made; the proxy's endpoint is set by hand. */
  function setup() {
    const fixture = installSessionPlatform();
    const options: HttpClientOptions[] = [];
    const http = new ScriptedHttp(() => ok('plain'));
    setPlatform({
      ...fixture.platform,
      http: { createClient: (o) => (options.push(o), http.createClient()) },
    });
    // Drops any client left from before, so the next request has to go through the recording
    // factory.
    HttpUtil.reset();
    return { http, options };
  }

  it('sends the JSON content type, the body only when given, and the caller\'s signal', async () => {
    const { http } = setup();
    const signal = new AbortController().signal;
    expect(await HttpUtil.request('http://a.test/', { data: 'x,y', signal })).toMatchObject({ msg: 'OK', data: 'plain' });
    await HttpUtil.request('http://a.test/', { requestType: RequestType.get });
    const [post, get] = http.requests;
    expect([post!.method, post!.headers, post!.body, post!.signal]).toEqual(['POST', [['content-type', 'application/json; charset=utf-8']], 'x,y', signal]);
    // Tests for the keys themselves, since toEqual would treat a key set to undefined like an
    // absent one.
    expect(['body' in get!, 'signal' in get!, get!.method]).toEqual([false, false, 'GET']);
  });

  it('is built anew, closing the old one, when the proxy\'s port or secret changes, and dropped on reset', async () => {
    const { http, options } = setup();
    const proxy = ProxyServer.instance;
    const steps: [number, string][] = [[7001, 'Basic a'], [7001, 'Basic a'], [7001, 'Basic b'], [7002, 'Basic b'], [7002, 'Basic b']];
    for (const [port, authorization] of steps) {
      proxy.port = port;
      proxy.authorization = authorization;
      await HttpUtil.request('http://a.test/');
    }
    // Five requests make three clients: the second and fifth find port and secret unchanged and
    // reuse the current one, while the third changes only the secret and the fourth only the port.
    expect(options.map((o) => o.proxy)).toEqual([
      { port: 7001, authorization: 'Basic a' },
      { port: 7001, authorization: 'Basic b' },
      { port: 7002, authorization: 'Basic b' },
    ]);
    // HttpUtil does not await the close of a replaced client, so pending microtasks get a turn
    // before the count.
    await Promise.resolve();
    expect(http.openClients).toBe(1);
    HttpUtil.reset();
    await Promise.resolve();
    expect(http.openClients).toBe(0);
  });
});
