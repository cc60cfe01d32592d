/*
 * Checks how an order's state and times become an outcome, a sorted timeline and the plain text
 * handed to customer service. The records are small literals built from three shared moments, T0,
 * confirmed and paid, so every expected time can be worked out by hand. The functions under test
 * keep no state, so the tests can run in any order. The expected clock texts are in Shanghai time,
 * which the test process must use as its local zone.
 */
import { describe, expect, it } from 'vitest';
import { ORDER } from '#/core/trade/order-states';
import { orderOutcome, orderTimeline, outcomeSentence, stateWord, timelineText, type Outcome } from './order-story';

/**
 * Months count from 0, so this is 1 May 2026, 02:00 UTC, or 10:00 in Shanghai.
 */
const T0 = Date.UTC(2026, 4, 1, 2, 0, 0);
const confirmed = T0 + 60_000;
const paid = confirmed + 120_000;
// The platform's windows: 600 s to pay, 900 s to release.
const PAY_WINDOW_MS = 600_000;
/**
 * Written out instead of imported, so the boundary rows do not move along with the app's constant:
 * a release 899,999 ms after payment must read as the seller's own, one at 900,000 ms as
 * automatic.
 */
const RELEASE_WINDOW_MS = 900_000;

describe('the outcome of an ended order', () => {
  const cases: [string, number, Record<string, unknown>, Outcome | undefined][] = [
    ['released by the seller inside the window', ORDER.released, { paytime: paid, transtime: paid + RELEASE_WINDOW_MS - 1 }, 'released'],
    ['released at the window end', ORDER.released, { paytime: paid, transtime: paid + RELEASE_WINDOW_MS }, 'autoReleased'],
    ['released without a pay time', ORDER.released, { transtime: paid }, 'released'],
    ['unpaid, cancelled at the payment window end', ORDER.cancelled, { canceltime: confirmed + PAY_WINDOW_MS }, 'unpaidTimeout'],
    ['state 7 reads as cancelled, also when timed out', ORDER.listedCancelled, { canceltime: confirmed + PAY_WINDOW_MS }, 'unpaidTimeout'],
    ['cancelled by the buyer inside the window', ORDER.cancelled, { canceltime: confirmed + 5_000 }, 'cancelled'],
    ['turned down before confirmation', ORDER.cancelled, { confirmtime: undefined, canceltime: T0 + PAY_WINDOW_MS * 2 }, 'cancelled'],
    ['state 7 cancelled otherwise', ORDER.listedCancelled, { canceltime: confirmed + 1 }, 'cancelled'],
    ['running orders have none', ORDER.confirmed, {}, undefined],
    ['nor paused ones', ORDER.paused, { paytime: paid }, undefined],
  ];
  it.each(cases)('%s', (_name, state, times, outcome) => {
    // The row's times are spread last so they can replace the defaults. "Turned down" relies on
    // this: its undefined confirmtime wipes the confirmation, so a cancel 20 minutes after T0 is
    // still no payment time-out.
    const record = { createtime: T0, confirmtime: confirmed, ...times };
    expect(orderOutcome(record, state)).toBe(outcome);
    // The sentence must be empty exactly when there is no outcome.
    expect(outcomeSentence(record, state) === '').toBe(outcome === undefined);
  });

  it('names the unpaid time-out as the buyer not paying in time', () => {
    expect(outcomeSentence({ confirmtime: confirmed, canceltime: confirmed + PAY_WINDOW_MS }, ORDER.cancelled)).toMatch(/^买家未在时限内付款/);
  });
});

describe('the timeline', () => {
  it('lists the times the record holds, in order, and a pause without a time', () => {
    const record = { createtime: T0, confirmtime: confirmed, paytime: paid };
    expect(orderTimeline(record, ORDER.paused)).toEqual([
      { label: '发起订单', at: T0 },
      { label: '卖家确认', at: confirmed },
      { label: '买家已转账', at: paid },
      { label: '已暂停', at: undefined },
    ]);
  });

  it('copies number, amount, state, outcome and times, and no token or account', () => {
    const record = {
      id: 9,
      orderid: 'D0009',
      amount: 10,
      token: 'secret-token',
      createtime: T0,
      confirmtime: confirmed,
      canceltime: confirmed + PAY_WINDOW_MS,
      payinfo: { account: '6222020200112233', name: '张三' },
      buyerpay: { account: 'buyer@example.com' },
    };
    const text = timelineText(record, ORDER.cancelled);
    expect(text.split('\n')).toEqual([
      '订单号：D0009',
      '金额：10 PLK',
      '状态：已取消',
      '结果：买家未在时限内付款，订单已自动取消',
      // 10:00, 10:01 and 10:11 on 1 May in Shanghai.
      '发起订单：2026-5-1 10:0:0',
      '卖家确认：2026-5-1 10:1:0',
      '订单取消：2026-5-1 10:11:0',
    ]);
    // States the privacy rule separately from the exact lines above, so it still guards the text
    // if those lines are edited.
    expect(text).not.toMatch(/secret|6222|buyer@|张三/);
  });
});

describe('state words and a running order\'s record', () => {
  it('names every state', () => {
    // 7 and 8 share one word, while 0 and 5 fall through to the general "进行中".
    expect([1, 2, 3, 4, 7, 8, 10, 0, 5].map(stateWord)).toEqual(['待卖家确认', '待买家付款', '待卖家放币', '已完成', '已取消', '已取消', '已暂停', '进行中', '进行中']);
  });

  it('lists times in time order, and a running order copies without an outcome, by its id when it has no number', () => {
    // A clock set back between two steps: the record's order of times is what is shown.
    const record = { id: 9, createtime: T0 + 10, confirmtime: T0 };
    expect(orderTimeline(record, 2).map((e) => e.label)).toEqual(['卖家确认', '发起订单']);
    expect(timelineText({ id: 9, amount: 3, createtime: T0 }, 2).split('\n')).toEqual(['订单号：9', '金额：3 PLK', '状态：待买家付款', '发起订单：2026-5-1 10:0:0']);
  });

  it('a released order lists its release; a paused one copies its pause without a time', () => {
    expect(orderTimeline({ createtime: T0, transtime: paid }, 4).map((e) => e.label)).toEqual(['发起订单', '卖家已打币']);
    // slice(2) drops the number and amount lines, leaving the state and the steps.
    expect(timelineText({ orderid: 'D1', amount: 1, createtime: T0 }, 10).split('\n').slice(2)).toEqual(['状态：已暂停', '发起订单：2026-5-1 10:0:0', '已暂停']);
  });

  it('an order released without its release time is released, not timed out', () => {
    // A missing transtime reads as 0, which is before the window's end.
    expect(orderOutcome({ paytime: paid }, 4)).toBe('released');
    // The cancel falls exactly at the payment window's end, but the recorded paytime rules out an
    // unpaid time-out.
    expect(orderOutcome({ confirmtime: confirmed, paytime: paid, canceltime: confirmed + PAY_WINDOW_MS }, 8)).toBe('cancelled');
  });
});
