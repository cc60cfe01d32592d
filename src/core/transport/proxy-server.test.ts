/*
 * Tests the local CONNECT proxy in three set-ups: over real loopback sockets, over a relay that
 * only asks for plans, and over connections scripted step by step. Each installs a partial
 * platform, starts the single `ProxyServer` and takes port and authorization from its endpoint,
 * which a later start replaces. The real-socket tests poll, because data, closes and restarts
 * arrive in their own time; the scripted ones fix the order of connects, writes and closes
 * themselves. The shared variables are renewed before each test, and the teardown resets the proxy
 * before the platform goes.
 */
import { once } from 'node:events';
import { createServer as createHttpServer } from 'node:http';
import { createServer, connect, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { ProxyAgent, request } from 'undici';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  setPlatform, resetPlatform, type Listener, type Platform, type SocketPort, type TcpServer, type TcpSocket, type TunnelPlanner, type TunnelRelay,
} from '#/core/ports';
import { nodeRandom, nodeSockets } from '#/testing/test-platform';
import { ProxyServer, type ProxyEndpoint } from './proxy-server';

/**
 * Payload offsets below are counted from the length of this text, so it has to match the proxy's
 * answer byte for byte.
 */
const ESTABLISHED = 'HTTP/1.1 200 Connection Established\r\n\r\n';
/**
 * Uses the global setTimeout, so it does not resolve by itself while fake timers are installed;
 * the tests that fake them settle pending work through setImmediate instead.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The node sockets with a scripted name service: `v4` answers resolve4, `names` is what the
 * system resolver makes of a name at connect time, `ports` redirects ports that the test
 * cannot bind (443). Every connect attempt is recorded with the host and port it asked for.
 */
class TestSockets implements SocketPort {
  readonly v4 = new Map<string, string[]>();
  readonly names = new Map<string, string>();
  readonly ports = new Map<number, number>();
  readonly attempts: [string, number][] = [];
  readonly connectTimeouts: number[] = [];
  readonly servers: TcpServer[] = [];
  resolveCalls = 0;
  listenCalls = 0;
  /**
   * Holds a connect back after it has been recorded, so a test can act between the attempt and the
   * connection.
   */
  connectDelayMs = 0;
  /**
   * How many of the coming listens are refused. Each refusal takes one off, so 2 refuses the first
   * two and lets the third bind.
   */
  failListens = 0;

  async listen(port: number): Promise<TcpServer> {
    this.listenCalls += 1;
    if (this.failListens > 0) {
      this.failListens -= 1;
      throw new Error('bind refused');
    }
    const server = await nodeSockets.listen(port);
    this.servers.push(server);
    return server;
  }

  async connect(host: string, port: number, timeoutMs: number) {
    this.attempts.push([host, port]);
    this.connectTimeouts.push(timeoutMs);
    if (this.connectDelayMs > 0) await sleep(this.connectDelayMs);
    // Name and port are redirected only here, after the attempt was recorded. The proxy can thus
    // ask for 443 and reach an upstream on a free port, while `attempts` still says 443.
    return nodeSockets.connect(this.names.get(host) ?? host, this.ports.get(port) ?? port, timeoutMs);
  }

  async resolve4(host: string): Promise<string[]> {
    this.resolveCalls += 1;
    // Only a missing entry falls through to the real resolver. A scripted empty list is an answer
    // of its own and makes the host look as if it had no IPv4 address.
    const scripted = this.v4.get(host);
    return scripted ?? nodeSockets.resolve4(host);
  }
}

/** An upstream echo server that counts its open connections. */
async function echoServer(host = '127.0.0.1') {
  const sockets = new Set<Socket>();
  const received: Buffer[] = [];
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('data', (data) => {
      received.push(data);
      socket.write(data);
    });
    // Without an error listener a connection reset by its peer would surface as an uncaught
    // exception and fail the run.
    socket.on('error', () => {});
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  server.listen(0, host);
  await once(server, 'listening');
  return {
    server,
    port: (server.address() as AddressInfo).port,
    open: () => sockets.size,
    // Ends the connections instead of destroying them, so the other side sees an orderly end and
    // no error.
    endAll: () => sockets.forEach((socket) => socket.end()),
    received,
  };
}

/** A raw client connection to the proxy that collects what it receives. */
async function rawClient(port: number): Promise<{ socket: Socket; text: () => string; bytes: () => Buffer }> {
  const socket = connect(port, '127.0.0.1');
  // Turns off Nagle's algorithm, so a small second write is not held back until the first one is
  // acknowledged.
  socket.setNoDelay(true);
  const chunks: Buffer[] = [];
  socket.on('data', (d: Buffer) => chunks.push(d));
  socket.on('error', () => {});
  await once(socket, 'connect');
  // latin1 turns each byte into exactly one character, so the text can be compared with the
  // expected answer without any byte being lost or merged.
  return { socket, text: () => Buffer.concat(chunks).toString('latin1'), bytes: () => Buffer.concat(chunks) };
}

/**
 * `extra` lands behind the blank line that ends the head, in the same string and so in the same
 * write. An undefined authorization leaves the header out altogether instead of sending it empty.
 */
function connectHead(target: string, authorization: string | undefined, extra = ''): string {
  const auth = authorization === undefined ? '' : `Proxy-Authorization: ${authorization}\r\n`;
  return `CONNECT ${target} HTTP/1.1\r\nHost: ${target}\r\n${auth}\r\n${extra}`;
}

/**
 * The deadline is read from Date.now, but the pause between two checks needs a running setTimeout.
 * Callers that use fake timers therefore go back to the real ones before they wait here.
 */
