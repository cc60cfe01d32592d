/*
 * Checks the rules that decide whether an order waits on a user, when its shown countdown ends and
 * how waiting orders sort, then the observable set built on them. Most cases feed plain order
 * records and a fixed clock to pure functions, so the expected deadlines are exact sums. The set
 * is tested on its own instances with an injected user id, apart from one case that goes through
 * the shared instance and the stored user. The last test watches the set through a MobX reaction,
 * which depends on the set replacing its map instead of changing it in place.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { installApiFixture, storeUser } from '#/testing/scripted-api';
import { ORDER } from './order-states';
import {
  resetWaitingOrders,
  timeLeftText,
  urgencyOrder,
  waitingDeadline,
  waitingNotice,
  waitingOrders,
  WaitingOrders,
  waitingWhat,
  waitsOn,
} from './waiting-orders';

const ME = 'u7';
/**
 * Months count from 0 in Date.UTC, so 4 is May. The code under test takes the time as an argument,
 * so no fake timers are needed.
 */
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
  // Buyer or seller is decided by recvid alone. State 2 waits on the buyer, states 1 and 3 on
  // anyone who is not the buyer, and the other states listed here wait on nobody in either role.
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
    [ORDER.paused, 'buyer', false],
    [ORDER.released, 'buyer', false],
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
    // Shown windows are 30 s short: release-soon ends at -800 + 870 = 70 s from now, pay-late at
    // -60 + 570 = 510 s. The two new orders both have an infinite deadline, whose difference is
    // NaN and therefore falsy, so the comparison falls through to createtime.
    expect(urgencyOrder(list, ME).map((o) => o.id)).toEqual(['release-soon', 'pay-late', 'older-new', 'newer-new']);
  });

  it('compares windows of different length by their end, not their start', () => {
    // Pay ends at NOW + 570 000 ms and release at NOW - 299 999 + 870 000 = NOW + 570 001 ms.
    // Sorting by start time would put release first.
    const pay = order('pay', ORDER.confirmed, 'buyer', { confirmtime: NOW });
    // The release window is 300 s longer: started 299 999 ms earlier it still ends 1 ms later.
    const release = order('release', ORDER.paid, 'seller', { paytime: NOW - 299_999 });
    expect(urgencyOrder([release, pay], ME).map((o) => o.id)).toEqual(['pay', 'release']);
  });
});

describe('the waiting set', () => {
  it('is replaced by the in-progress answer and follows each later sight of an order', () => {
    const w = new WaitingOrders(() => ME);
    // Only a gets in: b is confirmed, which waits on its buyer while this user is the seller, and
    // the string is not an order record.
    w.replace([order('a', ORDER.created, 'seller'), order('b', ORDER.confirmed, 'seller'), 'junk']);
    expect(w.count).toBe(1);
    // Payment turns b into an order waiting on the seller. It now has a deadline, so it goes ahead
    // of a, which has none.
    w.seen(order('b', ORDER.paid, 'seller', { paytime: NOW }));
    expect(w.list.map((o) => o.id)).toEqual(['b', 'a']);
    w.seen(order('a', ORDER.cancelled, 'seller'));
    expect(w.list.map((o) => o.id)).toEqual(['b']);
    // The list filters again on reading, so the map itself is checked to show that a was removed
    // and not merely hidden.
    expect([...w.known.keys()]).toEqual(['b']);
    expect(w.mostUrgent?.id).toBe('b');
  });
});

it('a notification names what is waited for, the amount and the time left', () => {
  const paid = order('9', ORDER.paid, 'seller', { paytime: NOW - 60_000 });
  // 900 s window, shown 30 s short, paid a minute ago: 810 s left.
  expect(waitingNotice(paid, ME, NOW)).toEqual({ title: '等待您确认收款并放币', body: '订单D9，金额25 PLK，剩余13分30秒' });
  // A new order has no running window, so the body ends after the amount.
  expect(waitingNotice(order('3', ORDER.created, 'seller'), ME, NOW).body).toBe('订单D3，金额25 PLK');
});

describe('waiting without a user or a readable state', () => {
  it('an order whose receiver is empty is nobody\'s purchase when nobody is logged in', () => {
    // Both the receiver and the user id are empty and would match as equal strings. The check for
    // a non-empty user id keeps the viewer from becoming the buyer.
    const blank = { id: '1', state: '2', recvid: '', confirmtime: NOW };
    expect(waitsOn(blank, '')).toBe(false);
    expect(waitingDeadline(blank, '')).toBeUndefined();
    // As the seller of a new or paid order it still waits on the viewer.
    expect(waitsOn({ ...blank, state: 1 }, '')).toBe(true);
    expect(waitsOn({ id: '1', state: 'x', recvid: 'other' }, ME)).toBe(false);
    // An unreadable state is treated as 0 when looking up a window, so even the buyer with a
    // confirmation time gets no deadline.
    expect(waitingDeadline({ id: '1', state: 'x', recvid: ME, confirmtime: NOW }, ME)).toBeUndefined();
  });
});

