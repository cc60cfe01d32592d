import { describe, expect, it } from 'vitest';
import { ORDER } from './order-states';
import { PAY_WINDOW_MS, RELEASE_WINDOW_MS, WINDOW_SHORT_S } from './order-windows';
import { urgencyOrder, waitingNotice, WaitingOrders, waitsOn } from './waiting-orders';

const ME = 'u7';
const NOW = Date.UTC(2026, 4, 1, 2, 0, 0);

/** An order where I am the buyer (`mine`) or the seller. */
const order = (id: string, state: number, role: 'buyer' | 'seller', times: Record<string, number> = {}) => ({
  id,
  orderid: `D${id}`,
  state: String(state),
  recvid: role === 'buyer' ? ME : 'someone',
  amount: 25,
  createtime: NOW - 300_000,
  ...times,
});

describe('who an order waits on', () => {
  it.each([
    [ORDER.created, 'seller', true],
    [ORDER.created, 'buyer', false],
    [ORDER.confirmed, 'buyer', true],
    [ORDER.confirmed, 'seller', false],
    [ORDER.paid, 'seller', true],
    [ORDER.paid, 'buyer', false],
    [ORDER.released, 'seller', false],
    [ORDER.cancelled, 'buyer', false],
    [ORDER.paused, 'seller', false],
  ] as const)('state %i as %s: %s', (state, role, waits) => {
    expect(waitsOn(order('1', state, role), ME)).toBe(waits);
  });
});

describe('the urgency order', () => {
  it('puts the nearest deadline first, then orders with no window oldest first, and leaves out the rest', () => {
    const list = [
      order('newer-new', ORDER.created, 'seller', { createtime: NOW - 10_000 }),
      order('pay-late', ORDER.confirmed, 'buyer', { confirmtime: NOW - 60_000 }),
      order('not-mine', ORDER.confirmed, 'seller', { confirmtime: NOW - 590_000 }),
      // 900 s window from 800 s ago ends before the 600 s window from 60 s ago.
      order('release-soon', ORDER.paid, 'seller', { paytime: NOW - 800_000 }),
      order('older-new', ORDER.created, 'seller', { createtime: NOW - 50_000 }),
      order('done', ORDER.released, 'seller'),
    ];
    expect(urgencyOrder(list, ME).map((o) => o.id)).toEqual(['release-soon', 'pay-late', 'older-new', 'newer-new']);
  });

  it('compares windows of different length by their end, not their start', () => {
    const pay = order('pay', ORDER.confirmed, 'buyer', { confirmtime: NOW });
    const release = order('release', ORDER.paid, 'seller', { paytime: NOW - (RELEASE_WINDOW_MS - PAY_WINDOW_MS) + 1 });
    expect(urgencyOrder([release, pay], ME).map((o) => o.id)).toEqual(['pay', 'release']);
  });
});

describe('the waiting set', () => {
  it('is replaced by the in-progress answer and follows each later sight of an order', () => {
    const w = new WaitingOrders(() => ME);
    w.replace([order('a', ORDER.created, 'seller'), order('b', ORDER.confirmed, 'seller'), 'junk']);
    expect(w.count).toBe(1);
    w.seen(order('b', ORDER.paid, 'seller', { paytime: NOW }));
    expect(w.list.map((o) => o.id)).toEqual(['b', 'a']);
    w.seen(order('a', ORDER.cancelled, 'seller'));
    expect(w.list.map((o) => o.id)).toEqual(['b']);
    expect(w.mostUrgent?.id).toBe('b');
  });
});

it('a notification names what is waited for, the amount and the time left', () => {
  const paid = order('9', ORDER.paid, 'seller', { paytime: NOW - 60_000 });
  const left = RELEASE_WINDOW_MS / 1000 - WINDOW_SHORT_S - 60;
  expect(waitingNotice(paid, ME, NOW)).toEqual({
    title: '等待您确认收款并放币',
    body: `订单D9，金额25 PLK，剩余${Math.floor(left / 60)}分${String(left % 60).padStart(2, '0')}秒`,
  });
  expect(waitingNotice(order('3', ORDER.created, 'seller'), ME, NOW).body).toBe('订单D3，金额25 PLK');
});