async function until(check: () => boolean, what: string, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Opens a tunnel through the proxy and waits for the proxy's answer. */
async function tunnel(proxyPort: number, target: string, authorization: string | undefined) {
  const client = await rawClient(proxyPort);
  client.socket.write(connectHead(target, authorization));
  await until(() => client.text().startsWith(ESTABLISHED), `the tunnel to ${target}`);
  return client;
}

/** Sends `message` through an open tunnel and waits for its echo. */
async function roundTrip(client: Awaited<ReturnType<typeof rawClient>>, message: string): Promise<void> {
  client.socket.write(message);
  // Compares everything received since the client connected, so it fits one trip per client: a
  // second message would find the first echo still in front of it. It also fails when the proxy
  // sends a byte too many.
  await until(() => client.text() === ESTABLISHED + message, `the echo of ${message}`);
}

let sockets: TestSockets;
let logLines: string[];
let closers: (() => void)[];
/**
 * The platform calls this through a closure at each draw, so a test can replace it after the
 * platform is installed.
 */
let randomInt: (n: number) => number;

function install(withSockets = true): void {
  // Only the facilities the proxy touches.
  const partial: Partial<Platform> = {
    kind: 'node',
    random: { int: (n) => randomInt(n), bytes: nodeRandom.bytes },
    log: { log: (line) => logLines.push(line), error: (line) => logLines.push(line) },
    ...(withSockets ? { sockets } : {}),
  };
  // The cast hides the facilities that are left out. A proxy that begins to use another one passes
  // the type check and fails here at run time.
  setPlatform(partial as Platform);
}

/**
 * The generation is noted before the start because the bind finishes later. A rise above the noted
 * value shows that a listener has been published since, even when an earlier one was stopped
 * before, and only then is `endpoint!` justified.
 */
async function started(): Promise<ProxyEndpoint> {
  const proxy = ProxyServer.instance;
  const generation = proxy.generation;
  proxy.startProxyServer();
  await until(() => proxy.generation > generation, 'the proxy to listen');
  return proxy.endpoint!;
}

beforeEach(() => {
  sockets = new TestSockets();
  logLines = [];
  closers = [];
  randomInt = nodeRandom.int;
  install();
});

// Real timers come back first, so a test that failed half-way leaves no fake ones behind. The
// proxy is reset while its platform is still installed, and the closers then take down what the
// test opened itself.
afterEach(() => {
  vi.useRealTimers();
  ProxyServer.reset();
  for (const close of closers) close();
  resetPlatform();
});

/**
 * Closing a server only stops new connections and leaves the open ones alone, which is why clients
 * are tracked separately and destroyed.
 */
function track<T extends { server: Server }>(upstream: T): T {
  closers.push(() => upstream.server.close());
  return upstream;
}

function trackClient<T extends { socket: Socket }>(client: T): T {
  closers.push(() => client.socket.destroy());
  return client;
}

describe('tunnels', () => {
  it.each([
    ['h.test:8443', 8443],
    ['h.test', 443],
  ])('CONNECT %s asks for port %i of the host', async (target, wanted) => {
    const upstream = track(await echoServer());
    sockets.v4.set('h.test', ['127.0.0.1']);
    // Leads the wanted port to the echo server's real one, so the row without a port can be seen
    // to ask for 443 and still carry data.
    sockets.ports.set(wanted, upstream.port);
    const { port, authorization } = await started();

    const client = trackClient(await tunnel(port, target, authorization));
    await roundTrip(client, 'ping');

    expect(sockets.attempts).toEqual([['127.0.0.1', wanted]]);
    // The shipped 8 s: other tests never wait for it.
    expect(sockets.connectTimeouts).toEqual([8000]);
    expect(logLines).toContain('onData ready to h.test ==> 127.0.0.1');
  });

  it('connects by name to a host that has only IPv6 addresses', async () => {
    const upstream = track(await echoServer('::1'));
    // An empty list is a successful lookup without IPv4 addresses. The proxy is left with the name
    // alone, and `names` turns that into ::1 at connect time.
    sockets.v4.set('v6.test', []);
    sockets.names.set('v6.test', '::1');
    const { port, authorization } = await started();

    const client = trackClient(await tunnel(port, `v6.test:${upstream.port}`, authorization));
    await roundTrip(client, 'over six');

    expect(sockets.attempts).toEqual([['v6.test', upstream.port]]);
    // No address was picked, so none may be remembered for the host.
    expect(ProxyServer.instance.ipmap.has('v6.test')).toBe(false);
  });

  it('keeps the address it picked, and falls back to the name when that address stops answering', async () => {
    const first = track(await echoServer('127.0.0.3'));
    sockets.v4.set('multi.test', ['127.0.0.2', '127.0.0.3']);
    randomInt = (n) => n - 1; // the last of the list
    const { port, authorization } = await started();
    const target = `multi.test:${first.port}`;

    // The second round shows the memory at work: the same address is asked for again, and the
    // lookup count stays at 1.
    for (const message of ['one', 'two']) {
      const client = trackClient(await tunnel(port, target, authorization));
      await roundTrip(client, message);
      client.socket.destroy();
    }
    expect(sockets.attempts).toEqual([
      ['127.0.0.3', first.port],
      ['127.0.0.3', first.port],
    ]);
    expect(sockets.resolveCalls).toBe(1);

    // The remembered address goes silent; the name now leads elsewhere.
    first.server.close();
    await until(() => first.open() === 0, 'the first upstream to empty');
    const second = track(await echoServer());
    sockets.ports.set(first.port, second.port);
    sockets.names.set('multi.test', '127.0.0.1');
    sockets.attempts.length = 0;

    const client = trackClient(await tunnel(port, target, authorization));
    await roundTrip(client, 'three');
    expect(sockets.attempts).toEqual([
      ['127.0.0.3', first.port],
      ['multi.test', first.port],
    ]);
    // Falling back does not replace or remove the remembered address, and it causes no new lookup.
    expect(ProxyServer.instance.ipmap.get('multi.test')).toBe('127.0.0.3');
    expect(sockets.resolveCalls).toBe(1);
  });

  it('does not forward bytes that follow the request head in its chunk', async () => {
    const upstream = track(await echoServer());
    sockets.v4.set('h.test', ['127.0.0.1']);
    const { port, authorization } = await started();

    const client = trackClient(await rawClient(port));
    client.socket.write(connectHead(`h.test:${upstream.port}`, authorization, 'EARLY'));
    await until(() => client.text() === ESTABLISHED, 'the tunnel');
    await roundTrip(client, 'late');
    // Asks the upstream itself: it got the four bytes of `late` and nothing before them, so EARLY
    // was dropped and not merely left without an echo.
    expect(Buffer.concat(upstream.received).toString()).toBe('late');
  });

  it('carries every byte value unchanged in both directions', async () => {
    const upstream = track(await echoServer());
    sockets.v4.set('h.test', ['127.0.0.1']);
    const { port, authorization } = await started();
    const client = trackClient(await tunnel(port, `h.test:${upstream.port}`, authorization));
    // 16,384 bytes, in which the values 0 to 255 follow each other 64 times. Decoding them as
    // UTF-8 text anywhere on the way would alter the values from 128 up.
    const payload = Buffer.from(Array.from({ length: 256 * 64 }, (_, i) => i % 256));

    client.socket.write(payload);
    await until(() => client.bytes().length === ESTABLISHED.length + payload.length, 'the echo');
    expect(client.bytes().subarray(ESTABLISHED.length).equals(payload)).toBe(true);
  });

  it('ends the client connection when the upstream closes, and forgets the tunnel', async () => {
    const upstream = track(await echoServer());
    sockets.v4.set('h.test', ['127.0.0.1']);
    const { port, authorization } = await started();
    const client = trackClient(await tunnel(port, `h.test:${upstream.port}`, authorization));
    await roundTrip(client, 'x');
    let ended = false;
    client.socket.on('end', () => (ended = true));

    upstream.endAll();
    await until(() => ended, 'the client to be ended');
    // Awaited separately from the client's end, because the test assumes no order between the two.
    await until(() => ProxyServer.instance.dict.size === 0, 'the tunnel to go');
  });

  it('drops the upstream when the client left while it was being connected', async () => {
    const upstream = track(await echoServer());
    sockets.v4.set('h.test', ['127.0.0.1']);
    // The delay begins after the attempt is recorded, which leaves 100 ms for the client to
    // disappear before the upstream connection exists.
    sockets.connectDelayMs = 100;
    let accepted = 0;
    upstream.server.on('connection', () => (accepted += 1));
    const { port, authorization } = await started();

    const client = await rawClient(port);
    client.socket.write(connectHead(`h.test:${upstream.port}`, authorization));
    await until(() => sockets.attempts.length === 1, 'the connect attempt');
    client.socket.destroy();

    // Waits for the connection to be made first. An open count of 0 also holds before it arrives,
    // so the next check alone would prove nothing.
    await until(() => accepted === 1, 'the upstream connection');
    await until(() => upstream.open() === 0, 'the upstream to be dropped');
    expect(ProxyServer.instance.dict.size).toBe(0);
  });
});

describe('what gets no tunnel', () => {
  /** Writes the chunks with a pause between them and expects neither an answer nor a connect. */
  async function expectIgnored(chunks: string[]): Promise<void> {
    const { port } = ProxyServer.instance.endpoint!;
    const client = trackClient(await rawClient(port));
    for (const chunk of chunks) {
      client.socket.write(chunk);
      // The pause makes it likely that each chunk reaches the proxy as a read of its own.
      await sleep(30);
    }
    // Silence cannot be awaited, so a wrong answer gets another 100 ms to show itself before the
    // checks.
    await sleep(100);
    expect(client.text()).toBe('');
    expect(sockets.attempts).toEqual([]);
    expect(logLines).toEqual([]);
    expect(ProxyServer.instance.dict.size).toBe(0);
  }

  beforeEach(async () => {
    // The outer hook has already installed the platform. Since the host resolves, a request that
    // got past the checks would show up as a connect attempt instead of failing quietly at the
    // lookup.
    sockets.v4.set('h.test', ['127.0.0.1']);
    await started();
  });

  it('a request line split across two reads', async () => {
    const head = connectHead('h.test:9', ProxyServer.instance.authorization);
    // The first 20 characters are `CONNECT h.test:9 HTT`, so neither read holds a whole request
    // line, and the proxy does not join the two.
    await expectIgnored([head.slice(0, 20), head.slice(20)]);
  });

  // The rows depart from an acceptable request in different ways. The wrong secret keeps its
  // length, since just its last two characters are replaced; the lower-case row changes the
  // letters of the secret along with the method.
  it.each([
    ['without Proxy-Authorization', (_auth: string) => connectHead('h.test:9', undefined)],
    ['with a wrong secret', (auth: string) => connectHead('h.test:9', auth.slice(0, -2) + 'AA')],
    ['with the secret under another header', (auth: string) => `CONNECT h.test:9 HTTP/1.1\r\nAuthorization: ${auth}\r\n\r\n`],
    ['with the secret after the end of the head', (auth: string) => connectHead('h.test:9', undefined, `Proxy-Authorization: ${auth}\r\n`)],
    ['with the secret on an unfinished line', (auth: string) => `CONNECT h.test:9 HTTP/1.1\r\nProxy-Authorization: ${auth}`],
    ['in lower case', (auth: string) => connectHead('h.test:9', auth).toLowerCase()],
    ['that is not HTTP/1.1', (auth: string) => connectHead('h.test:9', auth).replace('HTTP/1.1', 'HTTP/1.0')],
  ])('a CONNECT %s', async (_label, build) => {
    // The request is built inside the test because the authorization exists only after the hook
    // has started the proxy, not while the table is being made.
    await expectIgnored([build(ProxyServer.instance.authorization!)]);
  });

  it('accepts the header name in any case, and text before the request line', async () => {
    const upstream = track(await echoServer());
    const { port, authorization } = ProxyServer.instance.endpoint!;
    const client = trackClient(await rawClient(port));
    // Three liberties in one request: a line before the request line, a header name in capitals,
    // and no space after the header's colon.
    client.socket.write(`junk\r\nCONNECT h.test:${upstream.port} HTTP/1.1\r\nPROXY-AUTHORIZATION:${authorization}\r\n\r\n`);
    await until(() => client.text() === ESTABLISHED, 'the tunnel');
  });

  it('makes a new secret on every start', async () => {
    const before = ProxyServer.instance.authorization!;
    expect(before).toMatch(/^Basic [A-Za-z0-9+/]+=*$/);
    // Cuts off the six characters of `Basic ` and decodes the rest. The 32 base64 characters
    // behind the colon carry 24 bytes.
    expect(Buffer.from(before.slice(6), 'base64').toString()).toMatch(/^pelyx:[A-Za-z0-9+/]{32}$/);
    ProxyServer.reset();
    await started();
    expect(ProxyServer.instance.authorization).not.toBe(before);
  });
});

describe('the listener', () => {
  it('does not run without sockets (the web preview)', () => {
    install(false);
    // Called directly, because `started` would wait for a generation that never comes on this
    // platform.
    ProxyServer.instance.startProxyServer();
    expect(ProxyServer.instance.port).toBeUndefined();
    expect(logLines).toEqual(['ProxyServer: the local proxy does not run in a browser']);
  });

  it('keeps a single listener when started twice', async () => {
    // The next start comes while this bind is still pending. No port is known at that moment, so
    // the proxy has to remember the start itself to avoid a second listen.
    ProxyServer.instance.startProxyServer();
    await started();
    expect(sockets.listenCalls).toBe(1);
    expect(ProxyServer.instance.generation).toBe(1);
  });

  it('restarts on a new port when the listening socket closes, and tells its clients', async () => {
    const proxy = ProxyServer.instance;
    const first = await started();
    const seen: ProxyEndpoint[] = [];
    // Subscribed after the first start, so the list holds nothing but the restart's endpoint.
    proxy.onPortChange((endpoint) => seen.push(endpoint));

    // Closes the listening socket from outside, without `stop`, so the proxy takes it for a loss
    // and starts again on its own.
    sockets.servers[0]!.close();
    await until(() => seen.length === 1, 'the restart', 3000);
    expect(logLines).toEqual(['ProxyServer: listener closed']);

    expect(proxy.generation).toBe(2);
    expect(seen[0]).toEqual(proxy.endpoint);
    expect(seen[0]!.port).not.toBe(first.port);
    expect(seen[0]!.authorization).not.toBe(first.authorization);
    // The new listener serves tunnels.
    const upstream = track(await echoServer());
    sockets.v4.set('h.test', ['127.0.0.1']);
    const client = trackClient(await tunnel(seen[0]!.port, `h.test:${upstream.port}`, seen[0]!.authorization));
    await roundTrip(client, 'again');
  });

  it('waits 800 ms after a failed bind, with at most one restart pending', async () => {
    // Only these two are faked. setImmediate and real input and output keep running, so the
    // refused bind can settle while the restart delay stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const proxy = ProxyServer.instance;
    sockets.failListens = 1;
    proxy.startProxyServer();
    await new Promise((r) => setImmediate(r)); // the refused bind settles
    expect(proxy.restarting).toBe(true);
    // Two more requests while one restart is pending. A timer of their own would show up as a
    // third listen within the 5000 ms below.
    proxy._restartWithDelay();
    proxy._restartWithDelay();

    // At 799 ms the count is still 1, the refused bind; the millisecond that completes 800 brings
    // the second listen.
    vi.advanceTimersByTime(799);
    expect(sockets.listenCalls).toBe(1);
    vi.advanceTimersByTime(1);
    expect(sockets.listenCalls).toBe(2);
    vi.advanceTimersByTime(5000);
    expect(sockets.listenCalls).toBe(2);

    // The second bind is a real one and `until` polls with setTimeout, so both the clock and the
    // wait need real timers from here on.
    vi.useRealTimers();
    await until(() => proxy.port !== undefined, 'the second start');
    expect(proxy.restarting).toBe(false);
    // The refused bind did not count: the generation rises with a published listener, not with an
    // attempt.
    expect(proxy.generation).toBe(1);
    expect(logLines).toEqual(['ProxyServer: listen failed: bind refused']);
  });

  it('keeps one restart timer however often a restart is asked for, and none once stopped', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const proxy = ProxyServer.instance;
    // Asked before any start, a restart starts it.
    proxy._restartWithDelay();
    proxy._restartWithDelay();
    proxy._restartWithDelay();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(800);
    expect(sockets.listenCalls).toBe(1);

    proxy.stop();
    // A stop outranks a restart request, so no timer is set, unlike the request before any start,
    // which did lead to a listen.
    proxy._restartWithDelay();
    expect(vi.getTimerCount()).toBe(0);
    expect(proxy.restarting).toBe(false);
  });

  it('stop drops a pending restart, and a later start restarts on its own again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const proxy = ProxyServer.instance;
    // One refusal for each of the two explicit starts. The stop cancels the restart after the
    // first, so the listens are: start, start again, and the restart of the second, which makes
    // three.
    sockets.failListens = 2;
    proxy.startProxyServer();
    await new Promise((r) => setImmediate(r));
    expect(proxy.restarting).toBe(true);
    proxy.stop();
    vi.advanceTimersByTime(5000);
    expect(sockets.listenCalls).toBe(1);

    proxy.startProxyServer();
    await new Promise((r) => setImmediate(r));
    expect(proxy.restarting).toBe(true);
    vi.advanceTimersByTime(800);
    expect(sockets.listenCalls).toBe(3);
  });

  it('a listener that arrives after stop is closed and never published', async () => {
    const proxy = ProxyServer.instance;
    proxy.startProxyServer();
    // Comes before the bind has finished, so there is no listener yet that the stop could close.
    proxy.stop();
    await until(() => sockets.servers.length === 1, 'the bind');
    // `servers` is filled before the proxy receives the result, so it gets 20 ms in which a wrong
    // publication would show.
    await sleep(20);
    expect(proxy.endpoint).toBeUndefined();
    expect(proxy.generation).toBe(0);
  });

  it('has no endpoint before its first start, plans nothing, and forgets a listener that unsubscribed', async () => {
    const proxy = ProxyServer.instance;
    expect(proxy.endpoint).toBeUndefined();
    // Before the first start there is no secret to compare with, so even a well-formed request
    // with an authorization gets no plan.
    expect(await proxy.planTunnel(Buffer.from(connectHead('h.test:9', 'Basic cGVseXg6eA=='), 'latin1'))).toBeNull();
    const seen: number[] = [];
    const unsubscribe = proxy.onPortChange((e) => seen.push(e.port));
    await started();
    unsubscribe();
    proxy.stop();
    await started();
    // The second start publishes again after the unsubscribe, so the one entry is the port of the
    // first start.
    expect(seen).toHaveLength(1);
    ProxyServer.reset();
    ProxyServer.reset(); // nothing left to stop
  });
});

