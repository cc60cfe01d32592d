/*
 * Drives the upload role over HTTP against one running test platform, checking its rate, quota,
 * sweep and read access. The tests share that platform and a clock that can be moved forward
 * through `offset`, so a day passes without waiting. The limit tests register a fresh account each
 * time, which keeps one test's uploads out of another's rate and quota. The privacy test instead
 * creates its traders directly in the database and links two of them by an order before comparing
 * what each reader gets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UNREFERENCED_KEEP_MS } from '../files';
import { createListing, createOrder } from '../ledger';
import type { RunningPlatform } from '../platform';
import { startTestPlatform } from '../testing/platform-fixture';
import { TestClient, device } from '../testing/test-client';
import { giveMethod, makeTrader } from '../testing/trade-fixture';
import { FILES, upload, uploaded } from '../testing/upload-fixture';
import { UPLOAD_QUOTA_BYTES, UPLOAD_RATE } from './upload';

let p: RunningPlatform;
/**
 * Milliseconds added to real time. The platform and the test clients read the same `clock`, so
 * raising this moves both together.
 */
let offset = 0;
const clock = () => Date.now() + offset;
let seq = 0;
const OPERATOR = 'operator-secret-of-the-upload-tests';

beforeAll(async () => {
  p = await startTestPlatform({ testInterface: true, clock, operatorSecret: OPERATOR });
});
afterAll(() => p.stop());

/**
 * Registers a new account with its own device and phone number: the first call has n = 1 and phone
 * 13640000001. The shared counter keeps the numbers distinct across tests.
 */
async function account(): Promise<TestClient> {
  const n = ++seq;
  const c = new TestClient(p.urls.api, device(`updev-${n}`.padEnd(16, '0')));
  c.clock = clock;
  await c.registerPhone(String(13640000000 + n), 'secret12');
  return c;
}

const MiB = 1024 * 1024;

describe('upload limits', () => {
  it('refuses more uploads than the rate allows, per account', async () => {
    const busy = await account();
    // Uses up the allowance of 30 uploads, so the next one is the 31st in the window. Refusals
    // arrive in the body's `code`, which is why the test reads that and not the HTTP status.
    for (let i = 0; i < UPLOAD_RATE.count; i++) expect((await upload(p.urls.upload, busy.token, 'trpf', FILES.png())).code).toBe(1);
    expect(await upload(p.urls.upload, busy.token, 'trpf', FILES.png())).toMatchObject({ code: 429, msg: '上传太频繁，请稍后再试' });
    // another account is not held back by it
    const calm = await account();
    expect((await upload(p.urls.upload, calm.token, 'trpf', FILES.png())).code).toBe(1);
  });

  it('refuses an upload past the quota of stored bytes', async () => {
    const c = await account();
    // 9.5 MiB stays under the 10 MiB limit for one video. At that length 64 / 9.5 rounds down to 6
    // videos, or 57 MiB, and a seventh would need 66.5 MiB. Six uploads are also far below the
    // rate of 30, so the refusal comes from the quota.
    const video = FILES.mp4(9.5 * MiB);
    const fit = Math.floor(UPLOAD_QUOTA_BYTES / video.length);
    for (let i = 0; i < fit; i++) expect((await upload(p.urls.upload, c.token, 'mp4', video)).code).toBe(1);
    expect(await upload(p.urls.upload, c.token, 'mp4', video)).toMatchObject({ code: 400, msg: '上传空间已满，请稍后再试' });
  });

  it('removes uploads that nothing uses after a day, and keeps the profile picture', async () => {
    const c = await account();
    const avatar = await uploaded(p.urls.upload, c.token, 'header', FILES.jpeg());
    const abandoned = await uploaded(p.urls.upload, c.token, 'trpf', FILES.png());
    // Putting the address on the profile is what marks this picture as used; `abandoned` gets no
    // such reference.
    await c.ok('/api/user/changeprofile', { header: avatar, nickname: '' });
    // The 11 extra minutes take both files past the keep time and exceed the 10-minute pause
    // between sweeps, so the next upload does sweep. The offset is not put back, so later tests
    // run at this moved time too.
    offset += UNREFERENCED_KEEP_MS + 11 * 60_000;
    // the sweep runs as uploads come in
    await uploaded(p.urls.upload, c.token, 'trpf', FILES.png());
    expect((await fetch(abandoned)).status).toBe(404);
    expect((await fetch(avatar)).status).toBe(200);
  });
});

describe('private uploads', () => {
  it('serves identity photos and face videos to their owner and the operator only, and the other uploads to anyone', async () => {
    const owner = makeTrader(p.db, { deviceKey: 'private-owner', coins: 100 });
    const party = makeTrader(p.db, { deviceKey: 'private-party' });
    const stranger = makeTrader(p.db, { deviceKey: 'private-stranger' });
    // The other party of an order of the owner's is still no one to show an ID to.
    giveMethod(p.db, owner.id, '支付宝');
    const pay = giveMethod(p.db, party.id, '支付宝');
    // Amounts are in hundredths: the owner lists 100 coins, and the order below takes 10 of them.
    // This makes the party a real counterparty of the owner, who must still be refused.
    const listing = createListing(p.db, owner.id, { amount: 100_00, issplit: 1, paytypes: ['支付宝'], note: '' }, clock());
    createOrder(p.db, party.id, { stockId: listing.id, amount: 10_00, bankId: pay.id, paytype: '支付宝' }, clock());

    const status = async (url: string, headers: Record<string, string>) => (await fetch(url, { headers })).status;
    for (const [bztype, bytes] of [['idcp', FILES.jpeg()], ['mp4', FILES.mp4()]] as const) {
      const url = await uploaded(p.urls.upload, owner.token, bztype, bytes);
      const seen = {
        none: await status(url, {}),
        stranger: await status(url, { token: stranger.token }),
        party: await status(url, { token: party.token }),
        wrongSecret: await status(url, { 'x-operator-secret': 'guess' }),
        owner: await status(url, { token: owner.token }),
        operator: await status(url, { 'x-operator-secret': OPERATOR }),
      };
      // Comparing the readers as one object shows every wrong status in a single failure, and
      // `bztype` tells which kind of file it was.
      expect(seen, bztype).toEqual({ none: 404, stranger: 404, party: 404, wrongSecret: 404, owner: 200, operator: 200 });
      expect((await fetch(url, { headers: { token: owner.token } })).headers.get('cache-control')).toBe('private, no-store');
    }
    // Payment proofs and QR pictures: whoever holds the address (the other party must open them).
    const proof = await uploaded(p.urls.upload, owner.token, 'trpf', FILES.png());
    expect(await status(proof, {})).toBe(200);
  });
});
