// HTTP over the platform's `fetch`. A browser has no loopback proxy, so the web preview
// connects directly; the Android adapter reuses this client with the proxy set natively.
import {
  TransportError,
  type HttpClient,
  type HttpClientOptions,
  type HttpPort,
  type HttpRequest,
  type HttpResponse,
  type TransportErrorKind,
} from '#/core/ports';

/** Aborts the exchange when the caller cancels or a deadline passes, remembering which. */
class Deadline {
  readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  expired: TransportErrorKind | undefined;

  constructor(private readonly outer?: AbortSignal) {
    if (outer?.aborted) this.controller.abort();
    outer?.addEventListener('abort', this.cancel);
  }

  private readonly cancel = () => this.controller.abort();

  arm(ms: number, kind: TransportErrorKind): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.expired = kind;
      this.controller.abort();
    }, ms);
  }

  done(): void {
    clearTimeout(this.timer);
    this.outer?.removeEventListener('abort', this.cancel);
  }

  errorFor(error: unknown): TransportError {
    const message = error instanceof Error ? error.message : String(error);
    if (this.expired) return new TransportError(this.expired, message);
    if (this.controller.signal.aborted) return new TransportError('cancel', message);
    // fetch reports refused, reset and certificate failures alike as a TypeError.
    return new TransportError(error instanceof TypeError ? 'connectionError' : 'unknown', message);
  }
}

export class FetchHttpClient implements HttpClient {
  private readonly accept: (status: number) => boolean;

  constructor(private readonly options: HttpClientOptions) {
    this.accept = options.acceptStatus ?? (() => true);
  }

  async send(req: HttpRequest): Promise<HttpResponse> {
    // A browser would resolve a relative address against the page's own server; a client
    // of the platform only ever means an absolute one.
    if (!/^https?:\/\//i.test(req.url)) throw new TransportError('unknown', `not an absolute address: ${req.url}`);
    const deadline = new Deadline(req.signal);
    let status: number;
    let body: string;
    try {
      // fetch cannot tell connecting from waiting, so the first deadline spans both.
      deadline.arm(this.options.connectTimeoutMs + req.receiveTimeoutMs, 'receiveTimeout');
      const res = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body as BodyInit | undefined,
        redirect: 'manual',
        signal: deadline.controller.signal,
      });
      deadline.arm(req.receiveTimeoutMs, 'receiveTimeout');
      status = res.status;
      body = await res.text();
    } catch (e) {
      throw deadline.errorFor(e);
    } finally {
      deadline.done();
    }
    if (!this.accept(status)) {
      throw new TransportError('badResponse', `refused status ${status}`, status, body);
    }
    return { status, body };
  }

  async close(): Promise<void> {
    // fetch keeps no per-client connections to release.
  }
}

export const webHttp: HttpPort = {
  // The proxy option is dropped on purpose: no proxy runs in a browser.
  createClient: ({ proxy: _proxy, ...options }) => new FetchHttpClient(options),
};