describe('load and clients', () => {
  it('carries 200 concurrent tunnels intact and leaves no socket open', async () => {
    const upstream = track(await echoServer());
    sockets.v4.set('h.test', ['127.0.0.1']);
    const { port, authorization } = await started();

    const results = await Promise.all(
      Array.from({ length: 200 }, async (_, i) => {
        const client = trackClient(await tunnel(port, `h.test:${upstream.port}`, authorization));
        // Lengths run from 16,384 to 16,583 bytes, and below 251 the fill value is `i` itself. No
        // two tunnels share a length or a byte, so data that strayed into another tunnel cannot
        // pass the comparison.
        const payload = Buffer.alloc(16 * 1024 + i, i % 251);
        client.socket.write(payload);
        // Uses at least instead of exactly, so surplus bytes end the wait and are then caught by
        // `equals`, not by a time-out.
        await until(() => client.bytes().length >= ESTABLISHED.length + payload.length, `echo ${i}`, 10_000);
        const intact = client.bytes().subarray(ESTABLISHED.length).equals(payload);
        client.socket.end();
        return intact;
      }),
    );

    expect(results.every(Boolean)).toBe(true);
    // Both sides have to empty: the upstream's connections and the proxy's own table of tunnels.
    await until(() => upstream.open() === 0 && ProxyServer.instance.dict.size === 0, 'every socket to close', 5000);
  });

  it('serves an undici ProxyAgent that sends the secret as its token', async () => {
    const http = createHttpServer((_req, res) => res.end('through'));
    http.listen(0, '127.0.0.1');
    await once(http, 'listening');
    closers.push(() => http.close());
    sockets.v4.set('api.test', ['127.0.0.1']);
    const { port, authorization } = await started();

    // The token is sent as the Proxy-Authorization value just as it stands, so it has to include
    // the scheme, which the endpoint's authorization does.
    const agent = new ProxyAgent({ uri: `http://127.0.0.1:${port}`, token: authorization });
    closers.push(() => void agent.close());
    // The name is known to the scripted lookup alone, so an answer proves that the request went
    // through the proxy.
    const res = await request(`http://api.test:${(http.address() as AddressInfo).port}/`, { dispatcher: agent });
    expect(await res.body.text()).toBe('through');
  });
});

