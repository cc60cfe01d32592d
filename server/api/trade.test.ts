// The trade with the app's own client through the real proxy: methods, listings, the market,
// an order through every step and both time-outs, with the figures the screens read.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppClient, appClientHooks, type Outcome } from '../testing/app-client';
import type { PayType } from '../ledger';
import type { RunningPlatform } from '../platform';
import { setPushSink } from '../push-events';
import { giveMethod, makeTrader, type Trader } from '../testing/trade-fixture';
import { FILES, uploaded } from '../testing/upload-fixture';

/**
 * The release limit has to stay longer than the payment limit. The deadline test jumps 31 seconds
 * and expects an unpaid order to be cancelled while a paid one still waits, and the reminder test
 * jumps just over 30 seconds on a paid order.
 */
const UNPAID_S = 30;
const RELEASE_S = 60;
let p: RunningPlatform;
let app: AppClient;
/**
 * Milliseconds added to the real time. Tests move time forward by raising it and do not set it
 * back, so orders made after a jump carry the later time as well.
 */
let offset = 0;
/**
 * Shared by the platform and by the traders created in actor, so both sides agree on the time
 * after a jump.
 */
const clock = () => Date.now() + offset;
const pushes: { to: number; id: string; type: string; state: number }[] = [];

// The tick is slow on purpose: every trading call applies the time-outs itself.
appClientHooks({ platform: { orderUnpaidTimeout: UNPAID_S, orderReleaseTimeout: RELEASE_S }, clock, orderTickMs: 3_600_000 }, (started, client) => {
  p = started;
  app = client;
});
beforeAll(() =>
  setPushSink((to, payload) => {
    // Keeps only the fields the tests compare, which lets them match a whole entry with toEqual or
    // toContainEqual.
    const { id, type, state } = payload as { id: string; type: string; state: number };
    pushes.push({ to, id, type, state });
  }),
);
afterAll(() => setPushSink(null));
beforeEach(() => {
  pushes.length = 0;
});

/**
 * The device name is kept beside the session because app.as needs both to act as this trader.
 */
type Actor = Trader & { dev: string };
let devSeq = 0;

/**
 * Creates the trader in the database under the key the app client derives for the same device
 * name, so that the session fits the device it calls from. Pay methods are inserted by the fixture
 * and skip the checks of addbank.
 */
async function actor(coins: number, methods: PayType[] = [], realcheck = 1): Promise<Actor> {
  // The device key keeps only the identifier's first 8 characters: make those unique.
  const dev = `d${String(++devSeq).padStart(7, '0')}-test`;
  const t = makeTrader(p.db, { deviceKey: await AppClient.deviceKey(dev), coins, realcheck }, clock());
  for (const m of methods) giveMethod(p.db, t.id, m);
  return { ...t, dev };
}

/**
 * All actors share one app client, which is switched to the right session and device before each
 * post. Await one call before starting the next: two at once could post under the wrong actor.
 */
async function call(who: Actor, path: string, params: Record<string, unknown> = {}): Promise<Outcome> {
  await app.as(who, who.dev);
  return app.post(path, params);
}

/**
 * For steps that have to succeed. The path and the full reply go into the assertion text, so a
 * failure deep inside a helper still tells which call was refused and why.
 */
async function ok(who: Actor, path: string, params: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const r = await call(who, path, params);
  expect(r, `${path} ${JSON.stringify(r)}`).toMatchObject({ ok: true });
  return r.data as Record<string, unknown>;
}

const uploadPicture = (who: Actor, bztype = 'qrcode') => uploaded(p.urls.upload, who.token, bztype, FILES.png());
/**
 * Files are stored by name, so the part of the address after its last slash finds the row. The
 * flag is 1 once a method or a paid order uses the upload.
 */
const referenced = (url: string) =>
  (p.db.prepare('SELECT referenced FROM files WHERE name = ?').get(url.slice(url.lastIndexOf('/') + 1)) as { referenced: number }).referenced;

/**
 * Returns balance, free coin, listed coin and coin locked in orders, in that order and in whole
 * coins. In each expectation of this file the first equals the sum of the other three, a quick
 * check when adding a new one.
 */
async function figures(who: Actor): Promise<number[]> {
  const u = await ok(who, '/api/user/get');
  return [u.balance, u.cansale, u.onstock, u.orderlocked] as number[];
}

/**
 * The actor must already hold a method of this type; otherwise find gives undefined and the test
 * stops with a TypeError here, not with a refusal from the server.
 */
async function methodId(who: Actor, paytype: PayType): Promise<string> {
  const list = (await ok(who, '/api/user/banklist')) as unknown as Record<string, unknown>[];
  return list.find((m) => m.paytype === paytype)!.id as string;
}

/**
 * Allows part sales unless '0' is passed, which makes a listing that must be bought whole.
 */
async function list(seller: Actor, amount: number, paytypes: string, issplit: '1' | '0' = '1'): Promise<number> {
  const s = await ok(seller, '/api/stock/create', { note: '暂无', issplit, amount: String(amount), paytypes });
  return s.id as number;
}

/**
 * Pays with the buyer's own method of the listing's type, looked up anew on every call.
 */
async function buy(buyer: Actor, stockid: number, amount: string, paytype: PayType): Promise<Record<string, unknown>> {
  return ok(buyer, '/api/order/create', { amount, bankid: await methodId(buyer, paytype), stockid: String(stockid), paytypes: paytype });
}

