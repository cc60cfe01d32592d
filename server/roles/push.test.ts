/*
 * Exercises the push role end to end: accounts register over the API, streams open over HTTP, and
 * events come from direct pushToUser calls or from a real order. One platform serves the whole
 * run, started before the first test and stopped after the last, and it shares a shiftable clock
 * with the clients. What the server sends is parsed in the background and queued per stream, and
 * the tests take it from there in order of arrival. Tests register their own accounts, so events
 * sent to one test's user do not show up in another's stream.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningPlatform } from '../platform';
import { startTestPlatform } from '../testing/platform-fixture';
import { pushToUser } from '../push-events';
import { createListing, deposit } from '../ledger';
import { TestClient, device } from '../testing/test-client';
import { giveMethod } from '../testing/trade-fixture';
import { PUSH_EXTRA_KEY, PUSH_KEEP_MS } from './push';

let p: RunningPlatform;
/**
 * Milliseconds added to real time, raised by a test to age stored events without waiting. It is
 * not set back, so the tests after the jump run eleven minutes ahead.
 */
let offset = 0;
/**
 * Reads `offset` at each call, so a later jump moves the running platform and the existing clients
 * together.
 */
const clock = () => Date.now() + offset;
/**
 * Counts registrations, so that each gets its own phone number: the third one is 13630000003.
 */
let seq = 0;

beforeAll(async () => {
  p = await startTestPlatform({ testInterface: true, clock });
});
afterAll(() => p.stop());

interface Device {
  userId: number;
  token: string;
  regid: string;
  client: TestClient;
}

/**
 * Signs up a new account and binds a fresh registration id to it through the API. With `onDevice`
 * the account signs up on an existing device's key, which puts two accounts on one device.
 */
async function registeredDevice(onDevice?: string): Promise<Device> {
  const n = ++seq;
  const c = new TestClient(p.urls.api, device(onDevice ?? `pushdev-${n}`.padEnd(16, '0')));
  c.clock = clock;
  const user = await c.registerPhone(String(13630000000 + n), 'secret12');
  // The form has to pass the push role's pattern: printable ASCII without spaces, at most 200
  // characters.
  const regid = `reg-${n}-${Math.random().toString(36).slice(2)}`;
  // Without this binding a valid token still gets 403, because the role compares the session's
  // account and device with the ones stored here.
  await c.ok('/api/user/addpushtoken', { userid: user.id, pushtype: 'jpush', pushtoken: regid, platform: 51, keyver: 51 });
  return { userId: Number(user.id), token: c.token, regid, client: c };
}

interface Event {
  id: string;
  data: Record<string, unknown>;
}

/** An open event stream, read event by event. */
class Stream {
  /**
   * Text whose closing blank line has not arrived yet; a network chunk may end in the middle of an
   * event.
   */
  private buffer = '';
  private readonly events: Event[] = [];
  /**
   * Wakes the `take` that is asleep, if there is one.
   */
  private waiting?: () => void;
  closed = false;

  constructor(
    readonly res: Response,
    private readonly abort: AbortController,
  ) {
    // Not awaited, as a constructor cannot wait and the reading lasts as long as the stream; read
    // errors are caught inside.
    void this.pump();
  }

  private async pump(): Promise<void> {
    const reader = this.res.body!.getReader();
    const decoder = new TextDecoder();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        // `stream: true` holds back the bytes of a character split between two chunks. Without it,
        // Chinese text in a message could decode to replacement characters.
        this.buffer += decoder.decode(value, { stream: true });
        let end: number;
        // A chunk may hold several events or part of one. From "id: 5\ndata: {}\n\nid: 6" the loop
        // queues event 5 and leaves "id: 6" in the buffer.
        while ((end = this.buffer.indexOf('\n\n')) >= 0) {
          const block = this.buffer.slice(0, end);
          this.buffer = this.buffer.slice(end + 2);
          const id = /^id: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          // The opening "retry:" block and the ": ping" heartbeats carry no id or data, so they
          // are skipped and do not count as events.
          if (id !== undefined && data !== undefined) this.events.push({ id, data: JSON.parse(data) as Record<string, unknown> });
        }
        this.waiting?.();
      }
    } catch {
      // aborted
    }
    // Reached after a normal end and after an abort alike. It must be set before the wake-up, or
    // `take` would find the stream open and sleep on until its deadline.
    this.closed = true;
    this.waiting?.();
  }

  /** The next `n` events, failing after `ms`. */
  async take(n: number, ms = 1000): Promise<Event[]> {
    // Uses real time, not `clock`, so a jump of `offset` cannot cut the wait short.
    const until = Date.now() + ms;
    while (this.events.length < n && !this.closed && Date.now() < until) {
      // The resolver is stored in the same turn as the count check, so no chunk can slip in
      // between. Whichever of pump and timer comes second resolves a settled promise, which does
      // nothing.
      await new Promise<void>((resolve) => {
        this.waiting = resolve;
        setTimeout(resolve, until - Date.now());
      });
    }
    if (this.events.length < n) throw new Error(`got ${this.events.length} of ${n} events`);
    // Removes what it returns; surplus events stay queued for the next call.
    return this.events.splice(0, n);
  }

  /** Events that arrived within `ms`. */
  async drain(ms: number): Promise<Event[]> {
    // Sleeps the full time even if events arrive early, which lets an empty result show that
    // nothing came.
    await new Promise((r) => setTimeout(r, ms));
    return this.events.splice(0);
  }

  close(): void {
    // Makes the pending read reject, which ends the pump and sets `closed`.
    this.abort.abort();
  }
}

