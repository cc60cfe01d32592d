// HTTP on Android through the local net module's own exchange (OkHttp underneath): redirects are
// never followed, connect, send and receive time-outs stay apart, and each failure arrives with
// a code that maps onto the same TransportError kinds as the Node adapter. A proxied client
// tunnels its `https` requests through the loopback proxy; a direct one (uploads, the crash
// webhook) never does, whatever other clients do to the same address.
import { encodeBase64 } from '#/core/crypto/base64';
import {
  TransportError,
  type HttpClient,
  type HttpClientOptions,
  type HttpPort,
  type HttpRequest,
  type HttpResponse,
  type TransportErrorKind,
} from '#/core/ports';
import { PelyxNet, type NativeFailureCode, type NativeRequestOptions } from './net-module';

const KINDS: Record<NativeFailureCode, TransportErrorKind> = {
  connectTimeout: 'connectionTimeout',
  sendTimeout: 'sendTimeout',
  receiveTimeout: 'receiveTimeout',
  certificate: 'badCertificate',
  refused: 'connectionError',
  connection: 'connectionError',
  cancel: 'cancel',
  unknown: 'unknown',
};

/** The TransportError of a rejected exchange; anything without a known code is `unknown`. */
export function nativeTransportError(error: unknown, signal?: AbortSignal): TransportError {
  if (error instanceof TransportError) return error;
  const message = error instanceof Error ? error.message : String(error);
  if (signal?.aborted) return new TransportError('cancel', message);
  const code = (error as { code?: unknown } | null)?.code;
  const kind = typeof code === 'string' && Object.hasOwn(KINDS, code) ? KINDS[code as NativeFailureCode] : 'unknown';
  return new TransportError(kind, message);
}

let nextId = 0;

class NativeHttpClient implements HttpClient {
  private readonly accept: (status: number) => boolean;

  constructor(private readonly options: HttpClientOptions) {
    this.accept = options.acceptStatus ?? (() => true);
  }

  private optionsOf(req: HttpRequest): NativeRequestOptions {
    const { proxy } = this.options;
    return {
      url: req.url,
      method: req.method,
      headers: req.headers,
      ...(typeof req.body === 'string' ? { body: req.body } : req.body ? { bodyBase64: encodeBase64(req.body) } : {}),
      connectTimeoutMs: this.options.connectTimeoutMs,
      sendTimeoutMs: req.sendTimeoutMs,
      receiveTimeoutMs: req.receiveTimeoutMs,
      ...(proxy && !this.options.direct ? { proxyPort: proxy.port, proxyAuthorization: proxy.authorization } : {}),
    };
  }

  async send(req: HttpRequest): Promise<HttpResponse> {
    if (req.signal?.aborted) throw new TransportError('cancel', 'cancelled before sending');
    const id = String(++nextId);
    const cancel = () => void PelyxNet.cancel(id).catch(() => {});
    req.signal?.addEventListener('abort', cancel);
    let answer: { status: number; body: string };
    try {
      answer = await PelyxNet.request(id, this.optionsOf(req));
    } catch (e) {
      throw nativeTransportError(e, req.signal);
    } finally {
      req.signal?.removeEventListener('abort', cancel);
    }
    if (!this.accept(answer.status)) {
      throw new TransportError('badResponse', `refused status ${answer.status}`, answer.status, answer.body);
    }
    return answer;
  }

  async close(): Promise<void> {
    // Exchanges under way run to their end (as a closing Node agent lets them); the module's
    // clients share one pool, whose idle connections close by themselves.
  }
}

export const nativeHttp: HttpPort = {
  createClient: (options) => {
    if (options.proxy && !options.direct) {
      // Any other `fetch` traffic of the app tunnels too; a missing module is reported by the exchanges.
      try {
        PelyxNet.setProxy(options.proxy.port, options.proxy.authorization);
      } catch {
        // Logged and reported once by the module lookup; the exchanges fail by themselves.
      }
    }
    return new NativeHttpClient(options);
  },
};