describe('deadlines and time left', () => {
  // The expected offsets are the 600 s and 900 s windows less the 30 s by which the countdown is
  // shown short. States appear both as text and as numbers because either form has to parse. A
  // start time of 0 counts as missing.
  it.each<[string, Record<string, unknown>, number | undefined]>([
    ['the buyer: 570 s after the confirmation', { state: '2', recvid: ME, confirmtime: NOW }, NOW + 570_000],
    ['the seller: 870 s after the payment', { state: 3, recvid: 'x', paytime: NOW }, NOW + 870_000],
    ['a new order has none', { state: 1, recvid: 'x' }, undefined],
    ['a window without its start has none', { state: 2, recvid: ME, confirmtime: 0 }, undefined],
  ])('%s', (_name, o, deadline) => {
    expect(waitingDeadline(o, ME)).toBe(deadline);
  });

  // Partial seconds are cut, not rounded: 61 999 ms is 61 whole seconds, hence 1 minute and 01.
  // Seconds are padded to two digits, minutes are not, and a past deadline is clamped to zero.
  it.each<[number, string]>([
    [600_000, '10分00秒'],
    [61_999, '1分01秒'],
    [9_999, '0分09秒'],
    [999, '0分00秒'],
    [0, '0分00秒'],
    [-5_000, '0分00秒'],
  ])('%i ms left reads %s', (left, text) => {
    expect(timeLeftText(NOW + left, NOW)).toBe(text);
  });

  it('names what each waiting state waits for', () => {
    // Only states 1 and 2 are matched by name; the third text is the fallback for everything else.
    // A caller must therefore check that the order waits at all, as waitingNotice does.
    expect([1, 2, 3].map((state) => waitingWhat({ state: String(state) }))).toEqual(['等待您确认订单', '等待您付款并上传凭证', '等待您确认收款并放币']);
  });
});

describe('notifications and ties', () => {
  it('a notice for an order that waits on nobody here, one without amount, one without a number', () => {
    expect(waitingNotice(order('4', ORDER.released, 'seller'), ME, NOW)).toEqual({ title: '订单有新进展', body: '订单D4，金额25 PLK' });
    // Without an orderid the id is shown instead, and a missing amount reads as 0. The time left
    // is 570 - 60 = 510 s, which is 8 minutes 30.
    const bare = { id: '5', state: '2', recvid: ME, confirmtime: NOW - 60_000 };
    expect(waitingNotice(bare, ME, NOW)).toEqual({ title: '等待您付款并上传凭证', body: '订单5，金额0 PLK，剩余8分30秒' });
    expect(waitingNotice({ ...bare, amount: null }, ME, NOW).body).toBe('订单5，金额0 PLK，剩余8分30秒');
  });

  it('equal deadlines and equal ages keep the given order; a younger order of the same deadline goes after', () => {
    const a = order('a', ORDER.confirmed, 'buyer', { confirmtime: NOW, createtime: NOW - 5 });
    const b = order('b', ORDER.confirmed, 'buyer', { confirmtime: NOW, createtime: NOW - 9 });
    const c = order('c', ORDER.confirmed, 'buyer', { confirmtime: NOW, createtime: NOW - 9 });
    // All three deadlines are equal, so age decides: a was created 4 ms after the others and goes
    // last. The orders b and c tie there too and keep their input order, which the next check
    // confirms with the two swapped.
    expect(urgencyOrder([a, c, b], ME).map((o) => o.id)).toEqual(['c', 'b', 'a']);
    expect(urgencyOrder([b, c], ME).map((o) => o.id)).toEqual(['b', 'c']);
  });
});

describe('the waiting set, further', () => {
  it('keeps out what has no id or does not wait, and leaves its set alone for an unknown order that does not wait', () => {
    const w = new WaitingOrders(() => ME);
    expect(w.mostUrgent).toBeUndefined();
    w.replace([{ ...order('', ORDER.created, 'seller') }, order('x', ORDER.released, 'seller'), null, order('y', ORDER.created, 'seller')]);
    expect([...w.known.keys()]).toEqual(['y']);
    // The map's identity is compared, not its content. Sightings that change nothing must return
    // before assigning a new map, or every observer of the set would run again for nothing.
    const before = w.known;
    w.seen(order('z', ORDER.released, 'seller'));
    w.seen(order('', ORDER.created, 'seller'));
    w.seen('junk');
    expect(w.known).toBe(before);
    w.seen(order('z', ORDER.created, 'seller'));
    expect(w.count).toBe(2);
    w.clear();
    expect(w.count).toBe(0);
  });

  it('the shared set follows the logged-in user and starts over when reset', async () => {
    await installApiFixture();
    // The user has to be stored before the order is seen. A confirmed order waits only on its
    // buyer, so with no matching user id it would be ignored.
    await storeUser({ id: ME });
    waitingOrders().seen(order('s', ORDER.confirmed, 'buyer', { confirmtime: NOW }));
    expect(waitingOrders()).toBe(waitingOrders());
    expect(waitingOrders().count).toBe(1);
    // Reset drops the shared instance, and the next call builds an empty one. Anything still
    // holding the old instance would keep the old orders.
    resetWaitingOrders();
    expect(waitingOrders().count).toBe(0);
  });
});

it('the badge redraws as the waiting set changes', () => {
  const w = new WaitingOrders(() => ME);
  const counts: number[] = [];
  // The reaction runs once at creation, which gives the leading 0. Each later call assigns the map
  // once inside an action, so it adds exactly one entry: 1 after a, 2 after the replacement, 0
  // after clearing.
  const stop = autorun(() => void counts.push(w.count));
  w.seen(order('a', ORDER.created, 'seller'));
  w.replace([order('a', ORDER.created, 'seller'), order('b', ORDER.paid, 'seller', { paytime: NOW })]);
  w.clear();
  stop();
  expect(counts).toEqual([0, 1, 2, 0]);
});
