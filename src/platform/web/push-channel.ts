// The web preview's push service: the stand-in platform's server-sent event stream for this
// browser's registration id, opened with the session token (a header), resumed from the last
// event id.
// Read with fetch rather than EventSource, which gives up for good on a refused stream.
import type { PushHandlers, PushMessage, PushPort } from '#/core/ports';

/** One event of a stream: its id (if any) and its data lines joined. */
export interface SseEvent {
  id?: string;
  data: string;
  retryMs?: number;
}

/** Splits stream text into whole events; the unfinished rest is handed back. */
export function parseSse(buffer: string): { events: SseEvent[]; rest: string } {
  const events: SseEvent[] = [];
  const blocks = buffer.replace(/\r\n?/g, '\n').split('\n\n');
  const rest = blocks.pop() ?? '';
  for (const block of blocks) {
    const data: string[] = [];
    const event: SseEvent = { data: '' };
    for (const line of block.split('\n')) {
      if (line === '' || line.startsWith(':')) continue;
      const at = line.indexOf(':');
      const field = at < 0 ? line : line.slice(0, at);
      const value = at < 0 ? '' : line.slice(at + 1).replace(/^ /, '');
      if (field === 'data') data.push(value);
      else if (field === 'id' && !value.includes('\u0000')) event.id = value;
      else if (field === 'retry' && /^\d+$/.test(value)) event.retryMs = Number(value);
    }
    event.data = data.join('\n');
    if (data.length > 0 || event.id !== undefined || event.retryMs !== undefined) events.push(event);
  }
  return { events, rest };
}

export interface PushChannelOptions {
  /** The push role's origin ("http://127.0.0.1:port"). */
  baseUrl: string;
  /** The session token now (streams open only while one is stored). */
  token: () => string;
  /** Whose stream it is: the last event id seen is kept per account. */
  account: () => string;
  /** Where the registration id and the last event id are kept between page loads. */
  store: { get(key: string): string | null; set(key: string, value: string): void };
  newId: () => string;
  fetch?: typeof fetch;
  /** The wait after a refused or dropped stream, until the platform says otherwise. */
  retryMs?: number;
  /** Whether the browser has a network; without one no stream is tried. */
  online?: () => boolean;
}

const REGID_KEY = 'pelyx.push.regid';
const LAST_KEY = 'pelyx.push.last.';

export class PushChannel implements PushPort {
  private readonly handlers = new Set<PushHandlers>();
  private running: AbortController | null = null;
  private retryMs: number;

  constructor(private readonly options: PushChannelOptions) {
    this.retryMs = options.retryMs ?? 2000;
  }

  addListeners(handlers: PushHandlers): () => void {
    this.handlers.add(handlers);
    return () => {
      this.handlers.delete(handlers);
      if (this.handlers.size === 0) this.stop();
    };
  }

  private started = false;
  private bound = false;

  /** Started, the stream still waits for `registered`: the platform refuses an id it does not know yet. */
  async setup(): Promise<void> {
    this.started = true;
    this.open();
  }

  registered(): void {
    this.bound = true;
    this.open();
  }

  private open(): void {
    if (!this.started || !this.bound || this.running || this.handlers.size === 0) return;
    const run = new AbortController();
    this.running = run;
    void this.loop(run.signal);
  }

  async requestAuthority(): Promise<boolean> {
    return true;
  }

  async registrationId(): Promise<string> {
    let id = this.options.store.get(REGID_KEY);
    if (!id) {
      id = this.options.newId();
      this.options.store.set(REGID_KEY, id);
    }
    return id;
  }

  stop(): void {
    this.running?.abort();
    this.running = null;
  }

  private async loop(signal: AbortSignal): Promise<void> {
    const doFetch = this.options.fetch ?? fetch;
    while (!signal.aborted) {
      const token = this.options.token();
      const online = this.options.online ?? (() => typeof navigator === 'undefined' || navigator.onLine !== false);
      if (token !== '' && online()) {
        try {
          const regid = await this.registrationId();
          const lastKey = LAST_KEY + this.options.account();
          const last = this.options.store.get(lastKey) ?? '';
          // The token travels as a header, never in the address, which logs and histories keep.
          const headers: Record<string, string> = { token, ...(last ? { 'last-event-id': last } : {}) };
          const query = new URLSearchParams({ regid });
          const res = await doFetch(`${this.options.baseUrl}/events?${query}`, { signal, cache: 'no-store', headers });
          // Refused (a registration the platform lost, a token gone stale): try again shortly.
          if (res.ok && res.body) await this.read(res.body, signal, lastKey);
        } catch {
          // dropped or unreachable: reconnect below
        }
      }
      await sleep(this.retryMs, signal);
    }
  }

  private async read(body: ReadableStream<Uint8Array>, signal: AbortSignal, lastKey: string): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      while (!signal.aborted) {
        const { value, done } = await reader.read();
        if (done) return;
        buffer += decoder.decode(value, { stream: true });
        const { events, rest } = parseSse(buffer);
        buffer = rest;
        for (const e of events) this.deliver(e, lastKey);
      }
    } finally {
      reader.cancel().catch(() => undefined);
    }
  }

  private deliver(e: SseEvent, lastKey: string): void {
    if (e.retryMs !== undefined) this.retryMs = e.retryMs;
    if (e.id !== undefined) this.options.store.set(lastKey, e.id);
    if (e.data === '') return;
    let message: unknown;
    try {
      message = JSON.parse(e.data);
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) return;
    for (const h of [...this.handlers]) h.onCustomMessage(message as PushMessage);
  }
}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done);
  });
}
