/*
 * Seeds a running test platform with the demo data and reads it back through the API as the
 * seller, the buyer and the unverified user. The platform must start before `seed` runs, because
 * the picture addresses are built from the upload address it recorded. The steps run in order on
 * one database: the buyer looks at the market and then pays the open merchant payment, after which
 * asking for a payment must give a different one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningPlatform } from './platform';
import { startTestPlatform } from './testing/platform-fixture';
import { DEMO_ACCOUNTS, demoPayment, seed } from './seed';
import { TestClient, device } from './testing/test-client';

let p: RunningPlatform;

beforeAll(async () => {
  p = await startTestPlatform({ testInterface: true });
  seed(p.db);
});
afterAll(() => p.stop());

/**
 * Logs in with the seeded credentials from a device of its own per role, and fails at once if the
 * login is refused.
 */
async function login(role: string): Promise<TestClient> {
  const a = DEMO_ACCOUNTS.find((x) => x.role === role)!;
  const c = new TestClient(p.urls.api, device(`seed-${role}`.padEnd(16, '0')));
  expect((await c.loginPhone(a.login, a.password)).answer?.code).toBe(1);
  return c;
}

describe('demo data through the API', () => {
  it('serves the seller\'s QR pictures, the site messages and a merchant payment the buyer can pay', async () => {
    const seller = await login('seller');
    const methods = p.db
      .prepare("SELECT paytype, qrurl FROM payments WHERE user_id = (SELECT id FROM users WHERE phone = '13800000001') AND qrurl != ''")
      .all() as { paytype: string; qrurl: string }[];
    // The bank card is seeded without a QR text, so its `qrurl` is empty and the query leaves it
    // out. Sorting both sides makes row order irrelevant.
    expect(methods.map((m) => m.paytype).sort()).toEqual(['微信', '支付宝', '数字人民币'].sort());
    for (const m of methods) {
      // seeded before the first request: the address comes from the running platform
      expect(m.qrurl.startsWith(`${p.urls.upload}/files/`)).toBe(true);
      const res = await fetch(m.qrurl);
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
    }
    const sellerMessages = (await seller.ok('/api/user/queryusermsg')) as { pageData: unknown[] };
    // One message is addressed to the seller and one has no user, so it reaches everybody; the
    // buyer below sees just the latter.
    expect(sellerMessages.pageData).toHaveLength(2);
    // The listed coin is still the seller's, no longer free; the wallet shows how it moved.
    expect(await seller.ok('/api/user/get')).toMatchObject({ balance: 10_000, onstock: 1700, cansale: 8300, orderlocked: 0 });
    const wallet = (await seller.ok('/api/user/querywallet', { page: {} })) as { pageData: { kmtype: number; amount: number }[] };
    // Newest first: three listings that put coin on sale, then the opening deposit. The database
    // holds hundredths, so the seeded 1_000_000 reads as 10_000 here, and 200 + 500 + 1000 gives
    // the `onstock` of 1700 above.
    expect(wallet.pageData.map((m) => [m.kmtype, m.amount])).toEqual([[30, 200], [30, 500], [30, 1000], [1, 10_000]]);
    // The pictures are in use: the sweep of unused uploads leaves them.
    expect(p.db.prepare("SELECT COUNT(*) AS n FROM files WHERE bztype = 'qrcode' AND referenced = 0").get()).toEqual({ n: 0 });

    const buyer = await login('buyer');
    const market = (await buyer.ok('/api/stock/query', { page: { pageSize: '30' } })) as { pageData: Record<string, unknown>[] };
    expect(market.pageData.map((s) => [s.nowamount, s.issplit, s.paytypes])).toEqual([
      [200, 1, '银行 微信 支付宝 数字人民币'],
      [500, 0, '微信 数字人民币'],
      [1000, 1, '银行 支付宝'],
    ]);
    expect(((await buyer.ok('/api/user/queryusermsg')) as { pageData: unknown[] }).pageData).toHaveLength(1);
    // `seed` already made a payment with a 24-hour life. More than an hour of that is left, so
    // this call returns the same one instead of creating another.
    const payment = demoPayment(p.db);
    expect(await buyer.ok('/api/busi/getpay', { id: payment.id })).toMatchObject({ amount: 88, recvnickname: '演示商户', orderid: payment.orderid });
    // '5678' is the buyer's payment password, which differs from the login password.
    expect((await buyer.call('/api/busi/transpay', { id: payment.id, pass: '5678' })).answer?.code).toBe(1);
    // paid: the next start makes a new one
    expect(demoPayment(p.db).id).not.toBe(payment.id);

    expect(await (await login('unverified')).ok('/api/user/get')).toMatchObject({ realcheck: 0 });
  });
});
