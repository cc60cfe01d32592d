// The loopback CONNECT proxy that the app's HTTP clients tunnel through. It picks the upstream
// address itself (a remembered random IPv4 of the host) and then only copies bytes; TLS stays
// end to end between the client and the server. Where the platform has a tunnel relay (the
// phone), the relay copies the bytes and asks this proxy once per tunnel where it goes.

import { encodeBase64 } from '#/core/crypto/base64';
import {
  platform, type Listener, type NameResolver, type SocketPort, type TcpSocket, type TunnelPlan,
} from '#/core/ports';

const CONNECT_LINE = /CONNECT ([^ :]+)(?::([0-9]+))? HTTP\/1\.1\r\n/;
const DEFAULT_PORT = 443;
const RESTART_DELAY_MS = 800;
const CONNECT_TIMEOUT_MS = 8000;
const ESTABLISHED = asciiBytes('HTTP/1.1 200 Connection Established\r\n\r\n');
const SECRET_BYTES = 24;
const AUTH_USER = 'pelyx';

/** What a client needs to tunnel through the proxy. */
export interface ProxyEndpoint {
  port: number;
  /** The full `Proxy-Authorization` header value of this start. */
  authorization: string;
}

interface ConnectRequest {
  host: string;
  port: number;
}

export class ProxyServer {
  private static current: ProxyServer | undefined;

  /** The process-wide proxy. */
  static get instance(): ProxyServer {
    return (ProxyServer.current ??= new ProxyServer());
  }

  /** Stops the process-wide proxy and forgets it (tests). */
  static reset(): void {
    ProxyServer.current?.stop();
    ProxyServer.current = undefined;
  }

  /** The listening port, absent until the first successful start. */
  port: number | undefined;
  /** The `Proxy-Authorization` value that the current listener accepts. */
  authorization: string | undefined;
  /** Counts successful starts, so that clients can tell that port and secret changed. */
  generation = 0;
  restarting = false;
  /** Tunnels: the client connection's remote port → its upstream connection (where this proxy copies bytes). */
  readonly dict = new Map<number, TcpSocket>();
  /** Host name → the IPv4 address picked for it; kept for the life of the process. */
  readonly ipmap = new Map<string, string>();

  private server: Listener | undefined;
  private binding = false;
  private restartTimer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;
  private readonly listeners = new Set<(endpoint: ProxyEndpoint) => void>();
  private readonly closedClients = new WeakSet<TcpSocket>();

  /** The endpoint of the current listener, absent before the first start. */
  get endpoint(): ProxyEndpoint | undefined {
    if (this.port === undefined || this.authorization === undefined) return undefined;
    return { port: this.port, authorization: this.authorization };
  }

