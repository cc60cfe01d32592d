// The fetch client, run under Node's own fetch against a plain loopback server.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TransportError, type HttpRequest } from '#/core/ports';
import { webHttp } from './http';

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/silent') return;
    if (req.url === '/moved') {
      res.writeHead(302, { location: '/ok' });
      return void res.end('moved');
    }
    res.statusCode = req.url === '/ok' ? 200 : 404;
    res.end(req.url === '/ok' ? 'hello' : 'missing');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

const req = (path: string, extra: Partial<HttpRequest> = {}): HttpRequest => ({
  url: `${base}${path}`, method: 'GET', headers: [], sendTimeoutMs: 300, receiveTimeoutMs: 300, ...extra,
});

async function kindOf(p: Promise<unknown>): Promise<string> {
  const e = await p.then(() => undefined, (err: unknown) => err);
  expect(e).toBeInstanceOf(TransportError);
  return (e as TransportError).kind;
}

describe('fetch HTTP client', () => {
  it('answers every status and follows no redirect', async () => {
    const c = webHttp.createClient({ connectTimeoutMs: 300 });
    expect(await c.send(req('/ok'))).toEqual({ status: 200, body: 'hello' });
    expect(await c.send(req('/nope'))).toEqual({ status: 404, body: 'missing' });
    expect((await c.send(req('/moved'))).status).toBe(302);
  });

  it('maps time-out, cancel, refusal and refused statuses to their kinds', async () => {
    const c = webHttp.createClient({ connectTimeoutMs: 100, acceptStatus: (s) => s === 200 });
    expect(await kindOf(c.send(req('/silent')))).toBe('receiveTimeout');
    const abort = new AbortController();
    const p = c.send(req('/silent', { signal: abort.signal, receiveTimeoutMs: 5000 }));
    abort.abort();
    expect(await kindOf(p)).toBe('cancel');
    expect(await kindOf(c.send({ ...req('/'), url: 'http://127.0.0.1:1/' }))).toBe('connectionError');
    expect(await kindOf(c.send(req('/nope')))).toBe('badResponse');
    // "/oss/getnew" of an empty origin must fail, not reach the page's own server.
    expect(await kindOf(c.send({ ...req('/'), url: '/oss/getnew' }))).toBe('unknown');
  });
});
