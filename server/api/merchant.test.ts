/*
 * Exercises merchant payment from order to wallet, mostly over HTTP through a started platform and
 * partly by running the route functions directly on an in-memory database. The first two groups
 * share one platform and a clock that can be pushed forward. Orders are prepared straight in the
 * database, then read with getpay and paid with transpay, and balances and order rows are checked
 * afterwards. The last group builds its own services with a clock each test chooses, so expiry can
 * be tested to the millisecond. Money in the database is in hundredths of a coin, while the API
 * answers in coins.
 */
import { describe, expect, it } from 'vitest';
import { AppClient, appClientHooks, type AppUser } from '../testing/app-client';
import type { RunningPlatform } from '../platform';
import { confirmOrder, createListing, createOrder, deposit, reportPaid } from '../ledger';
import { TestClient, device } from '../testing/test-client';
import { openDb } from '../db';
import type { Services } from '../services';
import { balances, giveMethod, makeTrader } from '../testing/trade-fixture';
import { userById } from './context';
import { createMerchantOrder, merchantRoutes, parseAmount } from './merchant';
import { lockedMessage } from './pay-password';

/**
 * Both are filled by the hook's callback below, so they can be read inside tests but not while the
 * file is loading.
 */
let p: RunningPlatform;
let app: AppClient;
/**
 * Added to real time to move the shared clock forward. It is not set back: after the lock test the
 * clock stays a little over 49 hours ahead. Code in these two groups must therefore take its time
 * from clock(), not from Date.now().
 */
let offset = 0;
const clock = () => Date.now() + offset;
/**
 * Incremented before use, so the first number handed out is 13600000001 and no two accounts here
 * share a phone.
 */
let phoneSeq = 13600000000;
const nextPhone = () => String(++phoneSeq);

  // The lock test waits out days of locks with an order waiting for release: it must not time out.
appClientHooks({ platform: { orderReleaseTimeout: 30 * 24 * 3600 }, testInterface: true, clock }, (started, client) => {
  p = started;
  app = client;
});

/**
 * Reads the stored balance in hundredths, so 12.34 coins come back as 1234.
 */
const balanceOf = (id: number) => (p.db.prepare('SELECT balance FROM users WHERE id = ?').get(id) as { balance: number }).balance;
const orderState = (id: string) => (p.db.prepare('SELECT state, payer_id FROM merchant_orders WHERE id = ?').get(id) as { state: number; payer_id: number | null });

/**
 * Registers a fresh account with 2580 as payment password and credits it, by default with 100.00
 * coins. Registering also makes the app client act as the new account: whoever was created last is
 * the caller until actAs switches.
 */
async function payer(balance = 100_00): Promise<AppUser> {
  const u = await app.register(nextPhone(), '2580');
  deposit(p.db, u.id, balance, clock());
  return u;
}