/**
 * Reading is enough to apply a due time-out. The tests raise offset and then call this, without
 * waiting for the hourly tick.
 */
const orderOf = async (who: Actor, id: unknown) => ok(who, '/api/order/get', { id: String(id) });

/** An order confirmed by the seller with a method of the buyer's type. */
async function confirmed(seller: Actor, buyer: Actor, amount = '100'): Promise<Record<string, unknown>> {
  // Opens a new listing of exactly the order's amount, so the purchase empties it and the listing
  // goes to state 2. When such an order is cancelled the coin returns to that listing, which the
  // expected figures of the callers have to include.
  const order = await buy(buyer, await list(seller, Number(amount), '支付宝'), amount, '支付宝');
  return ok(seller, '/api/order/confirm', { id: String(order.id), bankid: await methodId(seller, '支付宝') });
}

describe('the whole trade', () => {
  it('lists, buys, confirms, pays and releases, with the four figures and the wallet right at each step', async () => {
    const seller = await actor(10_000, ['银行', '支付宝']);
    const buyer = await actor(0, ['支付宝']);
    expect(await figures(seller)).toEqual([10_000, 10_000, 0, 0]);

    const stockid = await list(seller, 1000, '银行 支付宝');
    // Listing moves 1000 from free to listed coin; the balance does not change until a sale is
    // released.
    expect(await figures(seller)).toEqual([10_000, 9000, 1000, 0]);

    const market = await ok(buyer, '/api/stock/query', { page: { pageSize: '30' } });
    const listing = (market.pageData as Record<string, unknown>[]).find((s) => s.id === stockid);
    expect(listing).toMatchObject({ amount: 1000, nowamount: 1000, issplit: 1, paytypes: '银行 支付宝', state: 1, userid: String(seller.id) });

    // Whole coins only; the buy screen's step writes "250.0", which is whole.
    for (const amount of ['1.5', '0.01', 1.5]) {
      // The number 1.5 is sent as well as the text, since both forms can arrive in a request and
      // must meet the same refusal.
      const refused = await call(buyer, '/api/order/create', { amount, bankid: await methodId(buyer, '支付宝'), stockid: String(stockid), paytypes: '支付宝' });
      expect(refused, String(amount)).toMatchObject({ code: 400, msg: '购买数量须为整数' });
    }
    expect(await figures(seller)).toEqual([10_000, 9000, 1000, 0]);
    const created = await buy(buyer, stockid, '250.0', '支付宝');
    expect(created).toMatchObject({ state: 1, amount: 250, paytypes: '支付宝', recvid: String(buyer.id), sendid: String(seller.id) });
    // The field is absent until the seller confirms, not present as null or 0.
    expect(created).not.toHaveProperty('confirmtime');
    expect(created.buyerpay).toMatchObject({ paytype: '支付宝', account: 'someone@example.com' });
    // The order takes its 250 out of the listed coin and into the locked coin: 1000 becomes 750
    // and 250.
    expect(await figures(seller)).toEqual([10_000, 9000, 750, 250]);
    expect(await ok(seller, '/api/stock/get', { id: String(stockid) })).toMatchObject({ nowamount: 750, state: 1 });
    expect(pushes).toContainEqual({ to: seller.id, id: String(created.id), type: 'neworder', state: 1 });

    const id = String(created.id);
    const after2 = await ok(seller, '/api/order/confirm', { id, bankid: await methodId(seller, '支付宝') });
    expect(after2).toMatchObject({ state: 2, payinfo: { paytype: '支付宝', name: expect.any(String), qrurl: expect.any(String) } });
    expect(typeof after2.confirmtime).toBe('number');

    // An empty entry is a failed upload; a proof must be the buyer's own upload of a proof.
    const proof = await uploadPicture(buyer, 'trpf');
    // The buyer's own upload, but of the QR code kind. The next check turns it around, with the
    // right kind from the wrong owner, so that kind and owner are each shown to matter by
    // themselves.
    expect(await call(buyer, '/api/order/paid', { id, code: '', url: [await uploadPicture(buyer)] })).toMatchObject({ ok: false, msg: '凭证图片无效，请重新上传' });
    expect(await call(buyer, '/api/order/paid', { id, code: '', url: [await uploadPicture(seller, 'trpf')] })).toMatchObject({ ok: false, msg: '凭证图片无效，请重新上传' });
    // The starting value for the check after the accepted call: uploading alone does not mark the
    // picture as used.
    expect(referenced(proof)).toBe(0);
    // The empty entry keeps its place in the stored list, so the proof stays second.
    const after3 = await ok(buyer, '/api/order/paid', { id, code: '', url: ['', proof] });
    expect(after3).toMatchObject({ state: 3, paid: { url: ['', proof] } });
    expect(referenced(proof)).toBe(1);
    expect(typeof after3.paytime).toBe('number');
    // Reporting a payment moves no coin. The amount stays locked and the buyer has nothing until
    // the seller releases.
    expect(await figures(seller)).toEqual([10_000, 9000, 750, 250]);
    expect(await figures(buyer)).toEqual([0, 0, 0, 0]);

    const after4 = await ok(seller, '/api/order/trans', { id, pass: '1234' });
    expect(after4).toMatchObject({ state: 4 });
    expect(typeof after4.transtime).toBe('number');
    // The release takes 250 from the balance and from the locked coin together, leaving 9000 free
    // and 750 listed, which add up to 9750.
    expect(await figures(seller)).toEqual([9750, 9000, 750, 0]);
    expect(await figures(buyer)).toEqual([250, 250, 0, 0]);
    // Each change reaches the other party only: the seller confirms and releases, the buyer pays.
    const states = (to: number) => pushes.filter((p) => p.to === to && p.type === 'state' && p.id === id).map((p) => p.state);
    expect(states(buyer.id)).toEqual([2, 4]);
    expect(states(seller.id)).toEqual([3]);

    const orderid = after4.orderid as string;
    const sellerWallet = (await ok(seller, '/api/user/querywallet', { page: {} })).pageData as Record<string, unknown>[];
    // Newest first. The two freezes repeat the unchanged balance of 10,000, because they move coin
    // between the seller's own figures; only the sale lowers it to 9750.
    expect(sellerWallet.map((m) => [m.kmtype, m.kmname, m.amount, m.balance])).toEqual([
      [32, '卖出', 250, 9750],
      [31, '订单冻结', 250, 10_000],
      [30, '挂单冻结', 1000, 10_000],
      [1, '充值', 10_000, 10_000],
    ]);
    // Just the sale and the order freeze are checked for this order number. The two older entries
    // were written before the order existed.
    expect(sellerWallet.slice(0, 2).every((m) => m.orderno === orderid && typeof m.tradetime === 'number')).toBe(true);
    const buyerWallet = (await ok(buyer, '/api/user/querywallet', { page: {} })).pageData as Record<string, unknown>[];
    // A trader created with 0 coins has no opening entry, so the purchase is the buyer's whole
    // wallet.
    expect(buyerWallet).toEqual([expect.objectContaining({ kmtype: 4, kmname: '买入', amount: 250, balance: 250, orderno: orderid })]);

    // The order lists of both sides: in progress no more, done.
    for (const who of [seller, buyer]) {
      // 1230 selects the open states 1, 2 and 3 in one request, so a released order must be
      // missing from it.
      expect((await ok(who, '/api/order/query', { state: 1230 })).pageData).toEqual([]);
      expect(((await ok(who, '/api/order/query', { state: 4 })).pageData as Record<string, unknown>[]).map((o) => o.id)).toEqual([created.id]);
    }
  });

  it('pages the wallet with the cursor as text', async () => {
    const seller = await actor(1000, ['银行']);
    for (let i = 0; i < 3; i++) await list(seller, 100, '银行');
    const first = await ok(seller, '/api/user/querywallet', { page: {} });
    // One entry for the opening coins and three listing freezes.
    expect((first.pageData as unknown[]).length).toBe(4);
    // A cursor of '0' starts from the top. This page of two and the rest after it must join up to
    // the first answer, with no entry repeated or lost at the seam.
    const again = await ok(seller, '/api/user/querywallet', { page: { pageSize: '2', next: '0' } });
    const rest = await ok(seller, '/api/user/querywallet', { page: { pageSize: '15', next: String(again.next) } });
    expect([...(again.pageData as unknown[]), ...(rest.pageData as unknown[])]).toEqual(first.pageData);
    // The cursor of the last page leads to an empty page and does not start over.
    expect((await ok(seller, '/api/user/querywallet', { page: { pageSize: '15', next: String(rest.next) } })).pageData).toEqual([]);
  });
});

