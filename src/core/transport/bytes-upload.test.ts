// The byte upload over a real loopback server: what the client is asked for, what arrives,
// and that the client is closed however the exchange ends.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TransportError, type HttpClientOptions, type HttpPort, type HttpRequest } from '#/core/ports';
import { nodeHttp } from '#/testing/test-platform';
import { postBytes } from './bytes-upload';

/**
 * What reached the server over the wire, kept apart from what the client was asked to send.
 */
interface Arrival {
  method: string;
  path: string;
  /**
   * A flat list alternating names and values, in the order received.
   */
  rawHeaders: string[];
  body: Buffer;
}

const arrivals: Arrival[] = [];
let server: Server;
let origin: string;

function handle(req: IncomingMessage, res: ServerResponse): void {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    arrivals.push({ method: req.method ?? '', path: req.url ?? '', rawHeaders: req.rawHeaders, body: Buffer.concat(chunks) });
    // The arrival is already recorded here, so only the answer stalls. Returning without ending
    // the response leaves the client waiting for the rest of the body.
    if (req.url === '/stall') {
      // Headers, then a body that never ends.
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"code":');
      return;
    }
    res.statusCode = req.url === '/busy' ? 503 : 200;
    res.end(req.url === '/busy' ? 'busy' : '{"code":1,"data":"addr"}');
  });
}

beforeAll(async () => {
  server = createServer(handle);
  // Port 0 lets the system pick a free port, so the origin can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Closing a server waits for its open connections, and the stalled answer is never ended by the
  // handler. Dropping the connections first keeps the teardown from hanging.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  // Emptied in place, because the handler pushes into this same array.
  arrivals.length = 0;
});

/** The Node client, with every client made, request sent and close recorded. */
function recording(closeFails = false) {
  const seen = { clients: [] as HttpClientOptions[], requests: [] as HttpRequest[], closed: 0 };
  const port: HttpPort = {
    createClient(options) {
      seen.clients.push(options);
      const client = nodeHttp.createClient(options);
      return {
        send: (req) => {
          seen.requests.push(req);
          return client.send(req);
        },
        close: async () => {
          seen.closed++;
          await client.close();
          // Thrown after the real client has closed, so the simulated failure leaves no connection
          // behind.
          if (closeFails) throw new Error('close failed');
        },
      };
    },
  };
  return { port, seen };
}

const headers: [string, string][] = [
  ['content-type', 'application/octet-stream'],
  ['token', 'tok'],
  ['bztype', 'trpf'],
];
/**
 * Includes 0 and two values that cannot occur in UTF-8, so a detour through text would change the
 * body and fail the comparison.
 */
const bytes = Uint8Array.from([0, 1, 2, 250, 255]);

describe('postBytes', () => {
  it('POSTs the bytes with the given headers through one direct client with the one time-out, then closes it', async () => {
    const { port, seen } = recording();
    const answer = await postBytes(port, bytes, { url: `${origin}/upload`, headers, timeoutMs: 1234 });

    expect(answer).toEqual({ status: 200, body: '{"code":1,"data":"addr"}' });
    // The single timeoutMs must appear as the connect limit here and as both the send and receive
    // limits in the request below.
    expect(seen.clients).toEqual([{ connectTimeoutMs: 1234, direct: true }]);
    expect(seen.requests).toEqual([
      { url: `${origin}/upload`, method: 'POST', headers, body: bytes, sendTimeoutMs: 1234, receiveTimeoutMs: 1234 },
    ]);
    expect(seen.closed).toBe(1);
    const [arrival] = arrivals;
    expect([arrival!.method, arrival!.path, [...arrival!.body]]).toEqual(['POST', '/upload', [0, 1, 2, 250, 255]]);
    // Names sit at the even positions. They are lower-cased because header names are
    // case-insensitive, and only their presence is checked since the HTTP client adds headers of
    // its own.
    const names = arrival!.rawHeaders.filter((_h, i) => i % 2 === 0).map((h) => h.toLowerCase());
    expect(['content-type', 'token', 'bztype'].every((n) => names.includes(n))).toBe(true);
  });

  it('hands any status over as the answer (the caller judges it)', async () => {
    const { port } = recording();
    expect(await postBytes(port, bytes, { url: `${origin}/busy`, headers, timeoutMs: 2000 })).toEqual({ status: 503, body: 'busy' });
  });

  it('a body that stalls after its headers ends as a receive time-out, and the client is still closed', async () => {
    const { port, seen } = recording();
    // Turns a rejection into a value. Should the upload succeed, the result is undefined and the
    // type check below fails.
    const error = await postBytes(port, bytes, { url: `${origin}/stall`, headers, timeoutMs: 300 }).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(TransportError);
    // The headers do arrive, so neither the connect nor the send limit is what runs out.
    expect((error as TransportError).kind).toBe('receiveTimeout');
    expect(seen.closed).toBe(1);
  });

  it('a failing close does not hide the answer', async () => {
    const { port, seen } = recording(true);
    const answer = await postBytes(port, bytes, { url: `${origin}/upload`, headers, timeoutMs: 2000 });
    // The close was attempted once and its rejection swallowed. An error escaping from the finally
    // block would have replaced the returned answer.
    expect([answer.status, seen.closed]).toEqual([200, 1]);
  });
});
