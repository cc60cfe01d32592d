// The wrapper of every trading call: session required, time-outs applied first, a ledger refusal
// answered with its text and anything else left to the dispatcher; and the identity gate.
import { describe, expect, it } from 'vitest';
import { openDb } from '../db';
import { confirmOrder, createListing, createOrder, TradeRefusal } from '../ledger';
import type { Services } from '../services';
import { giveMethod, makeTrader } from '../testing/trade-fixture';
import type { CallContext, UserRow } from './context';
import { ParamError } from './params';
import { tradeRoute, unverified } from './trade-kit';

/**
 * Supplies just the services that the wrapper and its sweep read. The cast through unknown
 * silences the type check, so a service read there in future would be undefined here until it is
 * added. The fixed clock lets a test choose exactly which orders are overdue.
 */
function context(now = Date.now()): CallContext {
  const svc = { db: openDb({ memory: true }), settings: { platform: { orderUnpaidTimeout: 600, orderReleaseTimeout: 900 } }, clock: () => now } as unknown as Services;
  return { svc, path: '/api/order/get', data: {}, dev: {}, deviceKey: '', ip: '127.0.0.1', token: '' };
}

describe('tradeRoute', () => {
  it('needs a session and answers a ledger refusal with its own text', async () => {
    const route = tradeRoute(() => {
      throw new TradeRefusal('wrongState');
    });
    expect(route.auth).toBe(true);
    expect(await route.run(context())).toEqual({ code: 400, msg: '订单状态已变化，请刷新' });
  });

  it('lets every other failure through to the dispatcher (a 500 or a parameter message there)', async () => {
    // toBe compares identity, so an error that was wrapped or rebuilt on its way out would fail,
    // even with the same message.
    for (const e of [new Error('disk I/O error'), new ParamError('参数id格式错误'), new TypeError('x is undefined')]) {
      await expect(
        tradeRoute(() => {
          throw e;
        }).run(context()),
      ).rejects.toBe(e);
    }
  });

  it('applies the time-outs before the call reads anything', async () => {
    const now = Date.now();
    const ctx = context(now);
    const { db } = ctx.svc;
    // One second more than the 600-second payment limit. An order confirmed at this time was due
    // at now minus 1000 ms, so the sweep must cancel it.
    const long = now - 601_000;
    const seller = makeTrader(db, { deviceKey: 'kit-seller', coins: 100 }, long);
    const buyer = makeTrader(db, { deviceKey: 'kit-buyer' }, long);
    const sellerMethod = giveMethod(db, seller.id, '支付宝').id;
    const listing = createListing(db, seller.id, { amount: 10_000, issplit: 1, paytypes: ['支付宝'], note: '' }, long);
    const order = createOrder(db, buyer.id, { stockId: listing.id, amount: 1000, bankId: giveMethod(db, buyer.id, '支付宝').id, paytype: '支付宝' }, long);
    confirmOrder(db, seller.id, order.id, sellerMethod, long);
    // The handler reads the state straight from the table and returns it as its message. Seeing 8,
    // cancelled, instead of 2 shows that the sweep ran before the handler.
    const seen = await tradeRoute((c) => ({ code: 1, msg: String((c.svc.db.prepare('SELECT state FROM orders WHERE id = ?').get(order.id) as { state: number }).state) })).run(ctx);
    expect(seen.msg).toBe('8');
  });
});

describe('unverified', () => {
  // Values 2, 3 and 5 are included because they are truthy: a check for any non-zero realcheck
  // would let them through.
  it('lets only a verified user (realcheck 1) through', () => {
    const gate = { code: 611, msg: '请先实名认证' };
    const cases: [number, unknown][] = [
      [0, gate],
      [1, null],
      [2, gate],
      [3, gate],
      [5, gate],
    ];
    expect(cases.map(([realcheck]) => unverified({ realcheck } as UserRow))).toEqual(cases.map(([, answer]) => answer));
  });
});