describe('merchant payment with the app client', () => {
  it('shows the order as the pay screen reads it, and two payments at once pay it once', async () => {
    const u = await payer();
    // No account has this name yet, so preparing the order also creates the merchant.
    const order = createMerchantOrder(p.db, '街角咖啡', 1234, clock());
    expect(order.qrText).toBe(`pelyx://payorder?id=${order.id}`);
    const shown = await app.post('/api/busi/getpay', { id: order.id });
    expect(shown).toMatchObject({ ok: true, data: { amount: 12.34, orderid: order.orderid, recvnickname: '街角咖啡', recvheader: '' } });

    // Both requests are sent before either is awaited. The loser may be stopped by the first look
    // at the order or by the guarded UPDATE; both ways give the same answer, so the test does not
    // depend on timing.
    const both = await Promise.all([app.post('/api/busi/transpay', { id: order.id, pass: '2580' }), app.post('/api/busi/transpay', { id: order.id, pass: '2580' })]);
    expect(both.filter((o) => o.ok)).toHaveLength(1);
    expect(both.find((o) => !o.ok)).toMatchObject({ code: 400, msg: '该付款码已支付，请勿重复付款' });
    // 10000 - 1234 leaves 8766, the 87.66 that the wallet history shows below.
    expect(balanceOf(u.id)).toBe(100_00 - 1234);
    // The merchant's account was made with the shop's name as its login name, which is how it is
    // found here.
    const merchant = p.db.prepare("SELECT id, balance FROM users WHERE loginname = '街角咖啡'").get() as { id: number; balance: number };
    expect(merchant.balance).toBe(1234);
    // The payer's wallet history shows it as an outflow; the merchant's takings as an inflow.
    const history = (await app.post('/api/user/querywallet', { page: {} })).data as { pageData: Record<string, unknown>[] };
    expect(history.pageData[0]).toMatchObject({ kmtype: 33, kmname: '商家付款', amount: 12.34, balance: 87.66, orderno: order.orderid });
    // Comparing the full list also proves that the merchant was credited exactly once.
    expect(p.db.prepare('SELECT kmtype, amount, balance_after, orderno FROM wallet WHERE user_id = ?').all(merchant.id)).toEqual([
      { kmtype: 5, amount: 1234, balance_after: 1234, orderno: order.orderid },
    ]);
    expect(orderState(order.id)).toEqual({ state: 2, payer_id: u.id });
  });

  it('refuses an unknown, expired, paid or own order and too small a balance, changing nothing', async () => {
    const owner = await payer();
    // Paid by the owner, who is still the caller at this point. It has to happen before the third
    // user registers and takes over the client.
    const paid = createMerchantOrder(p.db, 'PaidShop', 500, clock());
    expect((await app.post('/api/busi/transpay', { id: paid.id, pass: '2580' })).ok).toBe(true);
    // Created two hours ago with a lifetime of one hour, so it ran out an hour ago.
    const expired = createMerchantOrder(p.db, 'OldShop', 500, clock() - 2 * 3600_000, 3600_000);
    // The name given is the owner's phone, which finds the existing account instead of making a
    // merchant. The owner is then both receiver and, later, payer.
    const own = createMerchantOrder(p.db, owner.phone, 500, clock());
    // 10,000.00 coins, a hundred times what the payer holds.
    const dear = createMerchantOrder(p.db, 'DearShop', 1_000_000, clock());

    // A third user: neither the merchant nor the one who paid.
    const third = await payer();
    const before = balanceOf(third.id);
    for (const [id, msg] of [
      ['no-such-order', '订单不存在'],
      [expired.id, '该付款码已过期'],
      [paid.id, '该付款码已支付，请勿重复付款'],
      [dear.id, '可售余额不足'],
    ] as const) {
      // The order that is too dear is left out because getpay does not look at the balance: it
      // would show that order normally.
      if (id !== dear.id) expect(await app.post('/api/busi/getpay', { id })).toMatchObject({ ok: false, msg });
      expect(await app.post('/api/busi/transpay', { id, pass: '2580' })).toMatchObject({ ok: false, msg });
    }
    expect(balanceOf(third.id)).toBe(before);

    // Coin on a listing is part of the balance but cannot pay.
    giveMethod(p.db, third.id, '银行');
    // 90.00 of the 100.00 coins go on the listing, which leaves 10.00 free against an order of
    // 20.00.
    createListing(p.db, third.id, { amount: 90_00, issplit: 1, paytypes: ['银行'], note: '' }, clock());
    const small = createMerchantOrder(p.db, 'SmallShop', 20_00, clock());
    expect(await app.post('/api/busi/transpay', { id: small.id, pass: '2580' })).toMatchObject({ ok: false, msg: '可售余额不足' });
    expect(balanceOf(third.id)).toBe(before);
    // The balance is refused after the UPDATE has already marked the order paid, so state 1 here
    // shows that the rollback undid that mark.
    expect(orderState(small.id).state).toBe(1);
    expect(orderState(dear.id)).toEqual({ state: 1, payer_id: null });
    expect(orderState(paid.id)).toEqual({ state: 2, payer_id: owner.id });

    // The owner check comes after the state and expiry checks, so this order must still be open
    // for its message to be reached.
    await app.actAs(owner);
    expect(await app.post('/api/busi/transpay', { id: own.id, pass: '2580' })).toMatchObject({ ok: false, msg: '不能向自己付款' });
  });

  it('refuses a wrong payment password, then pays with the right one', async () => {
    const u = await payer();
    const order = createMerchantOrder(p.db, 'PassShop', 700, clock());
    // The password is checked before the transaction starts, so a wrong one leaves the order and
    // the balance untouched. It is the first of five tries, hence four left.
    expect(await app.post('/api/busi/transpay', { id: order.id, pass: '0000' })).toMatchObject({ ok: false, code: 400, msg: '支付密码错误，还可尝试4次' });
    expect(balanceOf(u.id)).toBe(100_00);
    expect(orderState(order.id).state).toBe(1);
    // The same order is still payable: a wrong try below the limit blocks nothing.
    expect((await app.post('/api/busi/transpay', { id: order.id, pass: '2580' })).ok).toBe(true);
  });

  it('answers the whole pay-screen record, and names a missing id or password', async () => {
    await payer();
    const at = clock();
    const order = createMerchantOrder(p.db, '守时小店', 250, at, 60_000);
    // The spaces around the id are trimmed before the lookup. The comparison is exact, so a field
    // added to the answer, such as the payer's id, would fail here.
    expect(await app.post('/api/busi/getpay', { id: ` ${order.id} ` })).toEqual({
      ok: true,
      data: { id: order.id, orderid: order.orderid, amount: 2.5, recvnickname: '守时小店', recvheader: '', state: 1, createtime: at, expiretime: at + 60_000 },
    });
    // A missing id gets the same answer as an unknown one.
    expect(await app.post('/api/busi/getpay', {})).toMatchObject({ ok: false, msg: '订单不存在' });
    // The missing password is reported before the password check is called, with its own message
    // and not as a wrong password.
    expect(await app.post('/api/busi/transpay', { id: order.id })).toMatchObject({ ok: false, msg: '请输入支付密码' });
  });

  it('reads command-line amounts exactly', () => {
    // Zero parses but is refused as not positive, and a third decimal is refused instead of
    // rounded. map also passes an index, which parseAmount does not take.
    expect(['88', '0.1', '12.34', '0', '1.234', '-5', 'abc', ''].map(parseAmount)).toEqual([8800, 10, 1234, undefined, undefined, undefined, undefined, undefined]);
  });
});

