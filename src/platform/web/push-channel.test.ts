/*
 * Tests the event-stream parser on text alone, then the push channel against a real HTTP server on
 * loopback. The server answers by request number: a refusal, a stream the test ends by hand, then
 * a stream that stays open. That walks the channel through its retry, delivery and resume paths in
 * one run.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '#/core/ports';
import { parseSse, PushChannel } from './push-channel';

describe('parseSse', () => {
  it('splits whole events, joins data lines, skips comments and keeps the unfinished rest', () => {
    // The ping block holds only a comment, so it yields no event, while the lone retry yields one
    // with empty data. The \r\n after the first data event counts as its blank line once line ends
    // are normalised. Id 4 has no blank line after it and stays in the rest.
    const { events, rest } = parseSse('retry: 50\n\n: ping\n\nid: 3\ndata: {"a":\ndata: 1}\n\r\nid: 4\ndata: x');
    expect(events).toEqual([
      { data: '', retryMs: 50 },
      { id: '3', data: '{"a":\n1}' },
    ]);
    expect(rest).toBe('id: 4\ndata: x');
  });
});

describe('the push channel over a loopback stream', () => {
  let server: Server | undefined;
  let channel: PushChannel | undefined;

  afterEach(async () => {
    // Stopping first aborts the stream still being read; the callback of close comes only once
    // connections have ended.
    channel?.stop();
    await new Promise((r) => (server ? server.close(r) : r(undefined)));
    server?.closeAllConnections();
  });

  it('retries while the id is not bound, delivers messages, and resumes from the last event id', async () => {
    const asked: { regid: string | null; token: string | null; last: string | null }[] = [];
    let open: ServerResponse | undefined;
    server = createServer((req, res) => {
      const q = new URL(req.url ?? '/', 'http://x').searchParams;
      // The token and the resume id go as headers: nothing secret in the address.
      expect([...q.keys()]).toEqual(['regid']);
      const header = (name: string) => (req.headers[name] as string | undefined) ?? null;
      asked.push({ regid: q.get('regid'), token: header('token'), last: header('last-event-id') });
      if (asked.length === 1) return void res.writeHead(403).end();
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      if (asked.length === 2) {
        // The last event is not JSON and has no id, so it reaches no listener and leaves 7 as the
        // id to resume from.
        res.write('retry: 20\n\nid: 7\ndata: {"extras":{"k":"v"}}\n\ndata: not json\n\n');
        open = res;
      } else {
        res.write('id: 9\ndata: {"n":2}\n\n');
      }
    });
    await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    const kept = new Map<string, string>();
    const got: PushMessage[] = [];
    channel = new PushChannel({
      baseUrl: `http://127.0.0.1:${port}`,
      token: () => 'tok',
      account: () => '42',
      store: { get: (k) => kept.get(k) ?? null, set: (k, v) => void kept.set(k, v) },
      newId: () => 'regid1',
      retryMs: 20,
    });
    // Listeners go in before registered(), because the channel opens no stream while it has none.
    channel.addListeners({ onCustomMessage: (m) => got.push(m), onNotification: () => {}, onNotificationOpened: () => {}, onAuthorization: () => {} });
    await channel.setup();
    // Nothing is asked before the platform has been sent the registration id.
    await new Promise((r) => setTimeout(r, 20));
    expect(asked).toEqual([]);
    channel.registered();
    await vi.waitFor(() => expect(got).toEqual([{ extras: { k: 'v' } }]));
    open!.end(); // the stream drops: the next one names the last id it saw
    await vi.waitFor(() => expect(got).toHaveLength(2));
    expect(got[1]).toEqual({ n: 2 });
    expect(asked.slice(0, 3)).toEqual([
      { regid: 'regid1', token: 'tok', last: null },
      { regid: 'regid1', token: 'tok', last: null },
      { regid: 'regid1', token: 'tok', last: '7' },
    ]);
    expect(await channel.registrationId()).toBe('regid1');
    // The id is stored before the message is handed to listeners, so it is already 9 once the
    // second message has arrived. The key ends in the account, 42.
    expect(kept.get('pelyx.push.last.42')).toBe('9');
  });
});
