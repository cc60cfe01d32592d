import { lookup } from 'node:dns/promises';
import { createServer, connect as netConnect, type Server, type Socket } from 'node:net';
import type { SocketPort, TcpServer, TcpSocket } from '#/core/ports';

const LOOPBACK = '127.0.0.1';
// A relay asks the sender to wait only past this much queued data: Node's own mark (16 KiB)
// is smaller than one read, which would stop the sender after every chunk.
const SEND_BUFFER_LIMIT = 1024 * 1024;

/** A `TcpSocket` over a connected `net.Socket`. */
export class NodeTcpSocket implements TcpSocket {
  readonly remotePort: number;
  private closeError: Error | undefined;

  constructor(private readonly socket: Socket) {
    this.remotePort = socket.remotePort ?? 0;
    socket.setNoDelay(true);
    // Remember the failure so that the single close callback can report it.
    socket.on('error', (err) => {
      this.closeError ??= err;
    });
  }

  write(data: Uint8Array): boolean {
    if (this.socket.destroyed || !this.socket.writable) throw new Error('socket closed');
    this.socket.write(data);
    // Past the limit Node has also seen its own mark, so 'drain' follows.
    return this.socket.writableLength < SEND_BUFFER_LIMIT;
  }

  onData(cb: (data: Uint8Array) => void): void {
    this.socket.on('data', cb);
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

  onClose(cb: (error?: Error) => void): void {
    this.socket.once('close', () => cb(this.closeError));
  }

  end(): void {
    this.socket.end();
  }

  destroy(): void {
    this.socket.destroy();
  }
}

class NodeTcpServer implements TcpServer {
  readonly port: number;
  private closeError: Error | undefined;

  constructor(private readonly server: Server) {
    const address = server.address();
    this.port = typeof address === 'object' && address ? address.port : 0;
    server.on('error', (err) => {
      this.closeError ??= err;
      // A listening socket that fails is of no further use; closing it emits 'close'.
      server.close();
    });
  }

  onConnection(cb: (socket: TcpSocket) => void): void {
    this.server.on('connection', (socket: Socket) => cb(new NodeTcpSocket(socket)));
  }

  onClose(cb: (error?: Error) => void): void {
    this.server.once('close', () => cb(this.closeError));
  }

  close(): void {
    this.server.close();
  }
}

function listen(port: number): Promise<TcpServer> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    const onError = (err: Error): void => reject(err);
    server.once('error', onError);
    server.listen(port, LOOPBACK, () => {
      server.off('error', onError);
      resolve(new NodeTcpServer(server));
    });
  });
}

function connect(host: string, port: number, timeoutMs: number): Promise<TcpSocket> {
  return new Promise((resolve, reject) => {
    let socket: Socket;
    try {
      socket = netConnect({ host, port });
    } catch (err) {
      // An out-of-range port throws here rather than failing the connection.
      reject(err instanceof Error ? err : new Error(String(err)));
      return;
    }
    const fail = (err: Error): void => {
      socket.destroy();
      reject(err);
    };
    const onTimeout = (): void => fail(new Error(`connect to ${host}:${port} timed out`));
    socket.setTimeout(timeoutMs, onTimeout);
    socket.once('error', fail);
    socket.once('connect', () => {
      socket.setTimeout(0);
      socket.off('timeout', onTimeout);
      socket.off('error', fail);
      resolve(new NodeTcpSocket(socket));
    });
  });
}

/** The system resolver (hosts file included), as the phone's own lookups are. */
async function resolve4(host: string): Promise<string[]> {
  const found = await lookup(host, { all: true, family: 4 });
  return found.map((entry) => entry.address);
}

export const nodeSockets: SocketPort = { listen, connect, resolve4 };
