// Order calls at their edges: what each step answers, the order list's pages, the proof list's
// limits, and the release's password counted only for a release that could happen.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { confirmOrder, createListing, createOrder, reportPaid, type MethodRow } from '../ledger';
import type { RunningPlatform } from '../platform';
import { setPushSink } from '../push-events';
import { startTestPlatform } from '../testing/platform-fixture';
import { TestClient, device } from '../testing/test-client';
import { giveMethod, makeTrader, type Trader } from '../testing/trade-fixture';
import { FILES, uploaded } from '../testing/upload-fixture';

let p: RunningPlatform;
/**
 * Each push the platform sends, cut down to its receiver, type and state, in the order sent.
 */
const pushes: { to: number; type: string; state: number }[] = [];
beforeAll(async () => {
  p = await startTestPlatform();
  // Replaces the push delivery with a recorder, so nothing has to be connected to receive it.
  setPushSink((to, payload) => {
    const { type, state } = payload as { type: string; state: number };
    pushes.push({ to, type, state });
  });
});
afterAll(async () => {
  // The sink outlives the platform unless it is removed, so it is taken off before the stop.
  setPushSink(null);
  await p.stop();
});
beforeEach(() => {
  // Emptied in place, because the recorder keeps adding to this same array.
  pushes.length = 0;
});

let seq = 0;
type Party = Trader & { client: TestClient; alipay: MethodRow };
/**
 * Makes a trader in the database and a client that uses the trader's token, so no login call is
 * needed. The device key is sixteen characters, for example ordr000000000001, and both sides must
 * use the same one.
 */
function party(coins = 0): Party {
  const deviceKey = `ordr${String(++seq).padStart(12, '0')}`;
  const t = makeTrader(p.db, { deviceKey, coins });
  const client = new TestClient(p.urls.api, device(deviceKey));
  client.token = t.token;
  return { ...t, client, alipay: giveMethod(p.db, t.id, '支付宝') };
}

/** A seller with a part-sale Alipay listing of 1,000 coins, and a buyer. */
function pair() {
  const seller = party(1000);
  const buyer = party();
  const listing = createListing(p.db, seller.id, { amount: 100_000, issplit: 1, paytypes: ['支付宝'], note: '' }, Date.now());
  // Each helper makes a new order on every call, and each builds on the one before: paid()
  // creates, confirms and reports. The default of 10 coins becomes 1000 hundredths.
  const order = (coins = 10) => createOrder(p.db, buyer.id, { stockId: listing.id, amount: coins * 100, bankId: buyer.alipay.id, paytype: '支付宝' }, Date.now());
  const confirmed = () => confirmOrder(p.db, seller.id, order().id, seller.alipay.id, Date.now());
  const paid = () => reportPaid(p.db, buyer.id, confirmed().id, [''], '', Date.now());
  return { seller, buyer, listing, order, confirmed, paid };
}

const answer = async (who: Party, path: string, params: Record<string, unknown>) => (await who.client.call(path, params)).answer!;

describe('each step of an order', () => {
  it('answers its own message and tells the other party', async () => {
    const { seller, buyer, listing, order, paid } = pair();
    // Amounts and ids are sent as text here, and the amount is in coins, not in hundredths.
    const created = await answer(buyer, '/api/order/create', { amount: '10', bankid: String(buyer.alipay.id), stockid: String(listing.id), paytypes: '支付宝' });
    expect(created).toMatchObject({ code: 1, msg: '下单成功', data: { state: 1 } });
    const id = String((created.data as { id: number }).id);
    expect(await answer(seller, '/api/order/confirm', { id, bankid: String(seller.alipay.id) })).toMatchObject({ code: 1, msg: '确认成功', data: { state: 2 } });
    expect(await answer(buyer, '/api/order/paid', { id, code: 'X1' })).toMatchObject({ code: 1, msg: '已通知卖家', data: { state: 3, paid: { url: [], code: 'X1' } } });
    expect(await answer(seller, '/api/order/trans', { id, pass: '1234' })).toMatchObject({ code: 1, msg: '打币完成', data: { state: 4 } });
    // paid() prepares a second order through the ledger, which leaves no push of its own; only the
    // pause shows up in the list below.
    expect(await answer(seller, '/api/order/pause', { id: String(paid().id) })).toMatchObject({ code: 1, msg: '暂停订单成功', data: { state: 10 } });
    const other = String(order().id);
    expect(await answer(buyer, '/api/order/pushagain', { id: other })).toEqual({ code: 1, msg: '已呼叫对方' });
    // A remark of blanks counts as none and is replaced by a standard text naming the seller as
    // the one who cancelled.
    expect(await answer(seller, '/api/order/del', { id: other, remark: '   ' })).toMatchObject({ code: 1, msg: '订单取消', data: { state: 8, remark: '卖家取消订单' } });
    // Each push goes to the party who did not act, and carries the state the order has after the
    // step. Calling the other side again changes nothing, so it still reports state 1.
    expect(pushes.map((x) => [x.to === seller.id ? 'seller' : 'buyer', x.type, x.state])).toEqual([
      ['seller', 'neworder', 1],
      ['buyer', 'state', 2],
      ['seller', 'state', 3],
      ['buyer', 'state', 4],
      ['buyer', 'state', 10],
      ['seller', 'pushagain', 1],
      ['buyer', 'state', 8],
    ]);
  });
});

