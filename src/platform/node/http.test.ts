/*
 * Runs the Node HTTP client against real loopback servers and checks the answers it returns or the
 * kind its TransportError carries. One set-up issues certificates from a test authority and opens
 * two TLS servers sharing a route table, a server that never speaks, a CONNECT tunnel and a port
 * left closed. The first group of cases runs twice, directly and through the tunnel; the second
 * covers connection failures and the proxy's authorization. Servers and open sockets are kept in
 * module state so that the end of the run can tear them down.
 */
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { connect, createServer as createTcpServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TransportError, type HttpClientOptions, type HttpRequest } from '#/core/ports';
import { nodeHttp } from './http';
import { createTestAuthority, type TestAuthority } from '#/testing/tls';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

let authority: TestAuthority;
let tlsPort: number;
let otherHostPort: number;
let stallPort: number;
let refusedPort: number;
let tunnelPort: number;
const servers: Server[] = [];
/**
 * Open connections are tracked because a server's close callback waits until they have ended.
 */
const sockets = new Set<Socket>();
/** Proxy-Authorization values the test tunnel received. */
const proxyAuth: string[] = [];

const routes: Record<string, Handler> = {
  '/ok': (_req, res) => res.end('hello'),
  '/missing': (_req, res) => {
    res.statusCode = 404;
    res.end('<html>not here</html>');
  },
  '/moved': (_req, res) => {
    res.writeHead(302, { location: '/ok' });
    res.end('moved');
  },
  '/silent': () => {
    // never answers
  },
  '/echo': (req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    // The raw header list goes back too, since it keeps the order in which the headers arrived.
    req.on('end', () => res.end(JSON.stringify({ method: req.method, body, raw: req.rawHeaders })));
  },
};

function route(req: IncomingMessage, res: ServerResponse): void {
  (routes[req.url ?? ''] ?? routes['/missing']!)(req, res);
}

/**
 * Binds to a free loopback port chosen by the system, returns it, and registers the server for the
 * final teardown.
 */