/** A relay that copies nothing: it records each start and lets the test put the questions. */
class FakeRelay implements TunnelRelay {
  readonly v4 = new Map<string, string[]>();
  readonly starts: { plan: TunnelPlanner; timeoutMs: number; listener: FakeListener }[] = [];
  resolveCalls = 0;

  async start(plan: TunnelPlanner, timeoutMs: number): Promise<Listener> {
    // Ports count up from 41000, so the first start gets 41000, a restart gets 41001, and the two
    // can be told apart.
    const listener = new FakeListener(41000 + this.starts.length);
    this.starts.push({ plan, timeoutMs, listener });
    return listener;
  }

  async resolve4(host: string): Promise<string[]> {
    this.resolveCalls += 1;
    // A host that was not scripted has no addresses here; unlike in the socket tests, nothing goes
    // to the real resolver.
    return this.v4.get(host) ?? [];
  }

  /** The current relay's plan for a connection whose first bytes are `head`. */
  ask(head: string) {
    // Takes the planner of the latest start, so after a restart the question goes to the new one.
    // It throws when nothing has been started.
    return this.starts.at(-1)!.plan(Buffer.from(head, 'latin1'));
  }
}

/**
 * `close` notes the call and does not run the callbacks, while `fail` runs them without marking
 * the listener closed. Keeping the two apart lets a test report a failure on a listener that was
 * already closed.
 */
