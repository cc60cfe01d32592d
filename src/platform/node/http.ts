// HTTP for Node (tests, tools) over undici: through the loopback CONNECT proxy when one is
// given, else directly. Every status is an answer unless the client's `acceptStatus` refuses
// it, redirects are never followed, and every failure becomes a `TransportError` by kind.
import { Agent, Pool, ProxyAgent, errors, request, type Dispatcher } from 'undici';
import {
  TransportError,
  type HttpClient,
  type HttpClientOptions,
  type HttpPort,
  type HttpRequest,
  type HttpResponse,
} from '#/core/ports';
import { kindAlongCauses } from '#/core/transport/error-codes';

export function toTransportError(error: unknown, signal?: AbortSignal): TransportError {
  if (error instanceof TransportError) return error;
  const message = error instanceof Error ? error.message : String(error);
  if (signal?.aborted) return new TransportError('cancel', message);
  return new TransportError(kindAlongCauses(error) ?? 'unknown', message);
}

/**
 * The pool that speaks to the proxy. Its answer to CONNECT is part of connecting: a proxy that
 * cannot reach the target writes nothing, so waiting past the connect time-out is a connect
 * time-out, not a slow answer.
 */
function tunnelPool(origin: string | URL, options: Pool.Options, connectTimeoutMs: number): Pool {
  const pool = new Pool(origin, { ...options, headersTimeout: connectTimeoutMs });
  const connect = pool.connect.bind(pool) as (o: Dispatcher.ConnectOptions) => Promise<Dispatcher.ConnectData>;
  const patched = pool as unknown as { connect: typeof connect };
  patched.connect = async (o) => {
    try {
      return await connect(o);
    } catch (e) {
      if ((e as { code?: unknown }).code === 'UND_ERR_HEADERS_TIMEOUT') {
        throw new errors.ConnectTimeoutError('the proxy did not open the tunnel in time');
      }
      throw e;
    }
  };
  return pool;
}

function buildDispatcher(options: HttpClientOptions): Dispatcher {
  const tls = { timeout: options.connectTimeoutMs, ...(options.ca ? { ca: options.ca } : {}) };
  if (!options.proxy) return new Agent({ connect: tls });
  const { port, authorization } = options.proxy;
  return new ProxyAgent({
    uri: `http://127.0.0.1:${port}`,
    token: authorization,
    // Plain-HTTP targets are tunnelled too: the loopback proxy speaks only CONNECT.
    proxyTunnel: true,
    proxyTls: { timeout: options.connectTimeoutMs },
    requestTls: tls,
    clientFactory: (origin, o) => tunnelPool(origin, o, options.connectTimeoutMs),
  });
}

function flatHeaders(headers: [string, string][]): string[] {
  return headers.flatMap(([name, value]) => [name, value]);
}

class NodeHttpClient implements HttpClient {
  private readonly dispatcher: Dispatcher;
  private readonly accept: (status: number) => boolean;

  constructor(options: HttpClientOptions) {
    this.dispatcher = buildDispatcher(options);
    this.accept = options.acceptStatus ?? (() => true);
  }

  async send(req: HttpRequest): Promise<HttpResponse> {
    let status: number;
    let body: string;
    try {
      const res = await request(req.url, {
        dispatcher: this.dispatcher,
        method: req.method,
        headers: flatHeaders(req.headers),
        body: req.body,
        headersTimeout: req.receiveTimeoutMs,
        bodyTimeout: req.receiveTimeoutMs,
        signal: req.signal,
      });
      status = res.statusCode;
      body = await res.body.text();
    } catch (e) {
      throw toTransportError(e, req.signal);
    }
    if (!this.accept(status)) {
      throw new TransportError('badResponse', `refused status ${status}`, status, body);
    }
    return { status, body };
  }

  async close(): Promise<void> {
    await this.dispatcher.close();
  }
}

export const nodeHttp: HttpPort = {
  createClient: (options) => new NodeHttpClient(options),
};