async function open(regid: string, headers: Record<string, string>): Promise<Stream> {
  const abort = new AbortController();
  // Resolves once the headers are in, while the body stays open. The server registers the stream
  // in the same synchronous step that writes those headers, so an event pushed after this await is
  // delivered live. Refusals come back as a Stream too, with their status in `res`.
  const res = await fetch(`${p.urls.push}/events?regid=${encodeURIComponent(regid)}`, { headers, signal: abort.signal });
  return new Stream(res, abort);
}

/** The inner payload as the app reads it out of a push message. */
function payloadOf(message: Record<string, unknown>): { id: string; type?: string; state?: number } {
  // Undoes the nesting of `pushMessage`: the extras entry is JSON text, and its `payload` is JSON
  // text again, hence two parses.
  const extras = message.extras as Record<string, string>;
  const extra = JSON.parse(extras[PUSH_EXTRA_KEY]!) as { payload: string };
  return JSON.parse(extra.payload) as { id: string; type?: string; state?: number };
}

const orderIdOf = (message: Record<string, unknown>) => payloadOf(message).id;

describe('the push channel', () => {
  it("delivers a user's event to the registered device's stream within a second, nested as the app reads it", async () => {
    const d = await registeredDevice();
    const s = await open(d.regid, { token: d.token });
    expect(s.res.status).toBe(200);
    expect(s.res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const sent = Date.now();
    // The id is a number here on purpose of the check below: it must reach the app as the text
    // "42".
    pushToUser(d.userId, { id: 42, type: 'order' });
    const [event] = await s.take(1, 1000);
    expect(Date.now() - sent).toBeLessThan(1000);
    expect(orderIdOf(event!.data)).toBe('42');
    s.close();
  });

  it('gives a reconnect with the last event id everything it missed, but nothing older than ten minutes', async () => {
    const d = await registeredDevice();
    const first = await open(d.regid, { token: d.token });
    pushToUser(d.userId, { id: '1' });
    const [seen] = await first.take(1);
    first.close();
    // The first stream is closed on this side, so events 2 and 3 can reach the test only from the
    // stored rows.
    pushToUser(d.userId, { id: '2' });
    pushToUser(d.userId, { id: '3' });

    // The resume id is the row id from the event's "id:" line, not the "1" inside the payload.
    const again = await open(d.regid, { token: d.token, 'last-event-id': seen!.id });
    expect((await again.take(2)).map((e) => orderIdOf(e.data))).toEqual(['2', '3']);
    pushToUser(d.userId, { id: '4' });
    const [live] = await again.take(1);
    expect(orderIdOf(live!.data)).toBe('4');
    again.close();

    pushToUser(d.userId, { id: '5' });
    // One minute past the keeping time. Event 5 has a higher id than the one named below, so only
    // its age keeps it out of the replay.
    offset += PUSH_KEEP_MS + 60_000;
    const late = await open(d.regid, { token: d.token, 'last-event-id': live!.id });
    expect(await late.drain(200)).toEqual([]);
    late.close();
  });

  it('opens nothing for a registration id without the token of the account and device it is bound to', async () => {
    const d = await registeredDevice();
    const intruder = await registeredDevice();
    // 401 means that no session was found for the token; 403 means that the session is valid but
    // the registration id is not bound to it.
    const cases: [Record<string, string>, number][] = [
      [{}, 401],
      [{ token: 'not-a-token' }, 401],
      // a valid session of another account: the id is not its own
      [{ token: intruder.token }, 403],
    ];
    for (const [headers, status] of cases) {
      const s = await open(d.regid, headers);
      expect(s.res.status).toBe(status);
      s.close();
    }
    // An unknown id gets the same 403 as somebody else's, so the answer does not tell whether the
    // id exists.
    expect((await open('never-registered', { token: d.token })).res.status).toBe(403);
    // A token in the address counts for nothing: it would end up in logs and histories.
    const inQuery = await fetch(`${p.urls.push}/events?regid=${encodeURIComponent(d.regid)}&token=${d.token}`);
    expect(inQuery.status).toBe(401);
  });

  it("refuses another device's takeover of a registration id, so the owner's stream keeps its events", async () => {
    const b = await registeredDevice();
    const c = await registeredDevice();
    const stream = await open(b.regid, { token: b.token });
    const takeover = await c.client.call('/api/user/addpushtoken', { userid: String(c.userId), pushtype: 'jpush', pushtoken: b.regid, platform: 51, keyver: 51 });
    expect(takeover.answer).toMatchObject({ code: 400, msg: '推送ID已被其他设备使用' });
    expect((await open(b.regid, { token: c.token })).res.status).toBe(403);
    pushToUser(b.userId, { id: '31' });
    expect(orderIdOf((await stream.take(1))[0]!.data)).toBe('31');
    // The 403 is sent before the role looks for a previous connection to replace, so a refused
    // attempt must leave the owner's stream open.
    expect(stream.closed).toBe(false);
    stream.close();
  });

  it('moves a registration id to another account signed in on the same device', async () => {
    const b = await registeredDevice();
    const key = String(b.client.dev.androidId);
    const d = await registeredDevice(key);
    // `d` already has a registration id of its own; this call binds b's id to it as well.
    await d.client.ok('/api/user/addpushtoken', { userid: String(d.userId), pushtype: 'jpush', pushtoken: b.regid, platform: 51, keyver: 51 });
    const s = await open(b.regid, { token: d.token });
    expect(s.res.status).toBe(200);
    pushToUser(d.userId, { id: '32' });
    expect(orderIdOf((await s.take(1))[0]!.data)).toBe('32');
    s.close();
    // 403 rather than 401: b's session still stands, only the binding has moved.
    expect((await open(b.regid, { token: b.token })).res.status).toBe(403);
  });

  it('keeps one connection per device: a new one ends the old', async () => {
    const d = await registeredDevice();
    const old = await open(d.regid, { token: d.token });
    const fresh = await open(d.regid, { token: d.token });
    // Gives the server's end of the old response time to reach this side before `closed` is
    // checked.
    await old.drain(100);
    expect(old.closed).toBe(true);
    // The old connection's late close event must not unregister the new stream, which has the same
    // registration id.
    pushToUser(d.userId, { id: '9' });
    expect(orderIdOf((await fresh.take(1))[0]!.data)).toBe('9');
    fresh.close();
  });

  it('still delivers after another platform in the process started and stopped', async () => {
    const d = await registeredDevice();
    // `pushToUser` names no platform, so it depends on state shared by the process; another
    // platform's start and stop must leave this one reachable.
    const other = await startTestPlatform({ settings: p.settings });
    await other.stop();
    const s = await open(d.regid, { token: d.token });
    pushToUser(d.userId, { id: '7' });
    expect(orderIdOf((await s.take(1))[0]!.data)).toBe('7');
    s.close();
  });

  it("brings the seller's stream a new order within a second of its creation, and a reconnect what it missed", async () => {
    const seller = await registeredDevice();
    giveMethod(p.db, seller.userId, '支付宝');
    deposit(p.db, seller.userId, 500_00, clock());
    const listing = createListing(p.db, seller.userId, { amount: 500_00, issplit: 1, paytypes: ['支付宝'], note: '' }, clock());
    const buyer = await registeredDevice();
    p.db.prepare('UPDATE users SET realcheck = 1 WHERE id = ?').run(buyer.userId);
    const pay = giveMethod(p.db, buyer.userId, '支付宝');

    // Opened before the order exists, so the event comes live and not as a replay.
    const stream = await open(seller.regid, { token: seller.token });
    const sent = Date.now();
    const order = (await buyer.client.ok('/api/order/create', { amount: '100', bankid: String(pay.id), stockid: String(listing.id), paytypes: '支付宝' })) as { id: number };
    const [created] = await stream.take(1, 1000);
    expect(Date.now() - sent).toBeLessThan(1000);
    // An exact match: title and message must have been lifted out of the nested payload.
    expect(payloadOf(created!.data)).toEqual({ id: String(order.id), type: 'neworder', state: 1 });
    expect(created!.data).toMatchObject({ title: 'PLK', message: expect.stringContaining('新的订单') });
    stream.close();

    // While the seller is away the buyer reminds them; the reconnect gets that, and nothing twice.
    await buyer.client.ok('/api/order/pushagain', { id: String(order.id) });
    const again = await open(seller.regid, { token: seller.token, 'last-event-id': created!.id });
    expect((await again.take(1)).map((e) => payloadOf(e.data))).toEqual([{ id: String(order.id), type: 'pushagain', state: 1 }]);
    expect(await again.drain(100)).toEqual([]);
    again.close();
  });

  it("answers the web preview's origin, with the resume header allowed", async () => {
    const origin = p.settings.platform.webOrigin;
    // Neither a token nor a registered id is sent: the preflight has to be answered ahead of the
    // role's handler, which gives 405 to anything but GET.
    const pre = await fetch(`${p.urls.push}/events?regid=x`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'token, last-event-id' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/last-event-id/);
  });
});
