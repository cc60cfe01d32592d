/*
 * Drives the crash role of one running platform over HTTP, checking what it accepts, keeps and
 * lists. The tests share that platform, its database and a clock that `offset` only moves forward,
 * so rate windows pass without waiting. Emptying the table resets neither the rate counter nor the
 * used time stamps. Posting tests therefore step the clock first and sign every new report with a
 * fresh stamp.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningPlatform } from '../platform';
import { startTestPlatform } from '../testing/platform-fixture';
import { CRASH_KEEP, CRASH_RATE_PER_MINUTE, CRASH_TIME_WINDOW_MS } from './crash';

const SECRET = 'operator-secret-for-tests';
let p: RunningPlatform;
let offset = 0;
const clock = () => Date.now() + offset;
// Each report needs its own time stamp: step them apart.
let tsSeq = 0;
/**
 * The growing step keeps two stamps made in the same millisecond apart. It adds only a few hundred
 * milliseconds over the whole run, far inside the accepted time window.
 */
const nextTs = () => String(clock() + ++tsSeq);

beforeAll(async () => {
  // Without the test interface: the list opens only with the operator secret.
  p = await startTestPlatform({ operatorSecret: SECRET, clock });
});
afterAll(() => p.stop());

function signed(ts: string): Record<string, string> {
  // The key covers only appid and time stamp, so one set of headers fits any body.
  const appid = p.settings.platform.crashAppId;
  return { ts, appid, key: createHash('md5').update(appid + ts).digest('hex') };
}

const post = (headers: Record<string, string>, body: string) =>
  fetch(`${p.urls.crash}/webhook?appid=${p.settings.platform.crashAppId}`, { method: 'POST', headers, body }).then((r) => r.status);

/** Posts reports one minute of rate at a time, moving the clock on between the minutes. */
async function postMany(count: number, body: (i: number) => string): Promise<void> {
  // 61 seconds outlasts the 60-second rate window, so the first post starts a new count whatever
  // ran before.
  offset += 61_000;
  for (let i = 0; i < count; i++) {
    if (i > 0 && i % CRASH_RATE_PER_MINUTE === 0) offset += 61_000;
    expect(await post(signed(nextTs()), body(i))).toBe(200);
  }
}

const list = (query = '', headers: Record<string, string> = { 'x-operator-secret': SECRET }) => fetch(`${p.urls.crash}/reports.json${query}`, { headers });
const clear = () => p.db.prepare('DELETE FROM crash_reports').run();

describe('crash webhook hardening', () => {
  it('refuses a stale or future time stamp, a replay, and more than the rate from one address', async () => {
    clear();
    offset += 61_000;
    const body = JSON.stringify({ data: 'x' });
    expect(await post(signed(String(clock() - CRASH_TIME_WINDOW_MS - 5000)), body)).toBe(403);
    // The 5 extra seconds keep the stamp out of range even though the clock runs on before the
    // server checks it.
    expect(await post(signed(String(clock() + CRASH_TIME_WINDOW_MS + 5000)), body)).toBe(403);
    const once = signed(nextTs());
    expect(await post(once, body)).toBe(200);
    expect(await post(once, body)).toBe(409);

    // Starts at 1 because `once` used the first slot; its replay was refused before the rate
    // count.
    for (let i = 1; i < CRASH_RATE_PER_MINUTE; i++) expect(await post(signed(nextTs()), body)).toBe(200);
    expect(await post(signed(nextTs()), body)).toBe(429);
    offset += 61_000;
    expect(await post(signed(nextTs()), body)).toBe(200);
    expect(Number((await list()).headers.get('x-total-count'))).toBe(CRASH_RATE_PER_MINUTE + 1);
  });

  it('keeps at most the cap of reports, dropping the oldest, by count and by size', async () => {
    clear();
    // Reports 0 to 204 are sent and 200 kept, so 5 is the oldest left, last on page 200 / 50 = 4.
    await postMany(CRASH_KEEP.count + 5, (i) => JSON.stringify({ data: `report ${i}` }));
    const res = await list('?size=50');
    expect(res.headers.get('x-total-count')).toBe(String(CRASH_KEEP.count));
    const newest = (await res.json()) as { body: string }[];
    expect(JSON.parse(newest[0]!.body)).toEqual({ data: `report ${CRASH_KEEP.count + 4}` });
    const oldest = (await (await list(`?size=50&page=${CRASH_KEEP.count / 50}`)).json()) as { body: string }[];
    expect(JSON.parse(oldest.at(-1)!.body)).toEqual({ data: 'report 5' });

    clear();
    const big = 500 * 1024;
    await postMany(20, (i) => JSON.stringify({ data: `${i}`.padEnd(big, '.') }));
    const kept = p.db.prepare('SELECT COUNT(*) AS n, SUM(size) AS bytes, MIN(id) AS first FROM crash_reports').get() as { n: number; bytes: number };
    expect(kept.bytes).toBeLessThanOrEqual(CRASH_KEEP.bytes);
    // The JSON wrapper {"data":""} adds 11 bytes: 8388608 / 512011 gives 16 whole reports.
    expect(kept.n).toBe(Math.floor(CRASH_KEEP.bytes / (big + 11)));
  });

  it('lists a page at a time, and a page of the largest reports stays small', async () => {
    clear();
    // 25 reports of about 300 KiB stay under the 8 MiB cap, so none is dropped.
    await postMany(25, (i) => JSON.stringify({ data: `${i} `.padEnd(300 * 1024, 'x') }));
    const first = (await (await list()).json()) as unknown[];
    const second = (await (await list('?page=2')).json()) as unknown[];
    expect([first.length, second.length]).toEqual([20, 5]);
    const page = await (await fetch(`${p.urls.crash}/?secret=${SECRET}`)).text();
    // Holds because each message is cut to 64 Ki characters: 20 of them make about 1.3 million.
    expect(page.length).toBeLessThan(2 * 1024 * 1024);
    expect(page).toContain('page 1 of 2');
  });

  it('shows the list only with the operator secret here', async () => {
    expect((await list('', {})).status).toBe(403);
    expect((await list('', { 'x-operator-secret': 'wrong' })).status).toBe(403);
    expect((await fetch(`${p.urls.crash}/`)).status).toBe(403);
    expect((await list()).status).toBe(200);
    expect((await fetch(`${p.urls.crash}/?secret=${SECRET}`)).status).toBe(200);
  });
});
