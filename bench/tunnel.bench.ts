// The loopback proxy's tunnel: bulk throughput both ways (upload: client to server; download:
// server to client, the main traffic) and the time to a first answer. The goal is judged against
// the simplest correct relay in the proxy's place (`pipe` both ways on the same event loop, over
// the same two loopback hops), so that the ratio says what the proxy's own code costs; a direct
// connection, one hop fewer, is printed beside it for scale. The client and the server run in a
// worker thread so that the main thread's event loop does nothing but the relaying, as on the
// phone, where the HTTP client is native.
import { once } from 'node:events';
import { createServer, connect, type Server, type Socket } from 'node:net';
import { Worker } from 'node:worker_threads';
import { setPlatform, type Platform } from '#/core/ports';
import { ProxyServer } from '#/core/transport/proxy-server';
import { nodeRandom } from '#/platform/node/random';
import { nodeSockets } from '#/platform/node/sockets';
import { median } from './timing';

const BULK_BYTES = 64 * 1024 * 1024;
const ROUNDS = 15;
const GOAL = 0.8;
const PINGS = 300;

// Plain JavaScript: the worker only needs node:net.
const WORKER = `
const { parentPort } = require('node:worker_threads');
const net = require('node:net');
const ESTABLISHED = 'HTTP/1.1 200 Connection Established\\r\\n\\r\\n';

// The sink: counts what arrives and answers 'k' once the announced amount is in; echoes pings.
const sink = net.createServer((socket) => {
  socket.setNoDelay(true);
  let want = -1, got = 0, head = Buffer.alloc(0);
  socket.on('data', (data) => {
    if (want < 0) {
      head = Buffer.concat([head, data]);
      if (head.length < 8) return;
      want = Number(head.readBigUInt64BE(0));
      data = head.subarray(8);
    }
    if (want === 0) { socket.write(data); return; } // ping mode
    got += data.length;
    if (got >= want) socket.write('k');
  });
  socket.on('error', () => {});
});

// The source: sends the amount asked for in the first 8 bytes, then waits for the client to leave.
const source = net.createServer((socket) => {
  socket.setNoDelay(true);
  let head = Buffer.alloc(0);
  const onData = async (data) => {
    head = Buffer.concat([head, data]);
    if (head.length < 8) return;
    socket.off('data', onData);
    const want = Number(head.readBigUInt64BE(0));
    const chunk = Buffer.alloc(64 * 1024, 9);
    for (let sent = 0; sent < want; sent += chunk.length) {
      if (!socket.write(chunk)) await new Promise((r) => socket.once('drain', r));
    }
  };
  socket.on('data', onData);
  socket.on('error', () => {});
});

function open(port, connectHead) {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.setNoDelay(true);
    socket.once('error', reject);
    socket.once('connect', () => {
      if (!connectHead) return resolve(socket);
      socket.write(connectHead);
      let answer = '';
      const onData = (d) => {
        answer += d.toString('latin1');
        if (answer.length < ESTABLISHED.length) return;
        socket.off('data', onData);
        answer === ESTABLISHED ? resolve(socket) : reject(new Error('proxy said ' + answer));
      };
      socket.on('data', onData);
    });
  });
}

function header(n) { const b = Buffer.alloc(8); b.writeBigUInt64BE(BigInt(n)); return b; }

async function bulk(port, connectHead, bytes) {
  const socket = await open(port, connectHead);
  const chunk = Buffer.alloc(64 * 1024, 7);
  const start = performance.now();
  const done = new Promise((r) => socket.once('data', r));
  socket.write(header(bytes));
  for (let sent = 0; sent < bytes; sent += chunk.length) {
    if (!socket.write(chunk)) await new Promise((r) => socket.once('drain', r));
  }
  await done;
  const ms = performance.now() - start;
  socket.destroy();
  return ms;
}

async function download(port, connectHead, bytes) {
  const socket = await open(port, connectHead);
  const start = performance.now();
  let got = 0;
  const done = new Promise((r) => socket.on('data', (d) => { got += d.length; if (got >= bytes) r(); }));
  socket.write(header(bytes));
  await done;
  const ms = performance.now() - start;
  socket.destroy();
  return ms;
}

async function ping(port, connectHead) {
  const start = performance.now();
  const socket = await open(port, connectHead);
  const echoed = new Promise((r) => socket.once('data', r));
  socket.write(Buffer.concat([header(0), Buffer.from('p')]));
  await echoed;
  const ms = performance.now() - start;
  socket.destroy();
  return ms;
}

parentPort.on('message', async (m) => {
  try {
    if (m.cmd === 'bulk') parentPort.postMessage(await bulk(m.port, m.head, m.bytes));
    else if (m.cmd === 'download') parentPort.postMessage(await download(m.port, m.head, m.bytes));
    else if (m.cmd === 'ping') parentPort.postMessage(await ping(m.port, m.head));
  } catch (err) { parentPort.postMessage({ error: String(err) }); }
});
sink.listen(0, '127.0.0.1', () => source.listen(0, '127.0.0.1', () => parentPort.postMessage([sink.address().port, source.address().port])));
`;

