// What every role's HTTP server shares: CORS for the web preview, bounded body reading,
// small answer helpers and the one-line request log.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { timingSafeEqual } from 'node:crypto';
import type { AddressInfo } from 'node:net';

export type Role = 'storage' | 'api' | 'upload' | 'crash' | 'service' | 'push';

export interface Logger {
  (line: string): void;
}

/** Headers the app's clients send across origins (upload, crash webhook and push carry their own). */
const ALLOWED_HEADERS = 'content-type, token, bztype, ts, key, appid, parse_mode, last-event-id';

export class BodyTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`body larger than ${limit} bytes`);
  }
}

/** Reads the whole body, refusing (and draining) anything over `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      reject(new BodyTooLarge(limit));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        chunks.length = 0;
        reject(new BodyTooLarge(limit));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (e) => {
      if (!failed) {
        failed = true;
        reject(e);
      }
    });
  });
}

/** A request header's single value; absent or repeated reads as "". */
/** Compares a given secret with the expected one in constant time. */
export function sameSecret(given: string, expected: string): boolean {
  const x = Buffer.from(given);
  const y = Buffer.from(expected);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function headerText(v: string | string[] | undefined): string {
  return typeof v === 'string' ? v : '';
}

export function send(res: ServerResponse, status: number, body: string | Buffer, contentType = 'text/plain; charset=utf-8'): void {
  if (res.headersSent) return;
  res.writeHead(status, { 'content-type': contentType, 'content-length': Buffer.byteLength(body) });
  res.end(body);
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, JSON.stringify(value), 'application/json; charset=utf-8');
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  if (!res.headersSent) {
    res.setHeader('content-security-policy', "default-src 'none'; img-src * data:; style-src 'unsafe-inline'");
    res.setHeader('x-content-type-options', 'nosniff');
  }
  send(res, status, html, 'text/html; charset=utf-8');
}

export type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void> | void;

export interface RoleServer {
  role: Role;
  server: Server;
  port: number;
  close(): Promise<void>;
}

/**
 * One role's loopback server: answers the CORS preflight for the web preview's origin,
 * logs one line per request (path only, never the query or headers, which may carry
 * tokens) and turns a handler failure into a 500 instead of a crash.
 */
export async function startRole(role: Role, port: number, webOrigin: string, log: Logger, handler: Handler): Promise<RoleServer> {
  const server = createServer((req, res) => {
    const started = Date.now();
    const url = new URL(req.url ?? '/', 'http://localhost');
    res.on('finish', () => log(`${role} ${req.method} ${url.pathname} ${res.statusCode} ${Date.now() - started}ms`));
    if (req.headers.origin === webOrigin) {
      res.setHeader('access-control-allow-origin', webOrigin);
      res.setHeader('vary', 'Origin');
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-methods': 'GET, POST, OPTIONS',
        'access-control-allow-headers': ALLOWED_HEADERS,
        'access-control-max-age': '600',
      });
      res.end();
      return;
    }
    Promise.resolve()
      .then(() => handler(req, res, url))
      .catch((e: unknown) => {
        log(`${role} handler failure on ${url.pathname}: ${(e as Error)?.message ?? String(e)}`);
        if (!res.headersSent) send(res, 500, 'server error');
        else res.end();
      });
  });
  server.on('clientError', (_e, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nconnection: close\r\n\r\n');
    else socket.destroy();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actual = (server.address() as AddressInfo).port;
  return {
    role,
    server,
    port: actual,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
