// One HTTP exchange with the platform through the loopback proxy: time-outs, decryption of
// the answer, and transport errors turned into a `ResultData` instead of thrown.
import { platform, TransportError, type HttpClient, type HttpClientOptions, type TransportErrorKind } from '#/core/ports';
import { ProxyServer, type ProxyEndpoint } from './proxy-server';
import { RequestType, ResultData } from './result-data';
import { fireAndForget } from '#/core/kit/errors';
import { networkGate, OFFLINE_MESSAGE } from './network-gate';

/** Code of every transport error (no answer arrived). */
export const TRANSPORT_ERROR_CODE = 100001;
/** Code handed to `onFail` when the exchange itself failed. */
const EXCHANGE_FAIL_CODE = 1000;
const CONNECT_TIMEOUT_MS = 15_000;
const DEFAULT_SECONDS = 15;
const CONTENT_TYPE = 'application/json; charset=utf-8';

export interface RequestOptions {
  /** Request body. */
  data?: string;
  /** Answer key; empty means the answer is kept as plain text. */
  decrypt?: string;
  onFail?: (code: number, message: string) => void;
  requestType?: RequestType;
  /** Send and receive time-out in seconds. */
  second?: number;
  /** Cancels the exchange (an `HttpManage` handle's signal). */
  signal?: AbortSignal;
  /** Told how an exchange without an answer failed ("offline": not sent at all). */
  onTransport?: (kind: TransportErrorKind | 'offline') => void;
}

/** Test-only adjustments of the shared client. */
export interface ClientOverrides {
  connectTimeoutMs?: number;
  ca?: string[];
}

let client: HttpClient | undefined;
let builtFor: ProxyEndpoint | undefined;
let overrides: ClientOverrides = {};

function sameEndpoint(a: ProxyEndpoint | undefined, b: ProxyEndpoint | undefined): boolean {
  return a?.port === b?.port && a?.authorization === b?.authorization;
}

/** Client options through the current proxy endpoint (direct when none runs). */
function proxiedOptions(endpoint: ProxyEndpoint | undefined, connectTimeoutMs: number): HttpClientOptions {
  return {
    connectTimeoutMs: overrides.connectTimeoutMs ?? connectTimeoutMs,
    // No proxy port means no proxy runs here (the web preview): connect directly.
    ...(endpoint ? { proxy: { port: endpoint.port, authorization: endpoint.authorization } } : {}),
    ...(overrides.ca ? { ca: overrides.ca } : {}),
  };
}

/** The shared client, rebuilt when the proxy restarted on another port (and secret). */
function sharedClient(): HttpClient {
  const endpoint = ProxyServer.instance.endpoint;
  if (client && sameEndpoint(builtFor, endpoint)) return client;
  if (client) fireAndForget('HttpUtil: closing the client', client.close());
  client = platform().http.createClient(proxiedOptions(endpoint, CONNECT_TIMEOUT_MS));
  builtFor = endpoint;
  return client;
}

function errorText(error: TransportError): string {
  return `TransportError [${error.kind}]: ${error.message}`;
}

export const HttpUtil = {
  async request(address: string, options: RequestOptions = {}): Promise<ResultData> {
    const { data, decrypt = '', onFail, requestType = RequestType.post, second = DEFAULT_SECONDS, signal, onTransport } = options;
    const timeoutMs = second * 1000;
    // Without a network the call fails now, as a transport failure, not after its time-out.
    if (!networkGate().online) {
      onTransport?.('offline');
      onFail?.(EXCHANGE_FAIL_CODE, 'TransportError [offline]: no network');
      return new ResultData(TRANSPORT_ERROR_CODE, OFFLINE_MESSAGE);
    }
    let body: string;
    try {
      const answer = await sharedClient().send({
        url: address,
        method: requestType,
        headers: [['content-type', CONTENT_TYPE]],
        ...(data !== undefined ? { body: data } : {}),
        sendTimeoutMs: timeoutMs,
        receiveTimeoutMs: timeoutMs,
        ...(signal ? { signal } : {}),
      });
      body = answer.body;
    } catch (e) {
      if (!(e instanceof TransportError)) throw e;
      onTransport?.(e.kind);
      onFail?.(EXCHANGE_FAIL_CODE, errorText(e));
      return new ResultData(TRANSPORT_ERROR_CODE, HttpUtil._handleError(e));
    }
    if (decrypt !== '') return ResultData.fromAnswer(body, decrypt);
    return new ResultData(undefined, 'OK', body);
  },

  /** The user's message for a transport error, by kind. */
  _handleError(error: TransportError): string {
    switch (error.kind) {
      case 'connectionTimeout':
        return '连接超时';
      case 'sendTimeout':
        return '连接中的发送超时,请重新尝试';
      case 'receiveTimeout':
        return '连接中的接收超时,请重新尝试';
      case 'badCertificate':
        return '证书错误';
      case 'badResponse':
        if (error.status === 500) return '服务器错误';
        return error.responseBody ? error.responseBody : '无法获取响应数据';
      case 'cancel':
        return '请求已取消';
      case 'connectionError':
        return '由于网络连接问题，连接失败';
      default:
        return '发生未知错误';
    }
  },

  /**
   * A separate client set up like the shared one (through the proxy's current port, the same
   * test overrides) with its own connect time-out; the caller closes it.
   */
  createProxiedClient(connectTimeoutMs: number): HttpClient {
    return platform().http.createClient(proxiedOptions(ProxyServer.instance.endpoint, connectTimeoutMs));
  },

  /** Drops the shared client; tests may lower the connect time-out or trust their own CA. */
  reset(testOverrides: ClientOverrides = {}): void {
    if (client) fireAndForget('HttpUtil: closing the client', client.close());
    client = undefined;
    builtFor = undefined;
    overrides = testOverrides;
  },
};