class FakeListener implements Listener {
  closed = false;
  private readonly callbacks: ((error?: Error) => void)[] = [];
  constructor(readonly port: number) {}
  onClose(cb: (error?: Error) => void): void {
    this.callbacks.push(cb);
  }
  close(): void {
    this.closed = true;
  }
  fail(): void {
    for (const cb of this.callbacks) cb(new Error('accept failed'));
  }
}

describe('with a tunnel relay (the phone)', () => {
  let relay: FakeRelay;

  // Runs after the outer hook and replaces its platform with one that has a relay and no sockets.
  beforeEach(() => {
    relay = new FakeRelay();
    const partial: Partial<Platform> = {
      kind: 'native',
      random: { int: (n) => randomInt(n), bytes: nodeRandom.bytes },
      log: { log: (line) => logLines.push(line), error: (line) => logLines.push(line) },
      relay,
    };
    setPlatform(partial as Platform);
  });

  it('starts the relay with the 8 s connect time-out and publishes its port', async () => {
    const { port } = await started();
    expect(relay.starts.map((s) => s.timeoutMs)).toEqual([8000]);
    expect(port).toBe(relay.starts[0]!.listener.port);
  });

  it.each([
    ['a port', 'h.test:8443', { port: 8443, hosts: ['10.0.0.7', 'h.test'] }],
    ['no port', 'h.test', { port: 443, hosts: ['10.0.0.7', 'h.test'] }],
    ['an IPv6-only host', 'v6.test:443', { port: 443, hosts: ['v6.test', 'v6.test'] }],
  ])('plans a CONNECT with %s: the picked address, then the name', async (_label, target, plan) => {
    relay.v4.set('h.test', ['10.0.0.7']);
    relay.v4.set('v6.test', []);
    const { authorization } = await started();
    expect(await relay.ask(connectHead(target, authorization, 'EARLY'))).toEqual(plan);
  });

  it.each([
    ['without the secret', () => connectHead('h.test:9', undefined)],
    ['with the secret of an earlier start', () => connectHead('h.test:9', 'Basic cGVseXg6b2xk')],
    ['that is no CONNECT', () => 'GET / HTTP/1.1\r\n\r\n'],
  ])('plans no tunnel for bytes %s', async (_label, head) => {
    await started();
    expect(await relay.ask(head())).toBeNull();
    // The checks come before the lookup, so a request that is turned down causes no name query.
    expect(relay.resolveCalls).toBe(0);
  });

  it('keeps the address it picked for the rest of the process', async () => {
    relay.v4.set('multi.test', ['10.0.0.2', '10.0.0.3']);
    randomInt = (n) => n - 1;
    const { authorization } = await started();
    const first = await relay.ask(connectHead('multi.test:443', authorization));
    relay.v4.set('multi.test', ['10.0.0.9']);
    const second = await relay.ask(connectHead('multi.test:443', authorization));
    expect([first?.hosts, second?.hosts]).toEqual([
      ['10.0.0.3', 'multi.test'],
      ['10.0.0.3', 'multi.test'],
    ]);
    expect(relay.resolveCalls).toBe(1);
  });

  it('restarts 800 ms after the relay stopped, with a new port and secret; the old secret is refused', async () => {
    const proxy = ProxyServer.instance;
    const first = await started();
    // Faked only after the start, since `started` polls with setTimeout. The restart timer that
    // `fail` sets off is then a fake one that the test can advance.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    relay.starts[0]!.listener.fail();
    expect(logLines).toEqual(['ProxyServer: listener closed: accept failed']);
    vi.advanceTimersByTime(799);
    expect(relay.starts).toHaveLength(1);
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await until(() => proxy.generation === 2, 'the restart');

    expect(proxy.port).toBe(relay.starts[1]!.listener.port);
    expect(proxy.port).not.toBe(first.port);
    // This question reaches the second relay's planner, for which the first start's secret is no
    // longer valid.
    expect(await relay.ask(connectHead('h.test:9', first.authorization))).toBeNull();
    relay.v4.set('h.test', ['10.0.0.7']);
    expect(await relay.ask(connectHead('h.test:9', proxy.authorization))).toEqual({ port: 9, hosts: ['10.0.0.7', 'h.test'] });
  });

  it('stop closes the relay and does not restart it', async () => {
    await started();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    ProxyServer.instance.stop();
    expect(relay.starts[0]!.listener.closed).toBe(true);
    // The relay reports its end although the stop already closed it. The report must neither be
    // logged nor set a restart timer.
    relay.starts[0]!.listener.fail();
    vi.advanceTimersByTime(5000);
    expect(relay.starts).toHaveLength(1);
    expect(logLines).toEqual([]); // a listener closed on purpose is no failure
  });

  // The decoys contain an IPv4 text without being one: a mapped IPv6 address, five parts, a
  // leading letter. With the draw fixed at 0 the first entry kept is picked, so a decoy that
  // slipped through would become the answer.
  it.each([
    ['keeps only IPv4 texts', ['::ffff:10.0.0.9', '10.0.0.9.8', 'x10.0.0.9', '10.200.30.40'], '10.200.30.40'],
    ['uses the name when none is IPv4', ['::1', '10.0.0.9.8'], 'r.test'],
  ])('a lookup that %s', async (_label, found, host) => {
    relay.v4.set('r.test', found);
    randomInt = () => 0;
    const { authorization } = await started();
    expect(await relay.ask(connectHead('r.test:443', authorization))).toEqual({ port: 443, hosts: [host, 'r.test'] });
  });

  it('uses the name when the lookup fails', async () => {
    relay.resolve4 = () => Promise.reject(new Error('no DNS'));
    const { authorization } = await started();
    expect(await relay.ask(connectHead('r.test:443', authorization))).toEqual({ port: 443, hosts: ['r.test', 'r.test'] });
    // A failed lookup leaves nothing behind, so the fallback to the name is not remembered as if
    // it were a picked address.
    expect(ProxyServer.instance.ipmap.size).toBe(0);
  });
});