describe('the payment-password lock', () => {
  /** A time as China's wall clock shows it, month-day hour:minute (China keeps UTC+8 all year). */
  const chinaMinute = (t: number) => new Date(t + 8 * 3600_000).toISOString().slice(5, 16).replace('T', ' ');

  // The first two rows lie one second apart across midnight in China: 15:59:59 UTC is 23:59:59
  // there, with the seconds cut off and not rounded up, and 16:00 UTC is already 1 January. Months
  // count from 0 in Date.UTC, so the third row is 3 February, 01:07 UTC, shown as 09:07.
  it.each([
    [Date.UTC(2026, 11, 31, 15, 59, 59), '支付密码已锁定至12-31 23:59'],
    [Date.UTC(2026, 11, 31, 16, 0), '支付密码已锁定至01-01 00:00'],
    [Date.UTC(2027, 1, 3, 1, 7), '支付密码已锁定至02-03 09:07'],
  ])('a lock ending at %d reads %s in China time', (at, text) => {
    expect(lockedMessage(at)).toBe(text);
  });

  it('counts wrong payment passwords of every call together and locks for longer each time', async () => {
    const c = new TestClient(p.urls.api, device(`lockdev-${Date.now()}`.slice(0, 16)));
    // The client has to follow the same shifted clock as the platform, since the test jumps over
    // whole days.
    c.clock = clock;
    const user = await c.registerPhone(nextPhone(), 'secret12', '1357');
    const me = Number(user.id);
    p.db.prepare('UPDATE users SET realcheck = 1 WHERE id = ?').run(me);
    deposit(p.db, me, 1000_00, clock());
    // A lifetime of a year keeps the order open through the two days of locks, so the last payment
    // cannot fail on expiry.
    const order = createMerchantOrder(p.db, 'LockShop', 100, clock(), 365 * 24 * 3600_000);
    // An order of the user's own listing, paid by a buyer and waiting for release.
    const sellerPay = giveMethod(p.db, me, '支付宝');
    const buyer = makeTrader(p.db, { deviceKey: `lockbuyer-${Date.now()}` });
    const buyerPay = giveMethod(p.db, buyer.id, '支付宝');
    const listing = createListing(p.db, me, { amount: 100_00, issplit: 1, paytypes: ['支付宝'], note: '' }, clock());
    // Order, confirmation and payment report must come in this sequence. Only a trade reported as
    // paid gets as far as the password check on release; in an earlier state the call would be
    // refused without counting a try.
    const trade = createOrder(p.db, buyer.id, { stockId: listing.id, amount: 10_00, bankId: buyerPay.id, paytype: '支付宝' }, clock());
    confirmOrder(p.db, me, trade.id, sellerPay.id, clock());
    reportPaid(p.db, buyer.id, trade.id, [''], '', clock());

    const pay = (pass: string) => c.call('/api/busi/transpay', { id: order.id, pass }).then((r) => r.answer!);
    // The new password is well formed and repeated correctly, so the old one is the only thing
    // that can be refused.
    const change = (oldpass: string) => c.call('/api/user/changeppw', { oldpass, newpass: '2468', confirmpass: '2468' }).then((r) => r.answer!);
    const release = (pass: string) => c.call('/api/order/trans', { id: String(trade.id), pass }).then((r) => r.answer!);

    const wrongRun = async () => {
      // The calls are awaited one by one, so the tries arrive in a fixed order. They alternate
      // between the three routes to show that one count covers them all, and the fifth sets the
      // lock.
      const answers = [await pay('0001'), await change('0002'), await release('0003'), await change('0004'), await release('0005')];
      return answers.map((a) => a.msg);
    };
    // Locks last 15 minutes, an hour, then a day; the fourth round shows that the length stays at
    // a day.
    for (const lengthMs of [15 * 60_000, 3600_000, 24 * 3600_000, 24 * 3600_000]) {
      // Taken before the run so that the lock's end can be matched against a start time on either
      // side of it.
      const from = clock();
      const msgs = await wrongRun();
      // Changing the password words its refusal differently, but the number left keeps falling
      // from 4 to 1 across the routes.
      expect(msgs.slice(0, 4)).toEqual(['支付密码错误，还可尝试4次', '原支付密码错误，还可尝试3次', '支付密码错误，还可尝试2次', '原支付密码错误，还可尝试1次']);
      // The lock's end, to the minute (the run may cross a minute).
      expect([from, clock()].map((t) => `支付密码已锁定至${chinaMinute(t + lengthMs)}`)).toContain(msgs[4]);
      // Locked: even the right password is not looked at.
      expect(await pay('1357')).toMatchObject({ code: 429 });
      expect(await change('1357')).toMatchObject({ code: 429 });
      expect(await release('1357')).toMatchObject({ code: 429 });
      // Moves one second past the lock's end. The next round starts again at four tries left, so
      // an expired lock clears the count but not the memory of earlier locks.
      offset += lengthMs + 1000;
    }
    // Once the last lock is over, the right password works again for both payment and release.
    expect(await pay('1357')).toMatchObject({ code: 1 });
    expect(await release('1357')).toMatchObject({ code: 1, data: { state: 4 } });
  });
});

