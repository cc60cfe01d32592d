// Who may do what: every trading call tried by a stranger, by the wrong party and in the
// wrong state is refused and changes nothing; and concurrent calls cannot spend coin twice.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { confirmOrder, createListing, createOrder, pauseOrder, releaseOrder, removeListing, reportPaid, cancelOrder, type MethodRow } from '../ledger';
import type { RunningPlatform } from '../platform';
import { startTestPlatform } from '../testing/platform-fixture';
import { TestClient, device } from '../testing/test-client';
import { balances, giveMethod, makeTrader, type Trader } from '../testing/trade-fixture';

/**
 * One platform serves both suites, so rows pile up from test to test. Each test therefore creates
 * its own parties and looks up balances and rows by their ids.
 */
let p: RunningPlatform;

beforeAll(async () => {
  p = await startTestPlatform();
});
afterAll(() => p.stop());

/**
 * Numbers the device keys: the first party gets "auth000000000001", the second "auth000000000002",
 * so no two traders in this file share a device.
 */
let devSeq = 0;
type Party = Trader & { client: TestClient; alipay: MethodRow };

/**
 * Creates the trader directly in the database and gives its client the session token, so no
 * sign-in call is needed. Coins are whole here, while amounts in direct ledger calls are
 * hundredths: party(1000) holds 100,000 ledger units. A realcheck other than 1 makes a party that
 * the identity gate refuses.
 */
function party(coins: number, realcheck = 1): Party {
  const deviceKey = `auth${String(++devSeq).padStart(12, '0')}`;
  const t = makeTrader(p.db, { deviceKey, coins, realcheck });
  const client = new TestClient(p.urls.api, device(deviceKey));
  client.token = t.token;
  return { ...t, client, alipay: giveMethod(p.db, t.id, '支付宝') };
}

/** Everything a refused call must leave as it was. */
function snapshot(): string {
  // Rows are read in rowid order, so equal contents give equal text and an insert, a deletion or
  // an altered column shows up as a difference. Only these five tables are compared; a new table
  // that trading calls write to has to be added to the list.
  return JSON.stringify(['users', 'payments', 'stocks', 'orders', 'wallet'].map((t) => p.db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()));
}