/** A connection whose every call is recorded; the test plays its peer's side. */
class FakeSocket implements TcpSocket {
  readonly written: string[] = [];
  readonly calls: string[] = [];
  /** What `write` answers: false says the send buffer is full. */
  room = true;
  failWrites = false;
  private data: ((bytes: Uint8Array) => void) | undefined;
  private drain: (() => void) | undefined;
  private close: ((error?: Error) => void) | undefined;

  /**
   * A client's remote port is its key in the proxy's `dict`, which leads to the upstream. Two
   * clients given the same number therefore stand for a port that was used again.
   */
  constructor(readonly remotePort: number) {}

  /**
   * A full buffer still takes the bytes: they are recorded, and only the answer is false. With
   * `failWrites` the call throws before anything is recorded.
   */
  write(bytes: Uint8Array): boolean {
    if (this.failWrites) throw new Error('socket closed');
    this.written.push(Buffer.from(bytes).toString('latin1'));
    return this.room;
  }
  onData(cb: (bytes: Uint8Array) => void): void {
    this.data = cb;
  }
  onDrain(cb: () => void): void {
    this.drain = cb;
  }
  onClose(cb: (error?: Error) => void): void {
    this.close = cb;
  }
  pause(): void {
    this.calls.push('pause');
  }
  resume(): void {
    this.calls.push('resume');
  }
  /**
   * This and `destroy` are only recorded and do not run the close callback. The test decides when,
   * or whether, the close arrives by calling `closed`.
   */
  end(): void {
    this.calls.push('end');
  }
  destroy(): void {
    this.calls.push('destroy');
  }
  /**
   * Needs the proxy's callback, so it throws on a client that has not arrived or an upstream that
   * has not been taken into a tunnel.
   */
  receive(text: string): void {
    this.data!(Buffer.from(text, 'latin1'));
  }
  drained(): void {
    this.drain!();
  }
  closed(error?: Error): void {
    this.close!(error);
  }
}