describe('merchant payment on the platform’s own clock', () => {
  // 04:00 UTC, which is 12:00 on 21 December 2026 in China.
  const T = Date.UTC(2026, 11, 21, 4, 0);

  /** A payer with 100 coins and payment password 1234, and a merchant order expiring at T + 60 s. */
  function setup(clock: () => number) {
    // The cast lets a database and a clock stand for the whole set of services; a route that needs
    // another one would fail here.
    const svc = { db: openDb({ memory: true }), clock } as unknown as Services;
    const me = makeTrader(svc.db, { deviceKey: 'merchant-unit', coins: 100 }, T);
    const order = createMerchantOrder(svc.db, '钟表店', 500, T, 60_000);
    // Runs the route function itself, without the dispatcher, so an exception reaches the test as
    // it was thrown. The user is read anew for each call and so carries the current row.
    const call = (path: string, data: Record<string, unknown>) =>
      merchantRoutes[path]!.run({ svc, path, data, dev: {}, deviceKey: '', ip: '', token: '', user: userById(svc.db, me.id) });
    return { svc, me, order, call };
  }

  it('numbers a merchant order with "M" and the China-time stamp', () => {
    const { order } = setup(() => T);
    // The fourteen digits after the letter are the China-time date and time, 2026-12-21 12:00:00;
    // eight more digits follow.
    expect(order.orderid).toMatch(/^M20261221120000\d{8}$/);
  });

  it('can be paid up to its last millisecond and not after', async () => {
    // The order expires at T + 60,000. Both the first look and the UPDATE count that exact
    // millisecond as still open, so the first refusal comes at 60,001.
    const table: [number, string][] = [
      [T + 59_999, 'success'],
      [T + 60_000, 'success'],
      [T + 60_001, '该付款码已过期'],
    ];
    for (const [now, expected] of table) {
      // Each row gets a new database, because an order paid in one row could not be paid in the
      // next.
      const { call, order } = setup(() => now);
      const shown = (await call('/api/busi/getpay', { id: order.id })) as { code: number; msg: string };
      const paid = (await call('/api/busi/transpay', { id: order.id, pass: '1234' })) as { code: number; msg: string };
      // One expected 'success' covers two different texts, as getpay and transpay word theirs
      // differently. The offset from T labels a failing row.
      expect([shown.msg, paid.msg], String(now - T)).toEqual(expected === 'success' ? ['success', '支付成功'] : [expected, expected]);
    }
  });

  it('shows the merchant’s picture', async () => {
    const { svc, call, order } = setup(() => T);
    // The merchant's account already exists, because setup prepared an order in its name.
    svc.db.prepare("UPDATE users SET header = 'http://h.test/shop.png' WHERE loginname = '钟表店'").run();
    expect(await call('/api/busi/getpay', { id: order.id })).toMatchObject({ code: 1, data: { recvheader: 'http://h.test/shop.png', recvnickname: '钟表店' } });
  });

  it('does not pay an order that expires while the password is checked', async () => {
    // Each reading of the clock is a millisecond later: open at the first, expired by the payment's.
    let now = T + 59_999;
    // The first look reads 59,999 past T. A second reading would be 60,000, still in time, so the
    // payment must take its time from the third reading or a later one, after the password check
    // has read the clock too.
    const { svc, me, order, call } = setup(() => now++);
    expect(await call('/api/busi/transpay', { id: order.id, pass: '1234' })).toMatchObject({ code: 400, msg: '该付款码已过期' });
    // The password was right, yet no coin moved: the UPDATE matched no row and the payment step
    // was not reached.
    expect(balances(svc.db, me.id).balance).toBe(100_00);
    expect(svc.db.prepare('SELECT state FROM merchant_orders WHERE id = ?').get(order.id)).toEqual({ state: 1 });
  });

  it('leaves a storage failure to the dispatcher and keeps the order open', async () => {
    const { svc, me, order, call } = setup(() => T);
    // Makes each insert into the wallet fail, which happens after the order has been marked paid
    // in the same transaction.
    svc.db.exec("CREATE TRIGGER full_disk BEFORE INSERT ON wallet BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END");
    // The route throws at once instead of returning a rejected promise; the async wrapper turns
    // that throw into the rejection that the assertion expects.
    await expect((async () => call('/api/busi/transpay', { id: order.id, pass: '1234' }))()).rejects.toThrow('database or disk is full');
    expect(balances(svc.db, me.id).balance).toBe(100_00);
    // The empty payer shows that the order's UPDATE was rolled back together with the failed
    // wallet entry.
    expect(svc.db.prepare('SELECT state, payer_id FROM merchant_orders WHERE id = ?').get(order.id)).toEqual({ state: 1, payer_id: null });
  });
});
