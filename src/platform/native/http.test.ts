// The Android HTTP adapter's routing decisions, with the native module replaced.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
vi.mock('./net-module', () => ({
  PelyxNet: {
    setProxy: (port: number) => calls.push(`proxy ${port}`),
    connectDirectly: (hostPort: string) => calls.push(`direct ${hostPort}`),
  },
}));

const { hostPort, nativeHttp } = await import('./http');

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((_req, res) => res.end('ok'));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise((r) => server.close(r)));

const get = (url: string) => ({ url, method: 'GET' as const, headers: [], sendTimeoutMs: 1000, receiveTimeoutMs: 1000 });

describe('native HTTP routing', () => {
  it('a direct client names its target to bypass the proxy; other clients do not', async () => {
    calls.length = 0;
    await nativeHttp.createClient({ connectTimeoutMs: 1000, direct: true }).send(get(`${base}/upload`));
    await nativeHttp.createClient({ connectTimeoutMs: 1000 }).send(get(`${base}/`));
    await nativeHttp.createClient({ connectTimeoutMs: 1000, proxy: { port: 4321, authorization: 'Basic x' } });
    expect(calls).toEqual([`direct ${base.slice('http://'.length)}`, 'proxy 4321']);
  });

  it.each([
    ['https://Up.Example.com/a', 'up.example.com:443'],
    ['http://h:8080/x', 'h:8080'],
    ['http://h/x', 'h:80'],
    ['not a url', undefined],
  ])('hostPort(%s) = %s', (url, want) => {
    expect(hostPort(url)).toBe(want);
  });
});