describe('cancelling, pausing and the time-outs', () => {
  it('the seller cancels a new order and the buyer a confirmed one; the coin goes back to the listing', async () => {
    const seller = await actor(1000, ['支付宝']);
    const buyer = await actor(0, ['支付宝']);
    const stockid = await list(seller, 500, '支付宝');
    const a = await buy(buyer, stockid, '100', '支付宝');
    const cancelled = await ok(seller, '/api/order/del', { id: String(a.id) });
    expect(cancelled).toMatchObject({ state: 8, remark: '卖家取消订单', canceltime: expect.any(Number) });

    const b = await confirmed(seller, buyer, '200');
    expect(await ok(buyer, '/api/order/del', { id: String(b.id) })).toMatchObject({ state: 8, remark: '买家取消订单' });
    // Both orders are undone, but their listings stay open: 500 in the first and 200 in the one
    // that confirmed created, which makes 700 listed and 300 free.
    expect(await figures(seller)).toEqual([1000, 300, 700, 0]);
    expect(await ok(seller, '/api/stock/get', { id: String(stockid) })).toMatchObject({ nowamount: 500, state: 1 });
    expect(((await ok(buyer, '/api/order/query', { state: 8 })).pageData as unknown[]).length).toBe(2);
  });

  it('a whole listing leaves the market when taken and comes back when its order is cancelled', async () => {
    const seller = await actor(800, ['微信']);
    const buyer = await actor(0, ['微信']);
    const stockid = await list(seller, 800, '微信', '0');
    // 100 out of a whole listing of 800 is refused although enough coin is left.
    expect((await call(buyer, '/api/order/create', { amount: '100', bankid: await methodId(buyer, '微信'), stockid: String(stockid), paytypes: '微信' })).msg).toBe(
      '该挂单不可拆分购买',
    );
    const order = await buy(buyer, stockid, '800', '微信');
    // A function and not a value, because the market has to be read once after the purchase and
    // again after the cancellation.
    const market = async () => ((await ok(buyer, '/api/stock/query', {})).pageData as Record<string, unknown>[]).map((s) => s.id);
    expect(await market()).not.toContain(stockid);
    expect(await ok(seller, '/api/stock/get', { id: String(stockid) })).toMatchObject({ state: 2, nowamount: 0 });
    await ok(seller, '/api/order/del', { id: String(order.id) });
    expect(await market()).toContain(stockid);
  });

  it('a withdrawn listing returns its rest; a later cancel returns the order part to the free coin', async () => {
    const seller = await actor(1000, ['银行']);
    const buyer = await actor(0, ['银行']);
    const stockid = await list(seller, 600, '银行');
    const order = await buy(buyer, stockid, '100', '银行');
    expect(await ok(seller, '/api/stock/remove', { id: String(stockid) })).toMatchObject({ state: 3 });
    // Withdrawing returns the 500 unsold coins to the 400 free ones. The 100 in the open order
    // stay locked, as the buyer may still complete it.
    expect(await figures(seller)).toEqual([1000, 900, 0, 100]);
    await ok(seller, '/api/order/del', { id: String(order.id) });
    // With the listing withdrawn, the cancelled 100 go straight to the free coin. Returned to the
    // listing they would be stuck there, and the check below confirms that it stays at state 3
    // with nothing left.
    expect(await figures(seller)).toEqual([1000, 1000, 0, 0]);
    expect(await ok(seller, '/api/stock/get', { id: String(stockid) })).toMatchObject({ state: 3, nowamount: 0 });
  });

  it('a paused order keeps its coin locked and outlives the release time-out', async () => {
    const seller = await actor(1000, ['支付宝']);
    const buyer = await actor(0, ['支付宝']);
    const order = await confirmed(seller, buyer);
    const id = String(order.id);
    await ok(buyer, '/api/order/paid', { id, url: [''] });
    expect(await ok(seller, '/api/order/pause', { id })).toMatchObject({ state: 10 });
    // Five seconds past the release limit. An order left in state 3 would be released by the next
    // read, so finding 10 shows that pausing stops the clock.
    offset += (RELEASE_S + 5) * 1000;
    expect(await orderOf(buyer, id)).toMatchObject({ state: 10 });
    // The right password does not help: releasing accepts state 3 only, and a paused order has
    // left it.
    expect((await call(seller, '/api/order/trans', { id, pass: '1234' })).msg).toBe('订单状态已变化，请刷新');
    expect(await figures(seller)).toEqual([1000, 900, 0, 100]);
  });

  it('cancels an unpaid order and releases an unreleased one at their deadlines', async () => {
    const seller = await actor(1000, ['支付宝']);
    const buyer = await actor(0, ['支付宝']);
    const unpaid = await confirmed(seller, buyer, '100');
    const paidOrder = await confirmed(seller, buyer, '300');
    await ok(buyer, '/api/order/paid', { id: String(paidOrder.id), url: [''] });
    // Taken from the stored record, because the release deadline is counted from the payment time
    // and not from the confirmation.
    const paidAt = ((await orderOf(buyer, paidOrder.id)).paytime as number);

    // At 31 seconds the 30-second payment limit has passed for the first order, while the paid one
    // is still within its 60 seconds.
    offset += (UNPAID_S + 1) * 1000;
    const cancelled = await orderOf(seller, unpaid.id);
    // The time recorded is the deadline itself, confirmation plus 30,000 ms, and not the later
    // moment at which a call happened to apply it. The release below follows the same rule from
    // the payment time.
    expect(cancelled).toMatchObject({ state: 8, remark: '买家超时未付款，订单已取消', canceltime: (unpaid.confirmtime as number) + UNPAID_S * 1000 });
    expect(await orderOf(seller, paidOrder.id)).toMatchObject({ state: 3 });

    offset += RELEASE_S * 1000;
    expect(await orderOf(buyer, paidOrder.id)).toMatchObject({ state: 4, transtime: paidAt + RELEASE_S * 1000 });
    expect(await figures(buyer)).toEqual([300, 300, 0, 0]);
    // The released 300 bring the balance from 1000 to 700. The unpaid order's 100 went back to
    // their listing, which leaves 600 free.
    expect(await figures(seller)).toEqual([700, 600, 100, 0]);
    // No party acted, so both are told. A release by the seller, as in the first test, is pushed
    // to the buyer alone.
    for (const to of [seller.id, buyer.id]) expect(pushes).toContainEqual({ to, id: String(paidOrder.id), type: 'state', state: 4 });
  });

  it('reminds the other party only more than 30 seconds after the last reminder of the order', async () => {
    const seller = await actor(1000, ['支付宝']);
    const buyer = await actor(0, ['支付宝']);
    const order = await confirmed(seller, buyer);
    const id = String(order.id);
    // Paid, so that 30 seconds stay inside the release time-out.
    await ok(buyer, '/api/order/paid', { id, url: [''] });
    // Drops the pushes of the preparation, since the list is compared as a whole at the end.
    pushes.length = 0;
    await ok(buyer, '/api/order/pushagain', { id });
    // The pause is counted per order and not per caller: the seller has not reminded anyone yet
    // and is refused because the buyer just did.
    expect(await call(seller, '/api/order/pushagain', { id })).toMatchObject({ ok: false, msg: '不能连续呼叫' });
    // One millisecond over the limit, enough because the rule asks for more than 30 seconds since
    // the accepted reminder.
    offset += 30_001;
    await ok(seller, '/api/order/pushagain', { id });
    expect(pushes).toEqual([
      { to: seller.id, id, type: 'pushagain', state: 3 },
      { to: buyer.id, id, type: 'pushagain', state: 3 },
    ]);
  });
});

