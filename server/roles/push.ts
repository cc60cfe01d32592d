// The push role, standing in for the phone's push service: server-sent events per registration
// id, opened with the session token of the account the id is bound to. Events are kept for ten
// minutes, so a reconnect that names the last event id it saw gets everything it missed.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isJsonObject } from '#/core/kit/json';
import { isBound, tokenHash } from '../api/context';
import type { Db } from '../db';
import { headerText, sendJson, type Handler, type Logger } from '../http-kit';

/** How long an event stays available to a reconnecting device. */
export const PUSH_KEEP_MS = 10 * 60_000;
const HEARTBEAT_MS = 15_000;
/** What a client waits before reconnecting after the stream drops. */
const RETRY_MS = 2000;
const REGID = /^[\x21-\x7e]{1,200}$/;

/** The key under which the push service nests a custom message's own payload. */
export const PUSH_EXTRA_KEY = 'cn.jpush.android.EXTRA';

/**
 * The message a device receives: "title" and "message" as the notification's texts, the rest
 * nested as the app reads it (extras → the extra entry, a JSON text → "payload", a JSON text →
 * "id" as text). A payload that already carries "extras" is sent as it is.
 */
export function pushMessage(payload: Record<string, unknown>): Record<string, unknown> {
  if (isJsonObject(payload.extras)) return payload;
  // The notification's texts sit outside; everything else goes in the nested payload.
  const { title, message: text, ...inner } = payload;
  if (typeof inner.id === 'number') inner.id = String(inner.id);
  const message: Record<string, unknown> = {
    extras: { [PUSH_EXTRA_KEY]: JSON.stringify({ payload: JSON.stringify(inner) }) },
  };
  if (typeof title === 'string') message.title = title;
  if (typeof text === 'string') message.message = text;
  return message;
}

interface Stream {
  regid: string;
  userId: number;
  res: ServerResponse;
  heartbeat: NodeJS.Timeout;
}

interface EventRow {
  id: number;
  payload: string;
}

function frame(e: EventRow): string {
  return `id: ${e.id}\ndata: ${e.payload}\n\n`;
}

/**
 * Stores an event for the user's devices. Another process (an admin command) only stores: the
 * running platform's hub picks such events up within a second and sends them on.
 */
export function recordPushEvent(db: Db, userId: number, payload: Record<string, unknown>, at: number): EventRow {
  db.prepare('DELETE FROM push_events WHERE created < ?').run(at - PUSH_KEEP_MS);
  const text = JSON.stringify(pushMessage(payload));
  const id = Number(db.prepare('INSERT INTO push_events (user_id, payload, created) VALUES (?, ?, ?)').run(userId, text, at).lastInsertRowid);
  return { id, payload: text };
}

/** How often the hub looks for events that another process stored. */
const OUTBOX_POLL_MS = 1000;

export class PushHub {
  private readonly streams = new Map<string, Stream>();
  private readonly byUser = new Map<number, Set<string>>();
  /** Events up to this id have been looked at; the ones above it that this hub sent itself are in `sent`. */
  private seen: number;
  private readonly sent = new Set<number>();
  private readonly poll: NodeJS.Timeout;

  constructor(
    private readonly db: Db,
    private readonly clock: () => number,
    private readonly log: Logger,
  ) {
    this.seen = (db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM push_events').get() as { n: number }).n;
    this.poll = setInterval(() => this.pickUp(), OUTBOX_POLL_MS).unref();
  }

  /** Stores the event and writes it to every open stream of the user's devices. */
  publish(userId: number, payload: Record<string, unknown>): number {
    const e = recordPushEvent(this.db, userId, payload, this.clock());
    this.sent.add(e.id);
    this.deliver(userId, e);
    return e.id;
  }

  private deliver(userId: number, e: EventRow): void {
    for (const regid of this.byUser.get(userId) ?? []) this.streams.get(regid)?.res.write(frame(e));
  }

  /** Sends on what other processes stored since the last look. */
  pickUp(): void {
    try {
      const rows = this.db.prepare('SELECT id, user_id, payload FROM push_events WHERE id > ? ORDER BY id').all(this.seen) as (EventRow & { user_id: number })[];
      for (const r of rows) {
        if (!this.sent.delete(r.id)) this.deliver(r.user_id, r);
        this.seen = r.id;
      }
    } catch (e) {
      this.log(`push: outbox look failed: ${(e as Error)?.message ?? String(e)}`);
    }
  }

  /** Number of open streams (for the status line and tests). */
  get open(): number {
    return this.streams.size;
  }

  close(): void {
    clearInterval(this.poll);
    for (const s of [...this.streams.values()]) this.drop(s);
  }

  handler(): Handler {
    return (req, res, url) => {
      if (req.method !== 'GET') return sendJson(res, 405, { code: 405, msg: 'method not allowed' });
      if (url.pathname !== '/events') return sendJson(res, 404, { code: 404, msg: 'not found' });
      this.subscribe(req, res, url);
    };
  }

  private subscribe(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const regid = url.searchParams.get('regid') ?? '';
    // The token only as a header: an address ends up in logs and histories. (The resume id may
    // still come in the query, for a reader that cannot set headers; it is no secret.)
    const token = headerText(req.headers.token);
    const lastRaw = headerText(req.headers['last-event-id']) || (url.searchParams.get('lastEventId') ?? '');
    if (!REGID.test(regid)) return sendJson(res, 400, { code: 400, msg: 'regid required' });
    const t = this.clock();
    const session = token
      ? (this.db.prepare('SELECT user_id, devid, expires FROM sessions WHERE token_hash = ?').get(tokenHash(token)) as
          | { user_id: number; devid: string; expires: number }
          | undefined)
      : undefined;
    if (!session || session.expires < t || !isBound(this.db, session.user_id, session.devid)) {
      return sendJson(res, 401, { code: 353, msg: '登录凭证失效' });
    }
    const binding = this.db.prepare('SELECT user_id, devid FROM push_devices WHERE regid = ?').get(regid) as
      | { user_id: number; devid: string }
      | undefined;
    // The id must have been registered by this account from this very device.
    if (!binding || binding.user_id !== session.user_id || binding.devid !== session.devid) {
      return sendJson(res, 403, { code: 403, msg: 'registration id not bound to this session' });
    }

    // One connection per device: a new one replaces the old.
    const previous = this.streams.get(regid);
    if (previous) this.drop(previous);

    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write(`retry: ${RETRY_MS}\n\n`);
    if (/^\d{1,15}$/.test(lastRaw)) {
      const missed = this.db
        .prepare('SELECT id, payload FROM push_events WHERE user_id = ? AND id > ? AND created >= ? ORDER BY id')
        .all(session.user_id, Number(lastRaw), t - PUSH_KEEP_MS) as EventRow[];
      for (const e of missed) res.write(frame(e));
    }
    const stream: Stream = {
      regid,
      userId: session.user_id,
      res,
      heartbeat: setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS).unref(),
    };
    this.streams.set(regid, stream);
    let set = this.byUser.get(stream.userId);
    if (!set) this.byUser.set(stream.userId, (set = new Set()));
    set.add(regid);
    req.on('close', () => this.forget(stream));
    this.log(`push: device stream opened for account ${stream.userId}`);
  }

  private forget(s: Stream): void {
    clearInterval(s.heartbeat);
    if (this.streams.get(s.regid) !== s) return;
    this.streams.delete(s.regid);
    const set = this.byUser.get(s.userId);
    set?.delete(s.regid);
    if (set?.size === 0) this.byUser.delete(s.userId);
  }

  private drop(s: Stream): void {
    this.forget(s);
    s.res.end();
  }
}