describe('the order list', () => {
  it('pages 15 at a time, newest first, the cursor staying on an empty page', async () => {
    const { buyer, order } = pair();
    // Reversed so that the newest order comes first, as the list answers: ids[0] is the last one
    // made, ids[16] the first.
    const ids = Array.from({ length: 17 }, () => order(1).id).reverse();
    const page = async (params: Record<string, unknown>) => (await buyer.client.ok('/api/order/query', params)) as { pageData: { id: number }[]; next: number };
    const first = await page({ state: 1 });
    expect(first.pageData.map((o) => o.id)).toEqual(ids.slice(0, 15));
    // The cursor is the id of the last order on the page, and the next page goes on with the older
    // ones.
    expect(first.next).toBe(ids[14]);
    const second = await page({ state: 1, page: { pageSize: '15', next: String(first.next) } });
    // Of 17 orders the second page holds the remaining two.
    expect(second.pageData.map((o) => o.id)).toEqual(ids.slice(15));
    const past = await page({ state: 1, page: { pageSize: '15', next: String(second.next) } });
    // The cursor stays at the oldest order instead of going back to 0, which would start the list
    // over.
    expect(past).toEqual({ pageData: [], next: ids[16] });
    // A cursor of 0 starts over.
    expect((await page({ state: 1, page: { pageSize: '3', next: 0 } })).pageData.map((o) => o.id)).toEqual(ids.slice(0, 3));
  });


  it('lists an order in state 7 with the cancelled ones', async () => {
    const { buyer, order } = pair();
    const seven = order().id;
    const eight = order().id;
    // The states are written directly into the rows, as this test is only about which list shows
    // them.
    p.db.prepare('UPDATE orders SET state = ? WHERE id = ?').run(7, seven);
    p.db.prepare('UPDATE orders SET state = ? WHERE id = ?').run(8, eight);
    const ids = async (state: number) => ((await buyer.client.ok('/api/order/query', { state })) as { pageData: { id: number }[] }).pageData.map((o) => o.id);
    // The order in state 8 was made later, so it comes first.
    expect(await ids(8)).toEqual([eight, seven]);
    expect(await ids(1230)).toEqual([]);
    // State 7 appears under 8 but cannot be asked for by itself.
    expect(await answer(buyer, '/api/order/query', { state: 7 })).toMatchObject({ code: 400, msg: '参数state格式错误' });
  });
});

describe('reporting payment', () => {
  it('takes the proof list at its limits', async () => {
    const { buyer, confirmed } = pair();
    // A real upload by this buyer, needed because an address that is not the buyer's own upload is
    // refused.
    const proof = await uploaded(p.urls.upload, buyer.token, 'trpf', FILES.png());
    // Builds an address of exactly n characters: the fixed start has 14, so long(500) adds 486
    // letters.
    const long = (n: number) => `http://x.test/${'a'.repeat(n - 14)}`;
    const cases: [Record<string, unknown>, string][] = [
      // At 500 characters the address is looked at (and is no upload of the buyer's); past it, refused as malformed.
      [{ url: [long(500)] }, '凭证图片无效，请重新上传'],
      [{ url: [long(501)] }, '凭证格式不正确'],
      [{ url: 5 }, '凭证格式不正确'],
      [{ url: ['', 7] }, '凭证格式不正确'],
      [{ url: [['x']] }, '凭证格式不正确'],
      [{ url: [proof, long(500)] }, '凭证图片无效，请重新上传'],
      [{ url: [proof], code: 'c'.repeat(51) }, '参数code过长'],
    ];
    // Each case gets its own confirmed order, so its answer cannot depend on what an earlier case
    // did.
    for (const [params, msg] of cases) expect(await answer(buyer, '/api/order/paid', { id: String(confirmed().id), ...params }), JSON.stringify(params)).toMatchObject({ code: 400, msg });
    // A single address given as plain text is taken as a list of one, and a code of 50 characters
    // is still accepted.
    expect(await answer(buyer, '/api/order/paid', { id: String(confirmed().id), url: proof, code: 'c'.repeat(50) })).toMatchObject({
      code: 1,
      data: { state: 3, paid: { url: [proof], code: 'c'.repeat(50) } },
    });
  });
});

describe('releasing', () => {
  it('checks party and state before the password, so a stale or foreign release costs no try', async () => {
    const { seller, buyer, confirmed, paid } = pair();
    const waiting = String(paid().id);
    // The seller's order is only confirmed, the buyer is a party but not the one who releases, and
    // a stranger is told the order does not exist, so its existence is not revealed.
    const cases: [Party, string, string][] = [
      [seller, String(confirmed().id), '订单状态已变化，请刷新'],
      [buyer, waiting, '无权进行此操作'],
      [party(), waiting, '订单不存在'],
    ];
    for (const [who, id, msg] of cases) expect(await answer(who, '/api/order/trans', { id, pass: '0000' })).toMatchObject({ code: 400, msg });
    // An overlong password is refused as a malformed parameter and costs no try either.
    expect(await answer(seller, '/api/order/trans', { id: waiting, pass: '1'.repeat(11) })).toMatchObject({ code: 400, msg: '参数pass过长' });
    // No password is a wrong one, and counts.
    expect(await answer(seller, '/api/order/trans', { id: waiting })).toMatchObject({ code: 400, msg: '支付密码错误，还可尝试4次' });
    // Three left means that the call without a password was the seller's first counted try;
    // neither the stale release nor the overlong password had been counted.
    expect(await answer(seller, '/api/order/trans', { id: waiting, pass: '0000' })).toMatchObject({ code: 400, msg: '支付密码错误，还可尝试3次' });
  });
});
