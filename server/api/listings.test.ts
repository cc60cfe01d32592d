// Listings at their edges: the quantity text, the market filter's bounds, page sizes of the market
// and of one's own listings, and who may read a listing in which state.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createListing, createOrder, removeListing } from '../ledger';
import type { RunningPlatform } from '../platform';
import { startTestPlatform } from '../testing/platform-fixture';
import { TestClient, device } from '../testing/test-client';
import { giveMethod, makeTrader } from '../testing/trade-fixture';

let p: RunningPlatform;
beforeAll(async () => {
  p = await startTestPlatform();
});
afterAll(() => p.stop());

/**
 * Numbers the parties so that each gets its own device key; the first is "lstg000000000001",
 * padded to 16 characters.
 */
let seq = 0;
function party(coins = 0) {
  const deviceKey = `lstg${String(++seq).padStart(12, '0')}`;
  const t = makeTrader(p.db, { deviceKey, coins });
  const client = new TestClient(p.urls.api, device(deviceKey));
  client.token = t.token;
  return { ...t, client, alipay: giveMethod(p.db, t.id, '支付宝') };
}
type Party = ReturnType<typeof party>;

const answer = async (who: Party, path: string, params: Record<string, unknown>) => (await who.client.call(path, params)).answer!;
/**
 * Writes straight to the ledger, skipping the route and its checks. Ledger amounts are hundredths,
 * so 500 coins are stored as 50000.
 */
const list = (who: Party, coins: number, issplit: 0 | 1) => createListing(p.db, who.id, { amount: coins * 100, issplit, paytypes: ['支付宝'], note: '' }, Date.now()).id;

describe('creating a listing', () => {
  it('takes a quantity of one to ten digits only', async () => {
    const seller = party(100);
    // A null refusal marks the accepted case. "00" is all digits but equals zero, so it fails the
    // test for a positive number and not the pattern, while " 7 " passes because the text is
    // trimmed first.
    const cases: [string, string | null][] = [
      ['x5', '出售数量不正确'],
      ['5x', '出售数量不正确'],
      ['00', '出售数量不正确'],
      ['-5', '出售数量不正确'],
      [' 7 ', null],
    ];
    for (const [amount, refusal] of cases) {
      const r = await answer(seller, '/api/stock/create', { note: '', issplit: '1', amount, paytypes: '支付宝' });
      expect(r, amount).toMatchObject(refusal === null ? { code: 1, msg: '创建订单成功', data: { amount: 7, nowamount: 7 } } : { code: 400, msg: refusal });
    }
  });

  it('takes the pay types trimmed, and refuses an empty or unknown one', async () => {
    const seller = party(100);
    giveMethod(p.db, seller.id, '银行');
    // The outer spaces go, but the order of the names is kept. A split choice of "0" comes back as
    // 0.
    expect(await answer(seller, '/api/stock/create', { issplit: '0', amount: '1', paytypes: ' 银行 支付宝 ' })).toMatchObject({ code: 1, data: { paytypes: '银行 支付宝', issplit: 0 } });
    for (const [paytypes, msg] of [
      ['   ', '请选择收款方式'],
      ['银行 PayPal', '收款方式不正确'],
    ]) {
      expect(await answer(seller, '/api/stock/create', { issplit: '1', amount: '1', paytypes }), paytypes).toMatchObject({ code: 400, msg });
    }
  });
});

describe('the market', () => {
  it('holds equal bounds, an empty split choice, and 30 listings a page unless asked', async () => {
    const seller = party(100_000);
    const buyer = party();
    // Created before the 31 small listings, so it has the lowest id of this test and comes after
    // them in the newest-first market.
    const whole500 = list(seller, 500, 0);
    // Ids grow with creation, so reversing gives the market's order: ids[0] is the newest and
    // ids[30] the oldest.
    const ids = Array.from({ length: 31 }, () => list(seller, 1, 1)).reverse();
    const market = async (params: Record<string, unknown>) => ((await buyer.client.ok('/api/stock/query', params)) as { pageData: { id: number }[] }).pageData.map((s) => s.id);
    // Both bounds become 50000, which the whole listing meets exactly. The one-coin listings hold
    // 100 and fall below the minimum, and the empty split choice adds no condition.
    expect(await market({ amount: '500', maxamount: '500', issplit: '' })).toEqual([whole500]);
    // The bound becomes 50001, one hundredth above the largest listing, which shows that the
    // fraction is kept; the empty maximum counts as none.
    expect(await market({ amount: '500.01', maxamount: '' })).toEqual([]);
    // Blank pay types mean no filter here, whereas creating a listing refuses them.
    expect(await market({ amount: '500', paytypes: '   ' })).toEqual([whole500]);
    expect(await market({})).toEqual(ids.slice(0, 30));
    // Older listings of other tests follow.
    expect((await market({ page: { pageSize: '150', next: String(ids[29]) } })).slice(0, 2)).toEqual([ids[30], whole500]);
  });
});

describe('my listings and one listing', () => {
  it('pages 15 of my own at a time unless asked', async () => {
    const seller = party(100);
    const ids = Array.from({ length: 16 }, () => list(seller, 1, 1)).reverse();
    const mine = (await seller.client.ok('/api/stock/query', { state: 0, userid: String(seller.id) })) as { pageData: { id: number }[]; next: number };
    expect(mine.pageData.map((s) => s.id)).toEqual(ids.slice(0, 15));
    // The cursor is the id of the last listing on the page, and the next page starts below it.
    expect(mine.next).toBe(ids[14]);
    // At 21 digits the value exceeds the length limit of 20, so it is refused before being
    // compared with the caller's id.
    expect(await answer(seller, '/api/stock/query', { state: 0, userid: '1'.repeat(21) })).toMatchObject({ code: 400, msg: '参数userid过长' });
  });

  it('shows another’s listing only while open, one’s own in every state', async () => {
    const seller = party(1000);
    const buyer = party();
    const open = list(seller, 100, 1);
    const soldOut = list(seller, 100, 0);
    // Buys all 100 coins (10000 in ledger units) of a listing that is sold whole, which takes it
    // off the market in state 2.
    createOrder(p.db, buyer.id, { stockId: soldOut, amount: 10_000, bankId: buyer.alipay.id, paytype: '支付宝' }, Date.now());
    const withdrawn = removeListing(p.db, seller.id, list(seller, 100, 1), Date.now()).id;
    // A null state means the listing must look nonexistent to that party: the buyer gets the same
    // answer for sold and withdrawn ones, while the seller sees states 2 and 3.
    const cases: [Party, number, number | null][] = [
      [buyer, open, 1],
      [buyer, soldOut, null],
      [buyer, withdrawn, null],
      [seller, soldOut, 2],
      [seller, withdrawn, 3],
    ];
    for (const [who, id, state] of cases) {
      expect(await answer(who, '/api/stock/get', { id: String(id) }), `${id}`).toMatchObject(state === null ? { code: 400, msg: '挂单不存在' } : { code: 1, data: { id, state } });
    }
    // The listing was last seen open, so this removal goes through the route and returns the
    // updated record with state 3.
    expect(await answer(seller, '/api/stock/remove', { id: String(open) })).toMatchObject({ code: 1, msg: '撤销成功', data: { id: open, state: 3 } });
  });
});
