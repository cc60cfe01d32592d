// Sockets on the phone: react-native-tcp-socket, and the system resolver through the local module.
import TcpSockets from 'react-native-tcp-socket';
import type { SocketPort, TcpServer, TcpSocket } from '#/core/ports';
import { PelyxNet } from './net-module';

type RnSocket = InstanceType<typeof TcpSockets.Socket>;
type RnServer = InstanceType<typeof TcpSockets.Server>;

const LOOPBACK = '127.0.0.1';

function asError(err: unknown): Error {
  return err instanceof Error ? err : new Error(String(err));
}

/**
 * Adapts the library's socket to the port. Both ways a connection can end, 'error' and 'close',
 * run through finish, which reports the end a single time.
 */
class NativeTcpSocket implements TcpSocket {
  readonly remotePort: number;
  private readonly closeCallbacks: ((error?: Error) => void)[] = [];
  private closed = false;
  /**
   * Kept for callbacks registered after the end, which would otherwise miss the reason.
   */
  private closeError: Error | undefined;

  constructor(private readonly socket: RnSocket) {
    this.remotePort = socket.remotePort ?? 0;
    // Turns off Nagle's algorithm, so small writes are not held back to be merged.
    socket.setNoDelay(true);
    // The library reports a failure by 'error' and may or may not follow it with 'close'.
    socket.on('error', (err) => this.finish(asError(err)));
    socket.on('close', () => this.finish(undefined));
  }

  /**
   * The first event wins: after an 'error', a following 'close' is ignored and the callbacks have
   * already received the error.
   */
  private finish(error: Error | undefined): void {
    if (this.closed) return;
    this.closed = true;
    this.closeError = error;
    for (const cb of this.closeCallbacks) cb(error);
  }

  /**
   * False means the library's buffer is full, and the caller should wait for onDrain before
   * writing more.
   */
  write(data: Uint8Array): boolean {
    if (this.closed) throw new Error('socket closed');
    return this.socket.write(data); // throws itself when the socket is already gone
  }

  onData(cb: (data: Uint8Array) => void): void {
    this.socket.on('data', (data) => {
      // Without an encoding the library hands out Buffers, which are Uint8Arrays.
      if (typeof data !== 'string') cb(data);
    });
  }

  onDrain(cb: () => void): void {
    this.socket.on('drain', cb);
  }

  pause(): void {
    this.socket.pause();
  }

  resume(): void {
    this.socket.resume();
  }

  /**
   * On a socket that has already ended, the callback runs at once, inside this call, with the
   * stored error.
   */
  onClose(cb: (error?: Error) => void): void {
    if (this.closed) cb(this.closeError);
    else this.closeCallbacks.push(cb);
  }

  end(): void {
    this.socket.end();
  }

  destroy(): void {
    this.socket.destroy();
  }
}

class NativeTcpServer implements TcpServer {
  private readonly closeCallbacks: ((error?: Error) => void)[] = [];
  private closed = false;

  constructor(
    private readonly server: RnServer,
    readonly port: number,
  ) {
    server.on('error', (err) => this.finish(asError(err)));
    server.on('close', () => this.finish(undefined));
  }

  private finish(error: Error | undefined): void {
    if (this.closed) return;
    this.closed = true;
    for (const cb of this.closeCallbacks) cb(error);
  }

  onConnection(cb: (socket: TcpSocket) => void): void {
    this.server.on('connection', (socket) => cb(new NativeTcpSocket(socket)));
  }

  onClose(cb: (error?: Error) => void): void {
    this.closeCallbacks.push(cb);
  }

  close(): void {
    this.server.close();
  }
}

/**
 * Resolves once the server is bound. The start-up error handler is swapped for the wrapper's own
 * within one callback, so no error event can fall between the two.
 */
function listen(port: number): Promise<TcpServer> {
  return new Promise((resolve, reject) => {
    const server = TcpSockets.createServer();
    const onError = (err: unknown): void => reject(asError(err));
    server.once('error', onError);
    server.listen({ port, host: LOOPBACK }, () => {
      server.off('error', onError);
      // The bound port is read back because a request for port 0 lets the system choose one.
      resolve(new NativeTcpServer(server, server.address()?.port ?? port));
    });
  });
}

/**
 * Three outcomes race: connected, failed, or out of time. The settled flag lets the first one
 * decide, and the others then do nothing.
 */
function connect(host: string, port: number, timeoutMs: number): Promise<TcpSocket> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const socket = TcpSockets.createConnection({ host, port, connectTimeout: timeoutMs }, () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      // From here the wrapper's own 'error' listener takes over, and it is attached in the same
      // turn.
      socket.off('error', onError);
      resolve(new NativeTcpSocket(socket));
    });
    const fail = (err: Error): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      // Gives up the attempt, so that a connection completing late does not stay open without an
      // owner.
      socket.destroy();
      reject(err);
    };
    const onError = (err: unknown): void => fail(asError(err));
    socket.once('error', onError);
    // The native time-out covers the TCP handshake only; this one covers the name lookup too.
    const timer = setTimeout(() => fail(new Error(`connect to ${host}:${port} timed out`)), timeoutMs);
  });
}

export const nativeSockets: SocketPort = {
  listen,
  connect,
  resolve4: (host) => PelyxNet.resolve4(host),
};
