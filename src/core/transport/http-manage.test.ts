// The registry of cancellation handles: what is cancelled when, and that a cancelled handle
// really ends an exchange in flight on a loopback server.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TransportError } from '#/core/ports';
import { nodeHttp } from '#/testing/test-platform';
import { HttpManage } from './http-manage';

let server: Server;
let url: string;

beforeAll(async () => {
  // Takes every request and never answers.
  server = createServer(() => {});
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // address is therefore read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  // close waits for open connections to end, and a request that gets no answer could hold one
  // open, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * A missing handle yields undefined, which matches neither true nor false in the expectations.
 */
const aborted = (...handles: (AbortController | undefined)[]) => handles.map((h) => h?.signal.aborted);

describe('HttpManage', () => {
  it('registers handles by key; a new handle under a key cancels the one it replaces, other keys untouched', () => {
    const manage = new HttpManage();
    const a = manage.add('a');
    const b = manage.add('b');
    expect([manage.get('a'), manage.get('b'), manage.size]).toEqual([a, b, 2]);
    expect(aborted(a, b)).toEqual([false, false]);

    const a2 = manage.add('a');
    expect(a2).not.toBe(a);
    expect(aborted(a, a2, b)).toEqual([true, false, false]);
    // The size stays 2 because the new handle takes the place of the old one under the same key.
    expect([manage.get('a'), manage.size]).toEqual([a2, 2]);
  });

  it('remove forgets a finished request without cancelling it; an unknown key is nothing', () => {
    const manage = new HttpManage();
    const a = manage.add('a');
    manage.remove('a');
    manage.remove('never');
    expect([manage.get('a'), manage.size, a.signal.aborted]).toEqual([undefined, 0, false]);
    // cancelAll no longer reaches it.
    manage.cancelAll();
    expect(a.signal.aborted).toBe(false);
  });

  it('cancelAll cancels every handle and empties the registry', () => {
    const manage = new HttpManage();
    const handles = ['a', 'b', 'c'].map((k) => manage.add(k));
    manage.cancelAll();
    expect(aborted(...handles)).toEqual([true, true, true]);
    expect([manage.size, manage.get('a')]).toEqual([0, undefined]);
    // The registry stays usable after cancelAll, and a key used before gets a handle that is not
    // cancelled.
    const fresh = manage.add('a');
    expect(fresh.signal.aborted).toBe(false);
  });

  it('cancelAll ends an exchange in flight as a cancel', async () => {
    const manage = new HttpManage();
    const client = nodeHttp.createClient({ connectTimeoutMs: 2000 });
    try {
      // Both time-outs are far longer than the 50 ms before cancelAll, so neither should end the
      // exchange first and change the kind.
      const sent = client.send({ url, method: 'GET', headers: [], sendTimeoutMs: 10_000, receiveTimeoutMs: 10_000, signal: manage.add('call').signal });
      setTimeout(() => manage.cancelAll(), 50);
      // Turns the outcome into a value: a rejection gives its error, while an unexpected answer
      // gives undefined and fails the instance check.
      const error = await sent.then(() => undefined, (e: unknown) => e);
      expect(error).toBeInstanceOf(TransportError);
      expect((error as TransportError).kind).toBe('cancel');
    } finally {
      // Runs even when an expectation fails, so the client does not outlive the test.
      await client.close();
    }
  });
});