function ask(worker: Worker, message: object): Promise<number> {
  return new Promise((resolve, reject) => {
    worker.once('message', (answer: number | { error: string }) => {
      if (typeof answer === 'number') resolve(answer);
      else reject(new Error(answer.error));
    });
    worker.postMessage(message);
  });
}

/**
 * The yardstick: reads a CONNECT head, connects to the port it names on 127.0.0.1, answers and
 * pipes both ways (bytes after the head in its chunk are dropped, as the proxy drops them).
 */
async function pipeRelay(): Promise<Server> {
  const server = createServer((client: Socket) => {
    client.setNoDelay(true);
    client.on('error', () => {});
    let head = '';
    const onHead = (data: Buffer): void => {
      head += data.toString('latin1');
      if (!head.includes('\r\n\r\n')) return;
      client.off('data', onHead);
      client.pause();
      const port = Number(/^CONNECT [^ :]+:(\d+) /.exec(head)?.[1]);
      const upstream = connect(port, '127.0.0.1', () => {
        upstream.setNoDelay(true);
        client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
        client.pipe(upstream);
        upstream.pipe(client);
      });
      upstream.on('error', () => client.destroy());
      client.on('close', () => upstream.destroy());
    };
    client.on('data', onHead);
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return server;
}

export default async function tunnelBench(): Promise<void> {
  const silent = { log: () => {}, error: () => {} };
  // Only the facilities the proxy touches.
  const partial: Partial<Platform> = { kind: 'node', random: nodeRandom, log: silent, sockets: nodeSockets };
  setPlatform(partial as Platform);
  const proxy = ProxyServer.instance;
  proxy.startProxyServer();
  while (proxy.endpoint === undefined) await new Promise((r) => setTimeout(r, 5));
  const { port, authorization } = proxy.endpoint;

  const worker = new Worker(WORKER, { eval: true });
  try {
    const [sinkPort, sourcePort] = await new Promise<[number, number]>((resolve) => worker.once('message', resolve));
    const connectHead = (to: number) => `CONNECT 127.0.0.1:${to} HTTP/1.1\r\nHost: 127.0.0.1:${to}\r\nProxy-Authorization: ${authorization}\r\n\r\n`;
    const head = connectHead(sinkPort);
    const direct = { port: sinkPort };
    const tunnelled = { port, head };

    const yardstick = await pipeRelay();
    const yardPort = (yardstick.address() as { port: number }).port;

    // Interleaved rounds, judged on medians, so that a noisy moment hurts every path alike.
    const rate = (ms: number[]): string => `${(BULK_BYTES / 1e6 / (median(ms) / 1000)).toFixed(0)} MB/s`;
    const ways: [name: string, cmd: string, to: number][] = [
      ['download (server → client)', 'download', sourcePort],
      ['upload (client → server)', 'bulk', sinkPort],
    ];
    try {
      for (const [name, cmd, to] of ways) {
        const paths = [
          { port, head: connectHead(to) },
          { port: yardPort, head: connectHead(to) },
          { port: to },
        ];
        const ms: number[][] = paths.map(() => []);
        for (const path of paths) await ask(worker, { cmd, bytes: 4 * 1024 * 1024, ...path }); // warm-up
        for (let r = 0; r < ROUNDS; r++) {
          // Which goes first rotates, so that none always meets a warmer machine.
          for (let k = 0; k < paths.length; k++) {
            const i = (r + k) % paths.length;
            ms[i]!.push(await ask(worker, { cmd, bytes: BULK_BYTES, ...paths[i]! }));
          }
        }
        const [tunnelMs, pipeMs, directMs] = ms as [number[], number[], number[]];
        /** Per round, a's throughput against b's. */
        const ratios = (a: number[], b: number[]): number[] => a.map((t, i) => b[i]! / t);
        const judged = ratios(tunnelMs, pipeMs);
        const m = median(judged);
        console.log(
          `tunnel ${name}: tunnel/pipe-relay median ${m.toFixed(2)} (min ${Math.min(...judged).toFixed(2)}, max ${Math.max(...judged).toFixed(2)} of ${ROUNDS}); goal >= ${GOAL}: ${m >= GOAL ? 'met' : 'NOT met'}` +
            `  (both over the same two loopback hops on one event loop; for scale against a direct connection, one hop fewer: tunnel ${median(ratios(tunnelMs, directMs)).toFixed(2)}, pipe relay ${median(ratios(pipeMs, directMs)).toFixed(2)}; tunnel ${rate(tunnelMs)}, pipe relay ${rate(pipeMs)}, direct ${rate(directMs)})`,
        );
      }
    } finally {
      yardstick.close();
    }

    const directPings: number[] = [];
    const tunnelPings: number[] = [];
    for (let i = 0; i < PINGS; i++) {
      directPings.push(await ask(worker, { cmd: 'ping', ...direct }));
      tunnelPings.push(await ask(worker, { cmd: 'ping', ...tunnelled }));
    }
    const d = median(directPings);
    const t = median(tunnelPings);
    console.log(
      `tunnel connect + first echo: tunnel/direct = ${(t / d).toFixed(2)}  (tunnel ${(t * 1000).toFixed(0)} µs, direct ${(d * 1000).toFixed(0)} µs, medians of ${PINGS})`,
    );
  } finally {
    await worker.terminate();
    ProxyServer.reset();
  }
}