async function listen(server: Server): Promise<number> {
  servers.push(server);
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

/** A bare CONNECT tunnel that records the authorization it was given. */
function tunnel(): Server {
  return createTcpServer((client) => {
    // The first chunk is taken as the whole CONNECT head; later bytes go through the pipes.
    client.once('data', (chunk) => {
      const head = chunk.toString('latin1');
      const m = /^CONNECT ([^ :]+):(\d+) HTTP\/1.1\r\n/.exec(head);
      // A request without the header is recorded as an empty string.
      proxyAuth.push(/proxy-authorization: ([^\r]*)/i.exec(head)?.[1] ?? '');
      if (!m) return void client.destroy();
      // Only the port of the target is used. The host name is ignored, and the tunnel connects to
      // loopback.
      const upstream = connect(Number(m[2]), '127.0.0.1', () => {
        // The 200 line has to go out before piping starts, as the client begins TLS only after
        // reading it.
        client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
        client.pipe(upstream).pipe(client);
      });
      upstream.on('error', () => client.destroy());
      client.on('error', () => upstream.destroy());
    });
  });
}

beforeAll(async () => {
  authority = createTestAuthority();
  tlsPort = await listen(createHttpsServer(authority.issue(['localhost'], ['127.0.0.1']), route));
  // Same authority but a different name, so only the host check can fail for this server.
  otherHostPort = await listen(createHttpsServer(authority.issue(['elsewhere.test']), route));
  stallPort = await listen(createTcpServer(() => {})); // accepts TCP, never speaks TLS
  const closed = createHttpServer();
  // Binding and then closing yields a port number on which nothing listens, so connecting to it is
  // refused.
  refusedPort = await listen(closed);
  await new Promise<void>((r) => closed.close(() => r()));
  servers.splice(servers.indexOf(closed), 1);
  tunnelPort = await listen(tunnel());
});

afterAll(async () => {
  // Without this, a connection still open, such as one kept alive, could hold up the closing
  // below.
  for (const s of sockets) s.destroy();
  await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
  authority.dispose();
});

function client(extra: Partial<HttpClientOptions> = {}) {
  // Trusts the test authority by default; options in extra override these values.
  return nodeHttp.createClient({ connectTimeoutMs: 300, ca: [authority.ca], ...extra });
}

function req(url: string, extra: Partial<HttpRequest> = {}): HttpRequest {
  return { url, method: 'GET', headers: [], sendTimeoutMs: 500, receiveTimeoutMs: 500, ...extra };
}

/**
 * Turns a rejection into a value to inspect. A promise that resolves gives undefined here and so
 * fails the type check.
 */
async function failure(p: Promise<unknown>): Promise<TransportError> {
  const e = await p.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(TransportError);
  return e as TransportError;
}

// The options are built by functions because this table is evaluated before beforeAll has set
// tunnelPort.
describe.each([
  ['direct', () => ({})],
  ['through a proxy', () => ({ proxy: { port: tunnelPort, authorization: 'Basic c2VjcmV0' } })],
])('node HTTP client, %s', (_name, via) => {
  it('returns every status as an answer and follows no redirect', async () => {
    const c = client(via());
    const base = `https://localhost:${tlsPort}`;
    expect(await c.send(req(`${base}/ok`))).toEqual({ status: 200, body: 'hello' });
    expect(await c.send(req(`${base}/missing`))).toEqual({ status: 404, body: '<html>not here</html>' });
    // The body is 'moved', not the 'hello' that following the location would give.
    expect(await c.send(req(`${base}/moved`))).toEqual({ status: 302, body: 'moved' });
    await c.close();
  });

  it('sends the method, body and headers in the given order', async () => {
    const c = client(via());
    const res = await c.send(
      req(`https://127.0.0.1:${tlsPort}/echo`, {
        method: 'POST',
        body: 'a,b',
        headers: [
          ['content-type', 'application/json; charset=utf-8'],
          ['token', 'x'],
          ['bztype', 'trpf'],
        ],
      }),
    );
    const seen = JSON.parse(res.body) as { method: string; body: string; raw: string[] };
    expect(seen.method).toBe('POST');
    expect(seen.body).toBe('a,b');
    // Raw headers alternate name and value, so the even positions hold the names.
    const names = seen.raw.filter((_v, i) => i % 2 === 0).map((n) => n.toLowerCase());
    const order = ['content-type', 'token', 'bztype'].map((n) => names.indexOf(n));
    // Compares relative order only, since the client may add headers of its own.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // A missing header has index -1, and if it were the first one the order check alone would
    // still pass.
    expect(order).not.toContain(-1);
    await c.close();
  });

  // The addresses are functions for the same reason: the ports are not known when the table is
  // built.
  it.each([
    ['a certificate for another host', () => `https://localhost:${otherHostPort}/ok`, 'badCertificate', {}],
    ['a server that never completes TLS', () => `https://localhost:${stallPort}/ok`, 'connectionTimeout', {}],
    ['a server that never answers', () => `https://localhost:${tlsPort}/silent`, 'receiveTimeout', {}],
  ])('maps %s to its kind', async (_case, url, kind, extra) => {
    const c = client({ ...via(), ...extra });
    // The stalled handshake runs into the 300 ms connect limit, while the silent route connects
    // and then exceeds the 500 ms receive limit.
    expect((await failure(c.send(req(url())))).kind).toBe(kind);
    await c.close();
  });

  it('maps an untrusted authority to badCertificate', async () => {
    // No authority is passed here, so the server's certificate chains to one the client does not
    // know.
    const c = nodeHttp.createClient({ connectTimeoutMs: 300, ...via() });
    expect((await failure(c.send(req(`https://localhost:${tlsPort}/ok`)))).kind).toBe('badCertificate');
    await c.close();
  });

  it('maps an abort to cancel', async () => {
    const c = client(via());
    const abort = new AbortController();
    const p = c.send(req(`https://localhost:${tlsPort}/silent`, { signal: abort.signal }));
    // 50 ms is well below the 500 ms receive limit, so the abort comes first.
    setTimeout(() => abort.abort(), 50);
    expect((await failure(p)).kind).toBe('cancel');
    await c.close();
  });

  it('refuses statuses outside acceptStatus with the answer kept', async () => {
    const c = client({ ...via(), acceptStatus: (s) => s >= 200 && s < 300 });
    const e = await failure(c.send(req(`https://localhost:${tlsPort}/missing`)));
    // The error keeps the status and the body, so a caller can still read the refused answer.
    expect([e.kind, e.status, e.responseBody]).toEqual(['badResponse', 404, '<html>not here</html>']);
    await c.close();
  });
});

describe('node HTTP client, connection errors', () => {
  it('maps a refused direct connection to connectionError', async () => {
    const c = client();
    expect((await failure(c.send(req(`http://127.0.0.1:${refusedPort}/`)))).kind).toBe('connectionError');
    await c.close();
  });

  it('maps a refused proxy to connectionError', async () => {
    // The target itself is reachable, so the failure can come only from the proxy's port.
    const c = client({ proxy: { port: refusedPort, authorization: 'x' } });
    expect((await failure(c.send(req(`https://localhost:${tlsPort}/ok`)))).kind).toBe('connectionError');
    await c.close();
  });

  it('maps a proxy that never opens the tunnel to connectionTimeout', async () => {
    // TCP to the proxy succeeds but CONNECT gets no reply, which has to count as connecting rather
    // than as a slow answer.
    const c = client({ proxy: { port: stallPort, authorization: 'x' } });
    expect((await failure(c.send(req(`https://localhost:${tlsPort}/ok`)))).kind).toBe('connectionTimeout');
    await c.close();
  });

  it('sends the proxy authorization on CONNECT', async () => {
    // Earlier cases through the tunnel have left entries in this shared list.
    proxyAuth.length = 0;
    const c = client({ proxy: { port: tunnelPort, authorization: 'Basic dG9rZW4=' } });
    await c.send(req(`https://localhost:${tlsPort}/ok`));
    expect(proxyAuth).toEqual(['Basic dG9rZW4=']);
    await c.close();
  });
});
