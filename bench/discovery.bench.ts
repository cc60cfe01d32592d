// Endpoint probing with one fast, one slow and one dead group on loopback: the time to the
// first usable endpoint against the fast group's own answer time (concurrency should make the
// slow and dead ones cost nothing), and the probe sockets still open once every probe ended.
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { UrlsConfig } from '#/core/discovery/urls-config';
import { setPlatform, type Platform } from '#/core/ports';
import { setSettings } from '#/core/settings';
import { StorageService } from '#/core/session/storage-service';
import { HttpUtil } from '#/core/transport/http-util';
import { nodeHttp } from '#/platform/node/http';
import { nodeRandom } from '#/platform/node/random';
import { loadSettingsFile } from '#/platform/node/settings';
import { MemoryStore } from '#/platform/node/store';

const SLOW_MS = 400;
const ROUNDS = 7;

/**
 * `sockets` is a live set that `listen` keeps up to date from connection and close events, so its
 * size at a given moment is the number of connections the server still sees open.
 */
interface Probe {
  server: Server;
  origin: string;
  sockets: Set<Socket>;
}

/**
 * Port 0 lets the system pick a free port, so the origin can be read only once listening has
 * begun.
 */
async function listen(delayMs: number): Promise<Probe> {
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    // The request body has to be consumed, even when empty, or `end` would not fire and no answer
    // would be sent.
    req.resume();
    req.on('end', () => setTimeout(() => res.end('ok'), delayMs));
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, sockets };
}

/** A port that refuses connections: listened on once, then closed. */
async function deadOrigin(): Promise<string> {
  const p = await listen(0);
  // Waiting for the close callback matters: until the port is released, a probe could still
  // connect to it.
  await new Promise<void>((r) => p.server.close(() => r()));
  return p.origin;
}

/**
 * Only the listed parts of the platform exist here, and the cast hides the rest from the type
 * checker: probing code that starts using another part will find it undefined at run time. One
 * memory store backs all three storage roles.
 */
function install(): void {
  setSettings(loadSettingsFile());
  const store = new MemoryStore();
  const quiet = { log: () => {}, error: () => {} };
  setPlatform({ kind: 'node', random: nodeRandom, store, secureStore: store, preferences: store, http: nodeHttp, log: quiet } as unknown as Platform);
  StorageService.reset();
}

/**
 * The shared client is reset before the clock starts, so a run does not begin on connections kept
 * from the previous one. The clock stops at the first usable group, while `settled` is handed back
 * unawaited for the caller to wait on.
 */
async function timeToFirst(groups: string[]): Promise<{ ms: number; settled: Promise<void> }> {
  HttpUtil.reset();
  const start = performance.now();
  const run = UrlsConfig.processResultArrBackFirst(groups, undefined, () => {}, () => {}, () => {});
  const first = await run.first;
  const ms = performance.now() - start;
  if (!first) throw new Error('no group answered');
  return { ms, settled: run.settled };
}

/**
 * Sorts a copy, so the caller's array keeps its order, and compares as numbers because the default
 * sort compares text. With 7 rounds it takes index 3, the true middle; an even count would give
 * the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export default async function discoveryBench(): Promise<void> {
  install();
  const fast = await listen(0);
  const slow = await listen(SLOW_MS);
  const dead = await deadOrigin();
  // The fast group comes last on purpose of the measure: probing in list order would have to get
  // past the slow and dead groups first, and the ratio would show it.
  const groups = [`${slow.origin}/*,/v2n`, `${dead}/*imgv2*`, `${fast.origin}/*,/v2n`];
  const alone: number[] = [];
  const mixed: number[] = [];
  let openAfter = 0;
  let idleKeepAlive = 0;
  try {
    for (let i = 0; i < ROUNDS; i++) {
      // Both cases are timed in each round, so a drift in the machine's speed touches both medians
      // alike.
      alone.push((await timeToFirst([`${fast.origin}/*`])).ms);
      const run = await timeToFirst(groups);
      mixed.push(run.ms);
      // The slow group is still answering when the first result arrives; counting sockets before
      // all probes settle would take its busy connection for an idle one.
      await run.settled;
      idleKeepAlive = Math.max(idleKeepAlive, fast.sockets.size + slow.sockets.size);
      // What stays open beyond the shared client's idle keep-alive connections is a leak.
      HttpUtil.reset();
      // The servers learn of closed connections through later events, so the count waits 50 ms.
      // Keeping the maximum over the rounds stops one good round from hiding a bad one.
      await new Promise((r) => setTimeout(r, 50));
      openAfter = Math.max(openAfter, fast.sockets.size + slow.sockets.size);
    }
  } finally {
    HttpUtil.reset();
    for (const p of [fast, slow]) {
      // `close` alone only stops new connections and waits for the open ones, which could keep the
      // process alive.
      p.server.closeAllConnections();
      p.server.close();
    }
  }
  const a = median(alone);
  const m = median(mixed);
  console.log(`  first usable endpoint, fast+slow(${SLOW_MS} ms)+dead groups: ${m.toFixed(2)} ms vs the fast group alone ${a.toFixed(2)} ms`);
  // With the fast group alone at 4 ms and the mix at 4.4 ms this prints 1.10, and 400 / 4 = 100 as
  // the rough cost of waiting out the slow group first.
  console.log(`  ratio ${(m / a).toFixed(2)} (1.00 = the slow and dead groups cost nothing; ${(SLOW_MS / a).toFixed(0)} if probed one by one)`);
  console.log(`  probe sockets open once every probe ended: ${idleKeepAlive} idle keep-alive of the shared client; after it closes: ${openAfter}`);
}
