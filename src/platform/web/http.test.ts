// The fetch client, run under Node's own fetch against plain loopback servers: one that
// never answers, one that answers late, one that stalls in the middle of its body.
import { createServer, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TransportError, type HttpRequest } from '#/core/ports';
import { createTestAuthority, type TestAuthority } from '#/testing/tls';
import { browserHeaders, headersBudgetMs, webHttp } from './http';

let server: Server;
let tls: Server;
let authority: TestAuthority;
let base: string;
let tlsBase: string;

beforeAll(async () => {
  // The path chooses the behaviour and `after` gives its delay in milliseconds. Cases that return
  // leave the response to themselves; whatever falls out of the switch gets 200 for /ok and 404
  // otherwise.
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const after = Number(url.searchParams.get('after') ?? 0);
    switch (url.pathname) {
      case '/silent':
        // Returning without end() leaves the request open for good.
        return;
      case '/late':
        return void setTimeout(() => res.end('late'), after);
      case '/stall':
        // Headers and half the body, then nothing more.
        res.writeHead(200, { 'content-length': '10' });
        // Five of the ten announced bytes are sent, so the client has its status but waits for the
        // rest of the body.
        return void res.write('half!');
      case '/trickle': {
        // Each piece comes inside the receive time-out, the whole body well after it.
        res.writeHead(200);
        let n = 0;
        // With after=200 the ticks at 200 to 800 ms write 1 to 4, and the fifth, at about 1000 ms,
        // ends the response.
        const t = setInterval(() => {
          if (++n > 4) {
            clearInterval(t);
            return void res.end();
          }
          res.write(`${n}`);
        }, after);
        return;
      }
      case '/echo-type':
        return void res.end(req.headers['content-type'] ?? '');
      // A client that followed this would end at /ok with status 200, so seeing 302 proves that it
      // did not.
      case '/moved':
        res.writeHead(302, { location: '/ok' });
        return void res.end('moved');
    }
    res.statusCode = url.pathname === '/ok' ? 200 : 404;
    res.end(url.pathname === '/ok' ? 'hello' : 'missing');
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the base
  // address must therefore be built afterwards.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // A certificate from an authority this client does not trust.
  authority = createTestAuthority();
  // The certificate covers the very address the test uses, so only its unknown issuer can be the
  // reason for refusal.
  tls = createHttpsServer(authority.issue(['localhost'], ['127.0.0.1']), (_req, res) => res.end('secret'));
  await new Promise<void>((r) => tls.listen(0, '127.0.0.1', r));
  tlsBase = `https://127.0.0.1:${(tls.address() as AddressInfo).port}`;
});

// One test replaces the global fetch; without this the tests after it would run against the stub.
afterEach(() => vi.unstubAllGlobals());

afterAll(async () => {
  // close() calls back only when all connections have ended, and /silent and /stall never end
  // theirs, so they are cut first.
  server.closeAllConnections();
  tls.closeAllConnections();
  await Promise.all([new Promise((r) => server.close(r)), new Promise((r) => tls.close(r))]);
  authority.dispose();
});

/**
 * `extra` is spread last, so a test can override any default, including the 300 ms time-outs.
 */
const req = (path: string, extra: Partial<HttpRequest> = {}): HttpRequest => ({
  url: `${base}${path}`, method: 'GET', headers: [], sendTimeoutMs: 300, receiveTimeoutMs: 300, ...extra,
});

async function failure(p: Promise<unknown>): Promise<TransportError> {
  // A success becomes undefined and then fails the instance check, so a request that wrongly
  // succeeds cannot pass as a failure.
  const e = await p.then(() => undefined, (err: unknown) => err);
  expect(e).toBeInstanceOf(TransportError);
  return e as TransportError;
}

/** The kind of the failure and how long it took to come. */
async function timed(p: () => Promise<unknown>): Promise<[string, number]> {
  // `p` is a function so that the clock starts before the request does.
  const started = Date.now();
  const e = await failure(p());
  return [e.kind, Date.now() - started];
}