describe('payment methods', () => {
  it('offers the bank names, adds each type by its rules, and keeps the QR picture to the caller’s own uploads', async () => {
    const user = await actor(0);
    const other = await actor(0);
    const options = (await ok(user, '/api/user/getpayments')) as unknown as { id: string; payload: string }[];
    expect(options.map((o) => o.id)).toEqual(['微信', '支付宝', '银行', '数字人民币']);
    // Parses the payload text inside the already parsed answer. Index 2 is the bank name field,
    // and opentions is the key exactly as the server sends it.
    const banks = (JSON.parse(options.find((o) => o.id === '银行')!.payload) as { opentions?: string[] }[])[2]!.opentions!;
    expect(banks).toContain('中国工商银行');

    const own = await uploadPicture(user);
    const foreign = await uploadPicture(other);
    // Belongs to the caller but was uploaded as a payment proof, so it can only be refused for its
    // kind.
    const proofKind = await uploadPicture(user, 'trpf');
    const qr = { name: '任意', qrcode: 'wxp://f2f0abc' };
    // Order matters: three accepted rows near the end store a bank, a 微信 and a 数字人民币 method, and
    // the last row repeats 微信 to meet the duplicate refusal. Each refused row is valid up to the
    // check it aims at. The one with an empty name, for instance, carries a good picture because
    // the name is checked last.
    const cases: [Record<string, unknown>, string | null][] = [
      [{ paytype: '银行', account: '6222020200112233445', bankname: '' }, '请选择银行'],
      [{ paytype: '银行', account: '', bankname: banks[0] }, '请输入账号'],
      [{ paytype: '银行', account: '62220a', bankname: banks[0] }, '请输入正确的银行卡号'],
      [{ paytype: '数字人民币', account: '001234567890123', ...qr, qrurl: own }, '请输入正确的数字编码'],
      [{ paytype: '支付宝', account: 'a@b.c', ...qr, qrurl: '' }, '请选择二维码'],
      [{ paytype: '支付宝', account: 'a@b.c', ...qr, qrurl: 'http://elsewhere.test/files/x.png' }, '收款码图片无效，请重新上传'],
      [{ paytype: '支付宝', account: 'a@b.c', ...qr, qrurl: foreign }, '收款码图片无效，请重新上传'],
      [{ paytype: '支付宝', account: 'a@b.c', ...qr, qrurl: proofKind }, '收款码图片无效，请重新上传'],
      [{ paytype: '微信', account: '', ...qr, name: '', qrurl: own }, '请输入用户名'],
      [{ paytype: 'PayPal', account: 'x' }, '收款方式不正确'],
      [{ paytype: '银行', account: '6222020200112233445', bankname: banks[0] }, null],
      [{ paytype: '微信', account: '', ...qr, qrurl: own }, null],
      [{ paytype: '数字人民币', account: '0012345678901234', ...qr, qrurl: own }, null],
      [{ paytype: '微信', account: '', ...qr, qrurl: own }, '该收款方式已存在'],
    ];
    for (const [params, refusal] of cases) {
      const r = await call(user, '/api/user/addbank', params);
      expect(r, JSON.stringify(params)).toMatchObject(refusal === null ? { ok: true } : { ok: false, msg: refusal });
    }
    const methods = (await ok(user, '/api/user/banklist')) as unknown as Record<string, unknown>[];
    // Listed in the order they were added, not in that of the type options; the refused rows left
    // nothing behind.
    expect(methods.map((m) => m.paytype)).toEqual(['银行', '微信', '数字人民币']);
    expect(methods[0]).toEqual({ id: expect.any(String), paytype: '银行', account: '6222020200112233445', bankname: banks[0], name: expect.any(String), qrurl: '', qrcode: '' });
    expect(methods[1]).toMatchObject({ account: '', qrurl: own, qrcode: 'wxp://f2f0abc' });
    // The method's picture outlives the sweep of unused uploads; the refused ones do not.
    expect([own, foreign, proofKind].map(referenced)).toEqual([1, 0, 0]);

    const unverified = await actor(0, [], 0);
    // Reuses the bank entry that was accepted above, so the missing verification is the only
    // possible reason for the refusal.
    expect(await call(unverified, '/api/user/addbank', cases[10]![0])).toMatchObject({ ok: false, code: 611 });
  });

  it('refuses to delete a method an open order or listing needs, and deletes it afterwards', async () => {
    const seller = await actor(1000, ['支付宝']);
    const buyer = await actor(0, ['支付宝']);
    const order = await confirmed(seller, buyer);
    const sellerMethod = await methodId(seller, '支付宝');
    const buyerMethod = await methodId(buyer, '支付宝');
    // An order in state 2 blocks deletion on both sides: the buyer's own method and the one the
    // seller confirmed with.
    expect((await call(buyer, '/api/user/delbank', { id: buyerMethod })).msg).toBe('该收款方式有进行中的订单');
    expect((await call(seller, '/api/user/delbank', { id: sellerMethod })).msg).toBe('该收款方式有进行中的订单');
    // Cancelling closes the order and puts its 100 coins back into the seller's listing. The
    // buyer's method is then free to go, while the seller's is still held, now by the listing and
    // not by the order.
    await ok(buyer, '/api/order/del', { id: String(order.id) });
    await ok(buyer, '/api/user/delbank', { id: buyerMethod });
    // The seller's listing still accepts Alipay and this is the seller's only Alipay method.
    expect((await call(seller, '/api/user/delbank', { id: sellerMethod })).msg).toBe('该收款方式正被挂单使用');
    expect(await ok(buyer, '/api/user/banklist')).toEqual([]);
  });
});