/** Sockets whose connections the test hands out: each connect waits for `open` or `refuse`. */
class ScriptedSockets implements SocketPort {
  readonly v4 = new Map<string, string[]>();
  readonly attempts: [string, number][] = [];
  /**
   * First in, first out: with two connects waiting, the order of the `open` and `refuse` calls
   * decides which attempt gets which result.
   */
  private readonly waiting: { resolve: (s: TcpSocket) => void; reject: (e: Error) => void }[] = [];
  private accept: ((socket: TcpSocket) => void) | undefined;
  listenCalls = 0;

  async listen(): Promise<TcpServer> {
    this.listenCalls += 1;
    return {
      port: 40000 + this.listenCalls,
      // Keeps the proxy's connection handler for `arrive`, which therefore works only after the
      // proxy has started.
      onConnection: (cb) => (this.accept = cb),
      onClose: () => {},
      close: () => {},
    };
  }
  connect(host: string, port: number): Promise<TcpSocket> {
    this.attempts.push([host, port]);
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }
  async resolve4(host: string): Promise<string[]> {
    return this.v4.get(host) ?? [];
  }
  /** A new client connection arrives at the listener. */
  arrive(client: FakeSocket): void {
    this.accept!(client);
  }
  /** The oldest connect attempt still waiting succeeds with `upstream`. */
  async open(upstream: FakeSocket): Promise<void> {
    this.waiting.shift()!.resolve(upstream);
    // Gives the proxy's code behind the awaited connect a turn, so its effects are in place when
    // the test looks.
    await sleep(0);
  }
  async refuse(): Promise<void> {
    this.waiting.shift()!.reject(new Error('refused'));
    await sleep(0);
  }
}