describe('fetch HTTP client', () => {
  it('answers every status and follows no redirect', async () => {
    const c = webHttp.createClient({ connectTimeoutMs: 300 });
    expect(await c.send(req('/ok'))).toEqual({ status: 200, body: 'hello' });
    expect(await c.send(req('/nope'))).toEqual({ status: 404, body: 'missing' });
    expect((await c.send(req('/moved'))).status).toBe(302);
  });

  it("holds a silent or stalled server for the request's receive time-out, not the connect time-out on top", async () => {
    // A connect time-out far beyond the test's own limit: were it added, these would hang.
    const c = webHttp.createClient({ connectTimeoutMs: 60_000 });
    for (const path of ['/silent', '/late?after=5000', '/stall']) {
      const [kind, ms] = await timed(() => c.send(req(path, { receiveTimeoutMs: 250 })));
      // The path is compared along with the kind so that a failed assertion shows which route it
      // was.
      expect([path, kind]).toEqual([path, 'receiveTimeout']);
      // 240 instead of 250 leaves room for timer rounding. The upper limit of 3000 lies below both
      // the 5000 ms answer of /late and the 60 s connect time-out, so neither can be what ended
      // the wait.
      expect(ms).toBeGreaterThanOrEqual(240);
      expect(ms).toBeLessThan(3000);
    }
  });

  it('waits out an answer inside its time-out, and a body whose every piece comes in time', async () => {
    const c = webHttp.createClient({ connectTimeoutMs: 150 });
    // The answer comes after the connect time-out has long passed: only the receive one counts.
    expect(await c.send(req('/late?after=600', { receiveTimeoutMs: 2000 }))).toEqual({ status: 200, body: 'late' });
    // Four pieces 200 ms apart: 800 ms in all, against a 700 ms receive time-out per piece (margins for a busy machine).
    expect(await c.send(req('/trickle?after=200', { receiveTimeoutMs: 700 }))).toEqual({ status: 200, body: '1234' });
  });

  it('gives a request that writes a body its send time-out as well before the headers', () => {
    // Without a body only the receive time-out of 10 counts; with one it is 7 + 10 = 17. An empty
    // byte array counts as no body, so it stays at 10 even for a POST.
    expect(headersBudgetMs(req('/', { sendTimeoutMs: 7, receiveTimeoutMs: 10 }))).toBe(10);
    expect(headersBudgetMs(req('/', { method: 'POST', body: 'x', sendTimeoutMs: 7, receiveTimeoutMs: 10 }))).toBe(17);
    expect(headersBudgetMs(req('/', { method: 'POST', body: new Uint8Array(0), sendTimeoutMs: 7, receiveTimeoutMs: 10 }))).toBe(10);
  });

  it('maps cancel, refusal, a bad certificate and refused statuses to their kinds', async () => {
    const c = webHttp.createClient({ connectTimeoutMs: 100, acceptStatus: (s) => s === 200 });
    const abort = new AbortController();
    const p = c.send(req('/silent', { signal: abort.signal, receiveTimeoutMs: 5000 }));
    // The abort follows the send at once, and /silent would otherwise hold the request for the
    // full 5000 ms, so only the cancel can end it this early.
    abort.abort();
    expect((await failure(p)).kind).toBe('cancel');
    // Nothing is expected to listen on port 1, so the connection is refused.
    expect((await failure(c.send({ ...req('/'), url: 'http://127.0.0.1:1/' }))).kind).toBe('connectionError');
    expect((await failure(c.send({ ...req('/'), url: `${tlsBase}/` }))).kind).toBe('badCertificate');
    // The same 404 resolved normally for the client without acceptStatus above. Here it is
    // refused, and the error still carries the status and body for the caller.
    const refused = await failure(c.send(req('/nope')));
    expect([refused.kind, refused.status, refused.responseBody]).toEqual(['badResponse', 404, 'missing']);
    // "/oss/getnew" of an empty origin must fail, not reach the page's own server.
    expect((await failure(c.send({ ...req('/'), url: '/oss/getnew' }))).kind).toBe('unknown');
  });

  it('calls a bare TypeError, all a browser tells of a failed connection or certificate, a connection failure', async () => {
    // Node's own fetch attaches a cause to its TypeError; this one has none, so the kind must come
    // from the error's type alone.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    const c = webHttp.createClient({ connectTimeoutMs: 100 });
    expect((await failure(c.send(req('/ok')))).kind).toBe('connectionError');
  });
});

describe('browser headers', () => {
  const json: [string, string] = ['content-type', 'application/json; charset=utf-8'];
  // A JSON content type makes a browser send a preflight request across origins, and text/plain
  // does not. The rows show that the header name is matched in any case and keeps its spelling,
  // and that one header outside the safelist, `token`, leaves everything as given.
  it.each<[string, [string, string][], [string, string][]]>([
    ['a JSON body alone goes as plain text', [json], [['content-type', 'text/plain;charset=UTF-8']]],
    ['beside safelisted headers too', [['Accept', '*/*'], ['Content-Type', 'application/json']], [['Accept', '*/*'], ['Content-Type', 'text/plain;charset=UTF-8']]],
    ['a custom header needs the preflight anyway: unchanged', [json, ['token', 't']], [json, ['token', 't']]],
    ['other content types are left alone', [['content-type', 'application/octet-stream']], [['content-type', 'application/octet-stream']]],
  ])('%s', (_, given, sent) => {
    expect(browserHeaders(given)).toEqual(sent);
  });

  it('is what goes on the wire', async () => {
    const c = webHttp.createClient({ connectTimeoutMs: 300 });
    // /echo-type answers with the content type it received, which shows that send() itself applies
    // the rewriting and the body needs no JSON to trigger it.
    const answer = await c.send(req('/echo-type', { method: 'POST', headers: [json], body: 'a,b' }));
    expect(answer.body).toBe('text/plain;charset=UTF-8');
  });
});