describe('listings and the market', () => {
  it('filters by amount, pay type and split rule as the market sends them, and pages with the cursor', async () => {
    const a = await actor(10_000, ['银行', '微信', '支付宝']);
    const buyer = await actor(0, ['银行']);
    // Newest first: the ids come back in the reverse of this order.
    const ids = {
      bank100: await list(a, 100, '银行', '0'),
      wechat500: await list(a, 500, '微信'),
      both2000: await list(a, 2000, '支付宝 银行', '0'),
      wechat5000: await list(a, 5000, '银行 微信'),
    };
    // Listings of other tests may share the market, so results are cut down to these four before
    // they are compared.
    const mine = Object.values(ids);
    const query = async (filter: Record<string, unknown>) =>
      ((await ok(buyer, '/api/stock/query', { page: { pageSize: '30' }, ...filter })).pageData as { id: number }[])
        .map((s) => s.id)
        .filter((id) => mine.includes(id));
    // Several pay types in a filter mean any of them. Here issplit 2 asks for whole listings,
    // though their records carry 0. For the range 200 to 1000, the part-sale listings of 5000 and
    // 500 fit, the whole one of 2000 is too large and the whole one of 100 too small. From 1000
    // up, the 500 drops out because it cannot supply that much.
    const table: [Record<string, unknown>, number[]][] = [
      [{ amount: '', maxamount: '', paytypes: '' }, [ids.wechat5000, ids.both2000, ids.wechat500, ids.bank100]],
      [{ amount: '', maxamount: '', paytypes: '微信' }, [ids.wechat5000, ids.wechat500]],
      [{ amount: '', maxamount: '', paytypes: '银行 支付宝' }, [ids.wechat5000, ids.both2000, ids.bank100]],
      [{ amount: '', maxamount: '', paytypes: '', issplit: 2 }, [ids.both2000, ids.bank100]],
      [{ amount: '', maxamount: '', paytypes: '', issplit: 1 }, [ids.wechat5000, ids.wechat500]],
      // A part-sale listing fits any range it can cover; a whole one only with its amount inside.
      [{ amount: '200', maxamount: '1000', paytypes: '' }, [ids.wechat5000, ids.wechat500]],
      [{ amount: '1000', maxamount: '', paytypes: '' }, [ids.wechat5000, ids.both2000]],
      [{ amount: '', maxamount: '150.5', paytypes: '' }, [ids.wechat5000, ids.wechat500, ids.bank100]],
    ];
    for (const [filter, expected] of table) expect(await query(filter), JSON.stringify(filter)).toEqual(expected);
    expect(await call(buyer, '/api/stock/query', { amount: 'abc' })).toMatchObject({ ok: false, msg: '金额格式不正确' });
    // The seller's own listings are not on the seller's market.
    expect(((await ok(a, '/api/stock/query', { page: { pageSize: '30' } })).pageData as { id: number }[]).filter((s) => mine.includes(s.id))).toEqual([]);

    // My listings: the first page has no page map, the next ones an integer cursor.
    await ok(a, '/api/stock/remove', { id: String(ids.bank100) });
    // State 0 asks for all states, so the listing withdrawn just above appears with state 3 and
    // keeps its place by age.
    const first = await ok(a, '/api/stock/query', { state: 0, userid: String(a.id) });
    expect((first.pageData as { id: number; state: number }[]).map((s) => [s.id, s.state])).toEqual([
      [ids.wechat5000, 1],
      [ids.both2000, 1],
      [ids.wechat500, 1],
      [ids.bank100, 3],
    ]);
    const paged: number[] = [];
    let next = 0;
    // Four listings at three a page fill two pages. The third request must add nothing; a cursor
    // that wrapped round would show up as repeated ids.
    for (let i = 0; i < 3; i++) {
      const page = await ok(a, '/api/stock/query', { state: 0, userid: String(a.id), page: { pageSize: '3', next } });
      paged.push(...(page.pageData as { id: number }[]).map((s) => s.id));
      next = page.next as number;
    }
    expect(paged).toEqual([ids.wechat5000, ids.both2000, ids.wechat500, ids.bank100]);
    // Naming another user's id is refused outright and not answered with an empty list.
    expect(await call(buyer, '/api/stock/query', { state: 0, userid: String(a.id) })).toMatchObject({ ok: false, msg: '无权查看' });
  });

  it('creates whole quantities of the seller’s own pay types only, within the free coin', async () => {
    const seller = await actor(500, ['银行']);
    // The double space in one row leaves an empty piece between two valid names, which is refused
    // as an unknown type. The last row asks for one coin more than the 500 that are free.
    const cases: [Record<string, unknown>, string][] = [
      [{ amount: '10.5', paytypes: '银行' }, '金额不能为小数'],
      [{ amount: '', paytypes: '银行' }, '请输入金额'],
      [{ amount: '0', paytypes: '银行' }, '出售数量不正确'],
      [{ amount: '100', paytypes: '' }, '请选择收款方式'],
      [{ amount: '100', paytypes: '银行 微信' }, '请先添加对应的收款方式'],
      [{ amount: '100', paytypes: '银行  微信' }, '收款方式不正确'],
      [{ amount: '501', paytypes: '银行' }, '可售余额不足'],
    ];
    // The row's values are spread last and override the defaults. The expected message doubles as
    // the assertion label, which tells the rows apart in a failure.
    for (const [params, msg] of cases) expect((await call(seller, '/api/stock/create', { note: '暂无', issplit: '1', ...params })).msg, msg).toBe(msg);
    // None of the refused calls may have frozen coin on its way to the refusal.
    expect(await figures(seller)).toEqual([500, 500, 0, 0]);
    const unverified = await actor(500, ['银行'], 2);
    expect(await call(unverified, '/api/stock/create', { note: '暂无', issplit: '1', amount: '100', paytypes: '银行' })).toMatchObject({ code: 611 });
  });
});

