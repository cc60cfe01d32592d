// Fifty navigation round trips in the preview (market → orders → order detail → back → market)
// after a ten-trip warm-up: DOM nodes, event listeners and heap after garbage collection. The
// tabs' controllers live as long as the shell, so what grows past the first trip is a leak. The
// engine keeps compiling hot functions to machine code trip after trip (about +1 MB over trips
// 1-10, then ~3 KB a trip, one new function each time, bounded by the bundle's functions), so
// the whole heap is judged against its level after the warm-up, and the objects the page holds
// (a heap snapshot less compiled code) against the first trip. Also counts the browser's CORS
// preflights against the API calls.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { createOrder, methodsOf } from '../server/ledger';
import { loadSettingsFile } from '../src/platform/node/settings';
import { snapshotKinds, type HeapKinds } from './heap-kinds';
import { closeNotice, DIST, logIn, market, openBrowser } from './market-list.bench';

const TRIPS = 50;
/** Trips before the warm level, the first included. */
const WARMUP = 10;
const GROWTH = 0.1;

interface Level extends HeapKinds {
  nodes: number;
  listeners: number;
  heap: number;
}

const growth = (from: number, to: number) => to / from - 1;
const percent = (g: number) => `${g >= 0 ? '+' : ''}${(g * 100).toFixed(1)} %`;
const verdict = (g: number) => (Math.abs(g) <= GROWTH ? 'met' : 'NOT met');
const mb = (v: number) => `${(v / 1e6).toFixed(2)} MB`;

async function trip(page: Page): Promise<void> {
  await page.getByTestId('shell.tab.1').click();
  const row = page.getByTestId('orders.row.0').filter({ visible: true });
  await row.waitFor({ timeout: 15_000 });
  await row.click();
  await page.getByTestId('order_detail').waitFor({ timeout: 15_000 });
  await closeNotice(page);
  await page.getByTestId('order_detail').getByTestId('header.back').click();
  await page.getByTestId('order_detail').waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByTestId('shell.tab.0').click();
  await page.getByTestId('market.list').filter({ visible: true }).waitFor({ timeout: 15_000 });
}

export default async function roundTripsBench(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) {
    console.log(`  round trips: skipped, no web export in ${DIST} (npm run test:e2e makes one with the same settings)`);
    return;
  }
  const platform = await market(30);
  const db = platform.running.db;
  const buyer = (db.prepare('SELECT id FROM users WHERE phone = ?').get('13800000002') as { id: number }).id;
  const stock = db.prepare('SELECT id, paytypes FROM stocks WHERE state = 1 ORDER BY id LIMIT 1').get() as { id: number; paytypes: string };
  const method = methodsOf(db, buyer).find((m) => stock.paytypes.includes(m.paytype)) ?? methodsOf(db, buyer)[0];
  if (!method) throw new Error('round trips: the demo buyer has no payment method');
  createOrder(db, buyer, { stockId: stock.id, amount: 100, bankId: method.id, paytype: method.paytype }, Date.now());

  const browser = await openBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, locale: 'zh-CN' });
    const page = await context.newPage();
    const api = `http://127.0.0.1:${loadSettingsFile().platform.ports.api}`;
    let calls = 0;
    let preflights = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).port !== new URL(api).port) return;
      if (r.method() === 'OPTIONS') preflights += 1;
      else if (r.method() === 'POST') calls += 1;
    });
    await logIn(page, api);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Memory.enable' as never).catch(() => undefined);
    await cdp.send('HeapProfiler.enable');
    // PELYX_BENCH_SNAPSHOTS names a folder that keeps the three snapshots (trip-1, -10, -60).
    const keep = process.env.PELYX_BENCH_SNAPSHOTS;
    const level = async (trips: number): Promise<Level> => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const dom = (await cdp.send('Memory.getDOMCounters' as never)) as unknown as { nodes: number; jsEventListeners: number };
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      // After the counters: the snapshot's own work must not weigh in them.
      const kinds = await snapshotKinds(cdp, keep && join(keep, `trip-${trips}.heapsnapshot`));
      return { nodes: dom.nodes, listeners: dom.jsEventListeners, heap: heap.usedSize, ...kinds };
    };
    await trip(page);
    const first = await level(1);
    for (let i = 1; i < WARMUP; i++) await trip(page);
    const warm = await level(WARMUP);
    for (let i = 0; i < TRIPS; i++) await trip(page);
    const last = await level(WARMUP + TRIPS);
    const after = `after the first, ${WARMUP} and ${WARMUP + TRIPS} trips`;
    for (const [name, key] of [['DOM nodes', 'nodes'], ['listeners', 'listeners']] as const) {
      const g = growth(first[key], last[key]);
      console.log(`  round trips: ${name} ${first[key]} / ${warm[key]} / ${last[key]} ${after} (${percent(g)}); goal within ${GROWTH * 100} % of the first: ${verdict(g)}`);
    }
    const objects = growth(first.objects, last.objects);
    console.log(`  round trips: objects held (heap snapshot less compiled code) ${mb(first.objects)} / ${mb(warm.objects)} / ${mb(last.objects)} ${after} (${percent(objects)}); goal within ${GROWTH * 100} % of the first: ${verdict(objects)}`);
    const heap = growth(warm.heap, last.heap);
    console.log(`  round trips: heap ${mb(first.heap)} / ${mb(warm.heap)} / ${mb(last.heap)} ${after} (${percent(growth(first.heap, last.heap))} on the first, ${percent(heap)} on the warm-up); compiled code ${mb(first.code)} / ${mb(warm.code)} / ${mb(last.code)}; goal within ${GROWTH * 100} % of the warm-up: ${verdict(heap)}`);
    console.log(`  round trips: ${preflights} CORS preflights for ${calls} API calls`);
  } finally {
    await browser.close();
    await platform.stop();
  }
}
