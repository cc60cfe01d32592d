// HTTP over the platform's `fetch`. A browser has no loopback proxy, so the web preview
// connects directly. Time-outs follow the request's own values as far as fetch lets them be
// seen: it shows when the answer's headers arrive and each piece of the body, but not when
// the connection was made nor when the body was written.
import {
  TransportError,
  type HttpClient,
  type HttpClientOptions,
  type HttpPort,
  type HttpRequest,
  type HttpResponse,
  type TransportErrorKind,
} from '#/core/ports';
import { kindAlongCauses } from '#/core/transport/error-codes';

// Headers a browser sends without asking the server first (the CORS safelist, for the values
// this client sends).
const SIMPLE_HEADERS = new Set(['accept', 'accept-language', 'content-language', 'content-type']);
const JSON_CONTENT_TYPE = /^application\/json\s*(;|$)/i;

/**
 * The request's headers as the browser should send them. A JSON text body is labelled plain
 * text when that is all that stands between the request and a simple one: a browser asks the
 * server with a preflight before every other cross-origin POST, and the API's random address
 * defeats the preflight cache, so every call would be two requests. The body is the same text.
 */
export function browserHeaders(headers: [string, string][]): [string, string][] {
  const others = headers.filter(([name]) => name.toLowerCase() !== 'content-type');
  if (!others.every(([name]) => SIMPLE_HEADERS.has(name.toLowerCase()))) return headers;
  return headers.map(([name, value]) =>
    name.toLowerCase() === 'content-type' && JSON_CONTENT_TYPE.test(value)
      ? [name, 'text/plain;charset=UTF-8']
      : [name, value],
  );
}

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
    if (error instanceof TransportError) return error;
    const message = error instanceof Error ? error.message : String(error);
    if (this.expired) return new TransportError(this.expired, message);
    if (this.controller.signal.aborted) return new TransportError('cancel', message);
    // Where the runtime names the cause (Node's fetch) its code tells a bad certificate from a
    // refusal; a browser reports refused, reset and certificate failures alike as a bare
    // TypeError, which can only honestly be called a connection failure.
    const named = kindAlongCauses(error);
    if (named) return new TransportError(named, message);
    return new TransportError(error instanceof TypeError ? 'connectionError' : 'unknown', message);
  }
}

/**
 * How long the exchange may take until the answer's headers. Connecting, writing the body
 * and waiting all happen inside fetch: the request's own receive time-out (and its send
 * time-out when it writes a body) is the budget, with the connection counted inside it.
 * Adding the client's connect time-out on top, as if connecting were seen, would let a
 * silent server hold a 10 s probe for 25 s.
 */
export function headersBudgetMs(req: HttpRequest): number {
  const writes = req.body !== undefined && req.body.length > 0;
  return req.receiveTimeoutMs + (writes ? req.sendTimeoutMs : 0);
}

/** The body as text; the receive time-out runs afresh for every piece, as a stall is what it catches. */
async function readBody(res: Response, deadline: Deadline, receiveTimeoutMs: number): Promise<string> {
  deadline.arm(receiveTimeoutMs, 'receiveTimeout');
  const reader = res.body?.getReader();
  // React Native's fetch has no body stream: one deadline for the whole text.
  if (!reader) return res.text();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    text += decoder.decode(value, { stream: true });
    deadline.arm(receiveTimeoutMs, 'receiveTimeout');
  }
}

export class FetchHttpClient implements HttpClient {
  private readonly accept: (status: number) => boolean;

  constructor(options: HttpClientOptions) {
    // The connect time-out is not applied: fetch never shows when the connection stands
    // (see `headersBudgetMs`); the browser gives up on a dead host by itself.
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
      deadline.arm(headersBudgetMs(req), 'receiveTimeout');
      const res = await fetch(req.url, {
        method: req.method,
        headers: browserHeaders(req.headers),
        body: req.body as BodyInit | undefined,
        redirect: 'manual',
        signal: deadline.controller.signal,
      });
      status = res.status;
      body = await readBody(res, deadline, req.receiveTimeoutMs);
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