describe('the trading calls’ input checks', () => {
  it('refuses each malformed request with its own message', async () => {
    const seller = await actor(1000, ['支付宝']);
    const buyer = await actor(0, ['支付宝']);
    const stockid = String(await list(seller, 500, '支付宝'));
    const bankid = await methodId(buyer, '支付宝');
    // Left unconfirmed in state 1. The malformed proofs sent to it below must be answered with the
    // format message and not with the wrong-state one, so the format has to be checked before the
    // order's state.
    const order = String((await buy(buyer, Number(stockid), '100', '支付宝')).id);
    const own = { userid: String(seller.id) };
    // Several rows sit one step past an accepted value: ten proofs where nine pass, and
    // 10,000,000,000 where 9,999,999,999 is still a valid quantity. "1e3" would convert to 1000 as
    // a number but is not accepted as plain digits. The long proof address is 14 plus 490, that is
    // 504 characters.
    const cases: [Actor, string, Record<string, unknown>, string][] = [
      [buyer, '/api/stock/query', { amount: '500', maxamount: '100' }, '最少金额不能大于最多金额'],
      [buyer, '/api/stock/query', { issplit: 3 }, '参数issplit格式错误'],
      [buyer, '/api/stock/query', { issplit: 0 }, '参数issplit格式错误'],
      [buyer, '/api/stock/query', { paytypes: 'PayPal' }, '收款方式不正确'],
      [buyer, '/api/stock/query', { paytypes: '支付宝 支付宝' }, '收款方式不正确'],
      [seller, '/api/stock/query', { ...own, state: 4 }, '参数state格式错误'],
      [seller, '/api/stock/query', { ...own, state: -1 }, '参数state格式错误'],
      [seller, '/api/stock/create', { amount: '100', paytypes: '支付宝' }, '请选择出售方式'],
      [seller, '/api/stock/create', { amount: '100', issplit: '3', paytypes: '支付宝' }, '出售方式不正确'],
      [seller, '/api/stock/create', { amount: '100', issplit: '-1', paytypes: '支付宝' }, '出售方式不正确'],
      [seller, '/api/stock/create', { amount: 'abc', issplit: '1', paytypes: '支付宝' }, '出售数量不正确'],
      [seller, '/api/stock/create', { amount: '10000000000', issplit: '1', paytypes: '支付宝' }, '出售数量不正确'],
      [seller, '/api/stock/create', { amount: '1e3', issplit: '1', paytypes: '支付宝' }, '出售数量不正确'],
      [buyer, '/api/stock/get', { id: '999999' }, '挂单不存在'],
      [buyer, '/api/order/create', { amount: '', bankid, stockid, paytypes: '支付宝' }, '请输入购买金额'],
      [buyer, '/api/order/create', { amount: '0', bankid, stockid, paytypes: '支付宝' }, '购买数量不正确'],
      [buyer, '/api/order/create', { amount: '100', bankid, stockid }, '请选择付款方式'],
      [buyer, '/api/order/query', { state: 5 }, '参数state格式错误'],
      [seller, '/api/order/confirm', { id: order }, '银行Id错误'],
      [buyer, '/api/order/paid', { id: order, url: Array(10).fill('') }, '凭证格式不正确'],
      [buyer, '/api/order/paid', { id: order, url: [7] }, '凭证格式不正确'],
      [buyer, '/api/order/paid', { id: order, url: [`http://x.test/${'a'.repeat(490)}`] }, '凭证格式不正确'],
    ];
    const wrong: string[] = [];
    for (const [who, path, params, msg] of cases) {
      const r = await call(who, path, params);
      // A reply counts as right only if it is refused with exactly the expected text; being
      // refused for another reason is reported as well.
      if (r.ok || r.msg !== msg) wrong.push(`${path} ${JSON.stringify(params)}: ${JSON.stringify(r)}`);
    }
    expect(wrong).toEqual([]);
  });

  it('takes the accepted edges: nine proofs, a single proof as text, a trimmed remark, a listing of 9,999,999,999', async () => {
    const seller = await actor(1000, ['支付宝']);
    const buyer = await actor(0, ['支付宝']);
    const a = await confirmed(seller, buyer);
    expect(await ok(buyer, '/api/order/paid', { id: String(a.id), url: Array(9).fill(''), code: 'A1' })).toMatchObject({ state: 3, paid: { url: Array(9).fill(''), code: 'A1' } });
    const b = await confirmed(seller, buyer);
    // A single text is turned into a list of one, even when it is empty.
    expect(await ok(buyer, '/api/order/paid', { id: String(b.id), url: '' })).toMatchObject({ state: 3, paid: { url: [''] } });
    const c = await confirmed(seller, buyer);
    // The buyer's trimmed words take the place of the standard remark that a cancellation without
    // one receives.
    expect(await ok(buyer, '/api/order/del', { id: String(c.id), remark: '  付款失败  ' })).toMatchObject({ state: 8, remark: '付款失败' });
    // "2" on the create call is a whole sale, as "0" is.
    expect(await ok(seller, '/api/stock/create', { note: '  备注  ', issplit: '2', amount: '100', paytypes: '支付宝' })).toMatchObject({ issplit: 0, note: '备注', amount: 100 });
    // Being refused for lack of free coin shows that the quantity itself passed its range check.
    expect(await call(seller, '/api/stock/create', { note: '', issplit: '1', amount: '9999999999', paytypes: '支付宝' })).toMatchObject({ ok: false, msg: '可售余额不足' });
  });

  it('answers the whole listing and order records, with the parties’ names and pictures', async () => {
    const seller = await actor(1000, ['支付宝']);
    const buyer = await actor(0, ['支付宝']);
    // Set directly in the table, so the names and pictures expected in the records below are known
    // values.
    p.db.prepare("UPDATE users SET nickname = '卖家甲', header = 'http://h.test/s.png' WHERE id = ?").run(seller.id);
    p.db.prepare("UPDATE users SET nickname = '买家乙', header = 'http://h.test/b.png' WHERE id = ?").run(buyer.id);
    const listing = await ok(seller, '/api/stock/create', { note: '快速放币', issplit: '1', amount: '300', paytypes: '支付宝' });
    // Compared with toEqual, so a further field with a value would fail the test. Adding one to
    // the record means adding it here too.
    expect(listing).toEqual({
      id: expect.any(Number),
      userid: String(seller.id),
      header: 'http://h.test/s.png',
      nickname: '卖家甲',
      amount: 300,
      nowamount: 300,
      issplit: 1,
      paytypes: '支付宝',
      state: 1,
      createtime: expect.any(Number),
      orderid: expect.any(String),
      note: '快速放币',
    });
    const order = await buy(buyer, listing.id as number, '100', '支付宝');
    // As the order is new, the record has no payinfo, paid or time fields beyond createtime; those
    // appear as later steps fill them.
    expect(order).toEqual({
      id: expect.any(Number),
      orderid: expect.any(String),
      state: 1,
      createtime: expect.any(Number),
      sendid: String(seller.id),
      recvid: String(buyer.id),
      stockid: String(listing.id),
      amount: 100,
      sendnickname: '卖家甲',
      sendheader: 'http://h.test/s.png',
      recvnickname: '买家乙',
      recvheader: 'http://h.test/b.png',
      paytypes: '支付宝',
      buyerpay: expect.objectContaining({ paytype: '支付宝' }),
      remark: '',
    });
    expect(await ok(buyer, '/api/stock/get', { id: String(listing.id) })).toMatchObject({ nowamount: 200, nickname: '卖家甲' });
  });

  it('lists orders by each state filter, and my listings by state', async () => {
    const seller = await actor(2000, ['支付宝']);
    const buyer = await actor(0, ['支付宝']);
    const s1 = await list(seller, 300, '支付宝');
    // Takes 100 of 300, so this listing stays open with 200 left, unlike the ones made by
    // confirmed, which are bought empty.
    const created = await buy(buyer, s1, '100', '支付宝');
    const conf = await confirmed(seller, buyer);
    const paidO = await confirmed(seller, buyer);
    await ok(buyer, '/api/order/paid', { id: String(paidO.id), url: [''] });
    const paused = await confirmed(seller, buyer);
    await ok(buyer, '/api/order/paid', { id: String(paused.id), url: [''] });
    await ok(seller, '/api/order/pause', { id: String(paused.id) });
    const cancelled = await confirmed(seller, buyer);
    await ok(buyer, '/api/order/del', { id: String(cancelled.id) });
    // For undefined the state key is left out of the request altogether, which is a different case
    // from sending it empty or as 0.
    const ids = async (state: unknown) => ((await ok(buyer, '/api/order/query', state === undefined ? {} : { state })).pageData as { id: number }[]).map((o) => o.id);
    // Newest first, by creation and not by the last change of state.
    const all = [cancelled.id, paused.id, paidO.id, conf.id, created.id];
    // A missing state, an empty one and 0 all mean every order. 1230 covers states 1, 2 and 3 but
    // leaves out the paused order, which is found under 10 alone. That one is sent as text to show
    // that both forms are read.
    const table: [unknown, unknown[]][] = [
      [undefined, all],
      ['', all],
      [0, all],
      [1230, [paidO.id, conf.id, created.id]],
      [1, [created.id]],
      [2, [conf.id]],
      [3, [paidO.id]],
      ['10', [paused.id]],
      [8, [cancelled.id]],
      [4, []],
    ];
    for (const [state, expected] of table) expect(await ids(state), String(state)).toEqual(expected);

    await ok(seller, '/api/stock/remove', { id: String(s1) });
    // Keeps just the states, because the table below checks how many listings each filter returns
    // and not which ones.
    const mine = async (state: number) => ((await ok(seller, '/api/stock/query', { state, userid: String(seller.id) })).pageData as { id: number; state: number }[]).map((s) => s.state);
    // Each of the four 100-coin listings was taken whole; the cancelled order's came back.
    const table2: [number, number[]][] = [
      [0, [1, 2, 2, 2, 3]],
      [1, [1]],
      [2, [2, 2, 2]],
      [3, [3]],
    ];
    // The states are sorted before comparing, so this test does not depend on the order of the
    // listings. Sorting as text is good enough for single digits.
    for (const [state, expected] of table2) expect((await mine(state)).sort(), String(state)).toEqual(expected);
  });
});