describe('the authorization matrix', () => {
  it('refuses each call by a stranger, the other party or in the wrong state, and changes nothing', async () => {
    const seller = party(10_000);
    const buyer = party(0);
    const stranger = party(1000);
    const unverified = party(0, 2);
    // A current time matters because trading calls run the time-out sweep first. With an old time
    // the sweep could move the prepared orders to other states before the attempts reach them.
    const at = Date.now();
    const listing = createListing(p.db, seller.id, { amount: 500_000, issplit: 1, paytypes: ['支付宝'], note: '' }, at);
    // Still for sale at this point; it sells out when o1 below takes its whole 10,000 units, that
    // is 100 coins.
    const soldOut = createListing(p.db, seller.id, { amount: 10_000, issplit: 0, paytypes: ['支付宝'], note: '' }, at);
    const removed = removeListing(p.db, seller.id, createListing(p.db, seller.id, { amount: 10_000, issplit: 1, paytypes: ['支付宝'], note: '' }, at).id, at);
    // By default takes 1000 units, 10 coins, from the 5000-coin listing, which leaves plenty for
    // the "buy" attempts further down. Those must fail for their own reason and not because the
    // listing ran dry.
    const order = (stock = listing.id, amount = 1000) => createOrder(p.db, buyer.id, { stockId: stock, amount, bankId: buyer.alipay.id, paytype: '支付宝' }, at);
    const o1 = order(soldOut.id, 10_000);
    const o2 = confirmOrder(p.db, seller.id, order().id, seller.alipay.id, at);
    const o3 = reportPaid(p.db, buyer.id, confirmOrder(p.db, seller.id, order().id, seller.alipay.id, at).id, [''], '', at);
    // Every call runs a new order up to state 3. o4 and o10 each need their own, because releasing
    // or pausing takes an order out of that state.
    const toPaid = () => reportPaid(p.db, buyer.id, confirmOrder(p.db, seller.id, order().id, seller.alipay.id, at).id, [''], '', at).id;
    const o4 = releaseOrder(p.db, seller.id, toPaid(), at);
    const o8 = cancelOrder(p.db, seller.id, order().id, null, at);
    const o10 = pauseOrder(p.db, seller.id, toPaid());
    // The number in each name is the state the order is in: 1 created, 2 confirmed, 3 paid, 4
    // released, 8 cancelled, 10 paused. The attempts rely on this to pick the wrong states for a
    // call.
    const states = { o1, o2, o3, o4, o8, o10 };
    // Gives the orders in all the prepared states but the named ones. except('o1') yields o2, o3,
    // o4, o8 and o10, so the right party is tried in five wrong states.
    const except = (...keep: (keyof typeof states)[]) => Object.entries(states).filter(([k]) => !keep.includes(k as keyof typeof states));

    type Attempt = [string, Party, string, Record<string, unknown>];
    const onOrders = (who: Party, path: string, orders: [string, { id: number }][], extra: Record<string, unknown> = {}): Attempt[] =>
      orders.map(([name, o]) => [`${path} ${name}`, who, path, { id: String(o.id), ...extra }]);
    // A valid method of the seller and of the buyer's pay type, so that the confirm attempts using
    // it can fail on the order's state alone.
    const sellerBank = { bankid: String(seller.alipay.id) };
    // The whole array is built before the loop takes its first snapshot. The bank method given to
    // the buyer inside it is therefore part of the starting state and is not mistaken for a change
    // made by a refused call.
    const attempts: Attempt[] = [
      // confirm: seller, state 1, own method of the buyer's type
      ...onOrders(stranger, '/api/order/confirm', [['o1', o1]], { bankid: String(stranger.alipay.id) }),
      ...onOrders(buyer, '/api/order/confirm', [['o1', o1]], { bankid: String(buyer.alipay.id) }),
      ...onOrders(seller, '/api/order/confirm', except('o1'), sellerBank),
      ['confirm with the buyer’s method', seller, '/api/order/confirm', { id: String(o1.id), bankid: String(buyer.alipay.id) }],
      // paid: buyer, state 2
      ...onOrders(stranger, '/api/order/paid', [['o2', o2]], { url: [''] }),
      ...onOrders(seller, '/api/order/paid', [['o2', o2]], { url: [''] }),
      ...onOrders(buyer, '/api/order/paid', except('o2'), { url: [''] }),
      ['paid with someone else’s picture', buyer, '/api/order/paid', { id: String(o2.id), url: ['http://elsewhere.test/files/0123.png'] }],
      // trans and pause: seller, state 3
      ...onOrders(stranger, '/api/order/trans', [['o3', o3]], { pass: '1234' }),
      ...onOrders(buyer, '/api/order/trans', [['o3', o3]], { pass: '1234' }),
      ...onOrders(seller, '/api/order/trans', except('o3'), { pass: '1234' }),
      ['trans with a wrong password', seller, '/api/order/trans', { id: String(o3.id), pass: '4321' }],
      ...onOrders(stranger, '/api/order/pause', [['o3', o3]]),
      ...onOrders(buyer, '/api/order/pause', [['o3', o3]]),
      ...onOrders(seller, '/api/order/pause', except('o3')),
      // del: seller in 1, buyer in 2
      ...onOrders(stranger, '/api/order/del', [['o1', o1], ['o2', o2]]),
      ...onOrders(buyer, '/api/order/del', except('o2')),
      ...onOrders(seller, '/api/order/del', except('o1')),
      // reading and reminding: parties only, open orders only
      ...onOrders(stranger, '/api/order/get', [['o1', o1]]),
      ...onOrders(stranger, '/api/order/pushagain', [['o1', o1]]),
      ...onOrders(buyer, '/api/order/pushagain', [['o4', o4], ['o8', o8]]),
      // creating orders
      ['buy own listing', seller, '/api/order/create', { amount: '10', bankid: String(seller.alipay.id), stockid: String(listing.id), paytypes: '支付宝' }],
      ['buy a withdrawn listing', buyer, '/api/order/create', { amount: '10', bankid: String(buyer.alipay.id), stockid: String(removed.id), paytypes: '支付宝' }],
      ['buy a sold-out listing', buyer, '/api/order/create', { amount: '10', bankid: String(buyer.alipay.id), stockid: String(soldOut.id), paytypes: '支付宝' }],
      ['buy with another’s method', buyer, '/api/order/create', { amount: '10', bankid: String(stranger.alipay.id), stockid: String(listing.id), paytypes: '支付宝' }],
      ['buy more than is left', buyer, '/api/order/create', { amount: '99999', bankid: String(buyer.alipay.id), stockid: String(listing.id), paytypes: '支付宝' }],
      ['buy with a type the listing refuses', buyer, '/api/order/create', { amount: '10', bankid: String(giveMethod(p.db, buyer.id, '银行').id), stockid: String(listing.id), paytypes: '银行' }],
      ['buy unverified', unverified, '/api/order/create', { amount: '10', bankid: String(unverified.alipay.id), stockid: String(listing.id), paytypes: '支付宝' }],
      // listings
      ['remove another’s listing', stranger, '/api/stock/remove', { id: String(listing.id) }],
      ['remove as its buyer', buyer, '/api/stock/remove', { id: String(listing.id) }],
      ['remove a sold-out listing', seller, '/api/stock/remove', { id: String(soldOut.id) }],
      ['remove a withdrawn listing', seller, '/api/stock/remove', { id: String(removed.id) }],
      ['read another’s withdrawn listing', stranger, '/api/stock/get', { id: String(removed.id) }],
      ['list another’s listings', stranger, '/api/stock/query', { state: 0, userid: String(seller.id) }],
      ['list more than the free coin', stranger, '/api/stock/create', { note: '', issplit: '1', amount: '1001', paytypes: '支付宝' }],
      // methods
      ['delete another’s method', stranger, '/api/user/delbank', { id: String(seller.alipay.id) }],
    ];

    // Failures are gathered by name and compared once at the end, so a single run shows every
    // attempt that got through instead of stopping at the first.
    const accepted: string[] = [];
    const changed: string[] = [];
    for (const [name, who, path, params] of attempts) {
      const before = snapshot();
      const reply = await who.client.call(path, params);
      // A refusal needs a code other than 1 and a text message. A reply without an answer has no
      // message, so it is reported here too and cannot pass for a refusal.
      if (reply.answer?.code === 1 || typeof reply.answer?.msg !== 'string') accepted.push(`${name}: ${JSON.stringify(reply.answer)}`);
      if (snapshot() !== before) changed.push(name);
    }
    expect(accepted).toEqual([]);
    expect(changed).toEqual([]);

    // A stranger's wallet shows none of the trade's movements.
    const wallet = (await stranger.client.ok('/api/user/querywallet', { page: {} })) as { pageData: { orderno: string }[] };
    // One movement with an empty order number is expected: the entry for the coins the stranger
    // started with. Any order number here would come from a trade the stranger had no part in.
    expect(wallet.pageData.map((m) => m.orderno)).toEqual(['']);
  });
});