  /** Calls `listener` after every successful start; returns the unsubscribe function. */
  onPortChange(listener: (endpoint: ProxyEndpoint) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Starts listening; returns at once, failures schedule a restart. */
  startProxyServer(): void {
    const { relay, sockets } = platform();
    if (!relay && !sockets) {
      platform().log.log('ProxyServer: the local proxy does not run in a browser');
      return;
    }
    // One listener at a time: a second call while one stands (or is on its way) is a no-op.
    if (this.server || this.binding) return;
    this.stopped = false;
    this.binding = true;
    const listening: Promise<Listener> = relay
      ? relay.start((head) => this.planTunnel(head), CONNECT_TIMEOUT_MS)
      : sockets!.listen(0).then((server) => {
          server.onConnection((client) => this._handleClient(client));
          return server;
        });
    listening.then(
      (server) => {
        this.binding = false;
        this.onListening(server);
      },
      (err: unknown) => {
        this.binding = false;
        platform().log.error(`ProxyServer: listen failed: ${describe(err)}`);
        this._restartWithDelay();
      },
    );
  }

  /** Restarts after 800 ms unless a restart is already pending. */
  _restartWithDelay(): void {
    if (this.restarting || this.stopped) return;
    this.restarting = true;
    this.restartTimer = setTimeout(() => {
      this.restartTimer = undefined;
      this.restarting = false;
      this.startProxyServer();
    }, RESTART_DELAY_MS);
  }

  _handleClient(client: TcpSocket): void {
    const key = client.remotePort;
    client.onData((bytes) => {
      // A standing tunnel copies at once: no promise per chunk on the busy path.
      const upstream = this.dict.get(key);
      if (upstream) {
        this.forward(bytes, upstream, client, key);
        return;
      }
      this.onData(client, bytes).catch((err: unknown) => {
        platform().log.error(`ProxyServer: tunnel setup failed: ${describe(err)}`);
      });
    });
    // The client's send buffer emptied: let its upstream deliver again.
    client.onDrain(() => this.dict.get(key)?.resume());
    client.onClose((error) => {
      this.closedClients.add(client);
      this.closeSock(key, error !== undefined);
    });
  }

  async onData(client: TcpSocket, bytes: Uint8Array, isProxy = true): Promise<void> {
    const key = client.remotePort;
    const upstream = this.dict.get(key);
    if (upstream) {
      this.forward(bytes, upstream, client, key);
      return;
    }
    const plan = await this.planTunnel(bytes, isProxy);
    if (!plan) return;
    for (const host of plan.hosts) {
      let opened: TcpSocket;
      try {
        opened = await this.sockets().connect(host, plan.port, CONNECT_TIMEOUT_MS);
      } catch {
        continue;
      }
      this.openTunnel(client, key, opened);
      return;
    }
  }

  /**
   * Where the tunnel asked for by `bytes` goes, or null when they are no CONNECT request with
   * this start's secret. With `isProxy` the remembered address comes first and the host name
   * after it, for when that address stopped answering.
   */
  async planTunnel(bytes: Uint8Array, isProxy = true): Promise<TunnelPlan | null> {
    const request = this.parseConnect(bytes);
    if (!request) return null;
    const target = isProxy ? await this.getrealip(request.host) : request.host;
    platform().log.log(`onData ready to ${request.host} ==> ${target}`);
    return { port: request.port, hosts: isProxy ? [target, request.host] : [target] };
  }

  /** The remembered IPv4 address of `host`, picking one at random the first time; else the name. */
  async getrealip(host: string): Promise<string> {
    const known = this.ipmap.get(host);
    if (known !== undefined) return known;
    let addresses: string[];
    try {
      addresses = (await this.names().resolve4(host)).filter(isIPv4);
    } catch {
      return host;
    }
    if (addresses.length === 0) return host;
    // Another request may have picked one while this lookup was running: keep the first pick.
    const picked = this.ipmap.get(host) ?? addresses[platform().random.int(addresses.length)]!;
    this.ipmap.set(host, picked);
    return picked;
  }

  /**
   * Ends the tunnel of `key`: the upstream is closed after what is queued has been sent, or
   * at once when `abort` is set (the client failed). The client connection stays with its owner.
   */
  closeSock(key: number, abort = false): void {
    const upstream = this.dict.get(key);
    this.dict.delete(key);
    if (!upstream) return;
    try {
      if (abort) upstream.destroy();
      else upstream.end();
    } catch {
      // Already closed.
    }
  }

  /** Stops listening, drops a pending restart and closes every tunnel (tests, shutdown). */
  stop(): void {
    this.stopped = true;
    if (this.restartTimer !== undefined) clearTimeout(this.restartTimer);
    this.restartTimer = undefined;
    this.restarting = false;
    const server = this.server;
    this.server = undefined;
    server?.close();
    for (const key of [...this.dict.keys()]) this.closeSock(key, true);
  }

  // ------------------------------------------------------------ internals

  private sockets(): SocketPort {
    const sockets = platform().sockets;
    if (!sockets) throw new Error('ProxyServer: no sockets on this platform');
    return sockets;
  }

  private names(): NameResolver {
    const names = platform().relay ?? platform().sockets;
    if (!names) throw new Error('ProxyServer: no name resolution on this platform');
    return names;
  }

  private onListening(server: Listener): void {
    if (this.stopped) {
      server.close();
      return;
    }
    this.server = server;
    this.port = server.port;
    this.authorization = 'Basic ' + encodeBase64(asciiBytes(`${AUTH_USER}:${randomSecret()}`));
    this.generation += 1;
    server.onClose((error) => {
      // A listener replaced or stopped on purpose is not restarted.
      if (this.server !== server) return;
      this.server = undefined;
      platform().log.error(`ProxyServer: listener closed${error ? `: ${describe(error)}` : ''}`);
      this._restartWithDelay();
    });
    const endpoint = this.endpoint!;
    for (const listener of [...this.listeners]) listener(endpoint);
  }

  /** The target of a CONNECT request line carrying this start's secret, or null. */
  private parseConnect(bytes: Uint8Array): ConnectRequest | null {
    const text = latin1(bytes);
    const match = CONNECT_LINE.exec(text);
    if (!match) return null;
    if (!this.isAuthorized(text, match.index + match[0].length)) return null;
    const port = match[2] === undefined ? NaN : Number.parseInt(match[2], 10);
    return { host: match[1]!, port: Number.isNaN(port) ? DEFAULT_PORT : port };
  }

  /** Whether the header lines after the request line include this start's authorization. */
  private isAuthorized(text: string, headStart: number): boolean {
    const expected = this.authorization;
    if (expected === undefined) return false;
    let found = false;
    for (let pos = headStart; ; ) {
      const eol = text.indexOf('\r\n', pos);
      if (eol < 0) break; // only complete lines count
      const line = text.slice(pos, eol);
      if (line === '') break; // end of the request head
      const colon = line.indexOf(':');
      if (colon > 0 && line.slice(0, colon).trim().toLowerCase() === 'proxy-authorization') {
        // Every such header is compared, so the time taken says nothing about the secret.
        found = constantTimeEqual(line.slice(colon + 1).trim(), expected) || found;
      }
      pos = eol + 2;
    }
    return found;
  }

  private openTunnel(client: TcpSocket, key: number, upstream: TcpSocket): void {
    if (this.stopped || this.closedClients.has(client) || this.dict.has(key)) {
      // The client left (or got a tunnel) while we were connecting.
      upstream.destroy();
      return;
    }
    this.dict.set(key, upstream);
    try {
      client.write(ESTABLISHED);
    } catch {
      this.closeSock(key, true);
      return;
    }
    upstream.onData((chunk) => this.forward(chunk, client, upstream, key));
    upstream.onDrain(() => client.resume());
    upstream.onClose((error) => {
      // Only this tunnel's own entry: the key may already belong to a newer client.
      if (this.dict.get(key) === upstream) this.dict.delete(key);
      // The client would otherwise wait on a tunnel that carries nothing any more.
      try {
        if (error) client.destroy();
        else client.end();
      } catch {
        // Already closed.
      }
    });
  }

  /** Copies one chunk; a full receiver pauses the sender until it drains. */
  private forward(chunk: Uint8Array, to: TcpSocket, from: TcpSocket, key: number): void {
    let more: boolean;
    try {
      more = to.write(chunk);
    } catch {
      this.closeSock(key, true);
      return;
    }
    if (!more) from.pause();
  }
}

// ------------------------------------------------------------ helpers

function randomSecret(): string {
  return encodeBase64(platform().random.bytes(SECRET_BYTES));
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  const step = 0x2000;
  for (let i = 0; i < bytes.length; i += step) {
    text += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return text;
}

function asciiBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

function constantTimeEqual(a: string, b: string): boolean {
  let diff = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    diff |= (a.charCodeAt(i) | 0) ^ (b.charCodeAt(i) | 0);
  }
  return diff === 0;
}

function isIPv4(address: string): boolean {
  return /^(\d{1,3})(\.\d{1,3}){3}$/.test(address);
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