describe('tunnel bookkeeping (scripted connections)', () => {
  let scripted: ScriptedSockets;
  let auth: string;

  beforeEach(async () => {
    scripted = new ScriptedSockets();
    scripted.v4.set('h.test', ['10.0.0.7']);
    const partial: Partial<Platform> = {
      kind: 'node',
      random: { int: (n) => randomInt(n), bytes: nodeRandom.bytes },
      log: { log: (line) => logLines.push(line), error: (line) => logLines.push(line) },
      sockets: scripted,
    };
    setPlatform(partial as Platform);
    // Started after the platform was replaced, so the proxy listens on the scripted sockets. The
    // secret is taken anew for each test because every start makes another one.
    auth = (await started()).authorization;
  });

  /** A client on `key` that asked for h.test:9, with the upstream connect still waiting. */
  async function asking(key: number): Promise<FakeSocket> {
    const client = new FakeSocket(key);
    scripted.arrive(client);
    // Counted before the request, so the helper also works when the test has already caused
    // earlier attempts, as with two standing tunnels.
    const before = scripted.attempts.length;
    client.receive(connectHead('h.test:9', auth));
    // The proxy looks the host up asynchronously first, so the attempt is not there yet when
    // `receive` returns.
    await until(() => scripted.attempts.length > before, 'the connect attempt');
    return client;
  }

  /** A standing tunnel: [client, upstream]. */
  async function standing(key: number): Promise<[FakeSocket, FakeSocket]> {
    const client = await asking(key);
    const upstream = new FakeSocket(9);
    await scripted.open(upstream);
    expect(client.written).toEqual([ESTABLISHED]);
    return [client, upstream];
  }

  it('copies both ways, and pauses a sender whose receiver is full until that one drains', async () => {
    const [client, upstream] = await standing(5001);
    client.receive('up');
    upstream.receive('down');
    expect([upstream.written, client.written]).toEqual([['up'], [ESTABLISHED, 'down']]);
    expect([client.calls, upstream.calls]).toEqual([[], []]);

    // A write to the full upstream answers false, and it is the client that gets paused, because
    // it is the source of the data. The upstream's drain then resumes the client; the second half
    // runs the same path the other way round.
    upstream.room = false;
    client.receive('more');
    expect(client.calls).toEqual(['pause']);
    upstream.drained();
    expect(client.calls).toEqual(['pause', 'resume']);

    client.room = false;
    upstream.receive('back');
    expect(upstream.calls).toEqual(['pause']);
    client.drained();
    expect(upstream.calls).toEqual(['pause', 'resume']);
  });

  it('a drain of a client without a tunnel touches nothing', async () => {
    const client = new FakeSocket(5002);
    scripted.arrive(client);
    // `drained` would throw if the proxy had set no drain handler, so this also shows that the
    // handler is there from the client's arrival, before any upstream exists.
    expect(() => client.drained()).not.toThrow();
  });

  // The second column is the error the close carries. A close without one is passed on as an
  // orderly end, a close with one as a destroy.
  it.each([
    ['ends the upstream when the client ends', undefined, 'end'],
    ['destroys the upstream when the client fails', new Error('reset'), 'destroy'],
  ])('%s', async (_label, error, call) => {
    const [client, upstream] = await standing(5003);
    client.closed(error);
    expect(upstream.calls).toEqual([call]);
    expect(ProxyServer.instance.dict.size).toBe(0);
  });

  it.each([
    ['ends the client when the upstream ends', undefined, 'end'],
    ['destroys the client when the upstream fails', new Error('reset'), 'destroy'],
  ])('%s, and forgets the tunnel at once', async (_label, error, call) => {
    const [client, upstream] = await standing(5004);
    upstream.closed(error);
    expect(client.calls).toEqual([call]);
    // The fake client never reports its own close here, so the entry must have gone with the
    // upstream's close alone.
    expect(ProxyServer.instance.dict.size).toBe(0);
  });

  it.each([
    ['to the upstream', (client: FakeSocket, upstream: FakeSocket) => ((upstream.failWrites = true), client.receive('x'))],
    ['to the client', (client: FakeSocket, upstream: FakeSocket) => ((client.failWrites = true), upstream.receive('x'))],
  ])('a failed write %s destroys the upstream and forgets the tunnel', async (_label, fail) => {
    const [client, upstream] = await standing(5005);
    fail(client, upstream);
    // The upstream is destroyed in both rows, even where it was the write to the client that
    // failed.
    expect(upstream.calls).toEqual(['destroy']);
    expect(ProxyServer.instance.dict.size).toBe(0);
  });

  it('a client that cannot take the answer gets no tunnel, and its upstream goes', async () => {
    const client = await asking(5006);
    // Set while the connect is still waiting, so the proxy's answer to the CONNECT is the very
    // write that fails.
    client.failWrites = true;
    const upstream = new FakeSocket(9);
    await scripted.open(upstream);
    expect(upstream.calls).toEqual(['destroy']);
    expect(ProxyServer.instance.dict.size).toBe(0);
  });

  it('a late close of an old upstream leaves the tunnel of a newer client on the same port alone', async () => {
    const [oldClient, oldUpstream] = await standing(5007);
    oldClient.closed();
    const [, newUpstream] = await standing(5007);
    // By now port 5007 belongs to the second tunnel. Removing the entry by port alone, without
    // comparing the upstream, would make the proxy forget the new tunnel here.
    oldUpstream.closed();
    expect(ProxyServer.instance.dict.get(5007)).toBe(newUpstream);
  });

  it.each([
    ['the client left', (client: FakeSocket) => client.closed()],
    ['the proxy stopped', () => ProxyServer.instance.stop()],
  ])('an upstream that connects after %s is destroyed, and the client gets no answer', async (_label, leave) => {
    const client = await asking(5008);
    // The connect is already under way and will still succeed, so the proxy has to check again
    // once it has the upstream whether anyone is left to use it.
    leave(client);
    const upstream = new FakeSocket(9);
    await scripted.open(upstream);
    expect(upstream.calls).toEqual(['destroy']);
    expect(client.written).toEqual([]);
    expect(ProxyServer.instance.dict.size).toBe(0);
  });

  it('a second CONNECT sent while the first is connecting gets no second tunnel', async () => {
    const client = await asking(5009);
    client.receive(connectHead('h.test:9', auth));
    // No tunnel stands yet, so the second request does start a connect of its own. The matter is
    // settled when the connections arrive: the first takes the place, and the second finds it
    // taken.
    await until(() => scripted.attempts.length === 2, 'the second attempt');
    const first = new FakeSocket(9);
    const second = new FakeSocket(9);
    await scripted.open(first);
    await scripted.open(second);
    expect(second.calls).toEqual(['destroy']);
    expect(ProxyServer.instance.dict.get(5009)).toBe(first);
    expect(client.written).toEqual([ESTABLISHED]);
  });

  it('onData of a standing tunnel forwards the bytes; closeSock ends the upstream unless told to abort', async () => {
    const proxy = ProxyServer.instance;
    const [client, upstream] = await standing(5010);
    // Once a tunnel stands, bytes are no longer read as a request. Even a valid CONNECT with the
    // right secret goes to the upstream unchanged and starts no further attempt.
    await proxy.onData(client, Buffer.from(connectHead('h.test:9', auth), 'latin1'));
    expect(upstream.written).toEqual([connectHead('h.test:9', auth)]);
    expect(scripted.attempts).toHaveLength(1);
    proxy.closeSock(5010);
    expect(upstream.calls).toEqual(['end']);
  });

  it('stop destroys every standing upstream', async () => {
    const [, a] = await standing(5011);
    const [, b] = await standing(5012);
    ProxyServer.instance.stop();
    // A stop aborts the upstreams, whereas a client that leaves without an error has its upstream
    // ended.
    expect([a.calls, b.calls]).toEqual([['destroy'], ['destroy']]);
    expect(ProxyServer.instance.dict.size).toBe(0);
  });

  it('without isProxy it connects to the host name alone', async () => {
    const client = new FakeSocket(5013);
    scripted.arrive(client);
    void ProxyServer.instance.onData(client, Buffer.from(connectHead('h.test:9', auth), 'latin1'), false);
    await until(() => scripted.attempts.length === 1, 'the attempt');
    // Refused on purpose: if the proxy had a second host to try, another attempt would appear in
    // the list below.
    await scripted.refuse();
    expect(scripted.attempts).toEqual([['h.test', 9]]);
    expect(logLines).toContain('onData ready to h.test ==> h.test');
  });

  it('logs a tunnel set-up that fails for a reason of its own, and goes on', async () => {
    // Two addresses make the proxy draw one at random, and the draw is what throws.
    scripted.v4.set('two.test', ['10.0.0.1', '10.0.0.2']);
    randomInt = () => {
      throw new Error('no randomness');
    };
    const client = new FakeSocket(5014);
    scripted.arrive(client);
    client.receive(connectHead('two.test:9', auth));
    await until(() => logLines.includes('ProxyServer: tunnel setup failed: no randomness'), 'the log line');
    // The failure falls between the lookup and the connect, so no upstream was asked for and there
    // is nothing to take down.
    expect(scripted.attempts).toEqual([]);
  });
});