describe('concurrent calls', () => {
  it('releases an order once under 50 concurrent "trans"', async () => {
    const seller = party(1000);
    const buyer = party(0);
    const at = Date.now();
    // In ledger units the seller starts with 100,000, lists 50,000 and sells 30,000 of that to the
    // buyer.
    const stock = createListing(p.db, seller.id, { amount: 50_000, issplit: 1, paytypes: ['支付宝'], note: '' }, at);
    const o = createOrder(p.db, buyer.id, { stockId: stock.id, amount: 30_000, bankId: buyer.alipay.id, paytype: '支付宝' }, at);
    reportPaid(p.db, buyer.id, confirmOrder(p.db, seller.id, o.id, seller.alipay.id, at).id, [''], '', at);

    // All fifty calls are sent before any reply is awaited, so they compete for the same order in
    // state 3.
    const replies = await Promise.all(Array.from({ length: 50 }, () => seller.client.call('/api/order/trans', { id: String(o.id), pass: '1234' })));
    expect(replies.filter((r) => r.answer?.code === 1)).toHaveLength(1);
    expect(balances(p.db, buyer.id)).toMatchObject({ balance: 30_000, cansale: 30_000 });
    // The balance falls once, from 100,000 to 70,000, and is made up of 50,000 free and 20,000
    // still listed. A second release would take another 30,000.
    expect(balances(p.db, seller.id)).toEqual({ balance: 70_000, cansale: 50_000, onstock: 20_000, orderlocked: 0 });
    // Counts the credit rows of this order number, which would show a double payment even if the
    // balances happened to agree.
    expect(p.db.prepare("SELECT COUNT(*) AS n FROM wallet WHERE kind = 'releaseIn' AND orderno = ?").get(o.orderid)).toEqual({ n: 1 });
  });

  it('never sells more than a listing holds under 200 concurrent buys', async () => {
    const seller = party(1000);
    const buyers = [party(0), party(0), party(0), party(0)];
    const stock = createListing(p.db, seller.id, { amount: 100_000, issplit: 1, paytypes: ['支付宝'], note: '' }, Date.now());
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, i) => {
        // Deals the 200 calls out in turn, 50 to each of the four buyers, so the race is between
        // accounts as well as within one.
        const b = buyers[i % buyers.length]!;
        return b.client.call('/api/order/create', { amount: '7', bankid: String(b.alipay.id), stockid: String(stock.id), paytypes: '支付宝' });
      }),
    );
    const sold = replies.filter((r) => r.answer?.code === 1).length;
    // 1000 coins hold 142 purchases of 7, using 994 coins; the 143rd finds only 6 left.
    expect(sold).toBe(Math.floor(1000 / 7));
    // The other 58 must all fail for lack of stock. A different message would mean that a call
    // broke under load and was not properly refused.
    expect(replies.filter((r) => r.answer?.code !== 1).every((r) => r.answer?.msg === '购买数量超过剩余数量')).toBe(true);
    const left = p.db.prepare('SELECT nowamount FROM stocks WHERE id = ?').get(stock.id) as { nowamount: number };
    const ordered = p.db.prepare('SELECT SUM(amount) AS s FROM orders WHERE stock_id = ?').get(stock.id) as { s: number };
    expect(left.nowamount + ordered.s).toBe(100_000);
    // Nothing was released, so the balance stays whole: 600 units remain listed and 99,400 are
    // locked in orders.
    expect(balances(p.db, seller.id)).toEqual({ balance: 100_000, cansale: 0, onstock: left.nowamount, orderlocked: ordered.s });
  });
});
