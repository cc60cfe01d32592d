/*
 * Pins down what the order screen shows for each state and viewer: progress steps, status words,
 * the summary card, and which buttons, notes and cards appear. Progress depends on both the state
 * and the times in the record, so the fixtures form a chain in which each record adds one time to
 * the one before. Where the role matters it is passed as a boolean, true for the buyer. The offer
 * tests run over a whole list of states, so they catch a button that appears where it should not
 * as well as one that is missing.
 */
import { describe, expect, it } from 'vitest';
import { ORDER } from '#/core/trade/order-states';
import { orderStatus } from '#/core/trade/order-status';
import {
  acceptShown,
  actionArea,
  actionAreaShown,
  bodyKind,
  callAgainShown,
  cardOrder,
  orderSummary,
  pausedNoteShown,
  progressSteps,
  STEP_ICONS,
  type StepMode,
} from './order-summary';

/**
 * 10:00 in Shanghai; the completion text further down depends on that local zone.
 */
const T0 = Date.UTC(2026, 4, 1, 2, 0, 0);
const created = { createtime: T0 };
const confirmed = { ...created, confirmtime: T0 + 60_000 };
const paid = { ...confirmed, paytime: T0 + 120_000 };
/**
 * The end of the chain: created, confirmed, paid and released at 0, 1, 2 and 3 minutes after T0. A
 * change to an earlier record carries into all later ones.
 */
const released = { ...paid, transtime: T0 + 180_000 };

describe('progress steps', () => {
  // Each row gives a name, the state, the record, the expected modes of the four steps and the
  // titles of the stopped ones. For example, a cancelled order with only createtime has one
  // finished step, so the stop falls on step two.
  const cases: [string, number, Record<string, unknown>, StepMode[], string[]][] = [
    ['state 0 waits on the order itself', 0, {}, ['current', 'next', 'next', 'next'], []],
    ['a new order waits on the confirmation', ORDER.created, created, ['finished', 'current', 'next', 'next'], []],
    ['a confirmed order waits on the payment', ORDER.confirmed, confirmed, ['finished', 'finished', 'current', 'next'], []],
    ['a paid order waits on the release', ORDER.paid, paid, ['finished', 'finished', 'finished', 'current'], []],
    ['a released order is complete', ORDER.released, released, ['finished', 'finished', 'finished', 'finished'], []],
    ['turned down before confirmation', ORDER.cancelled, created, ['finished', 'stopped', 'next', 'next'], ['已取消']],
    ['cancelled unpaid', ORDER.cancelled, { ...confirmed, canceltime: T0 + 700_000 }, ['finished', 'finished', 'stopped', 'next'], ['已取消']],
    ['state 7 reads as cancelled', ORDER.listedCancelled, confirmed, ['finished', 'finished', 'stopped', 'next'], ['已取消']],
    ['paused after payment', ORDER.paused, paid, ['finished', 'finished', 'finished', 'stopped'], ['已暂停']],
    // A time missing in the middle stops the count there: a later time is no proof of that step.
    ['a gap in the times', ORDER.cancelled, { createtime: T0, paytime: T0 + 5 }, ['finished', 'stopped', 'next', 'next'], ['已取消']],
  ];
  it.each(cases)('%s', (_name, state, record, modes, stopTitles) => {
    const steps = progressSteps(record, state);
    expect(steps.map((s) => s.mode)).toEqual(modes);
    // An empty expected list also asserts that no step is stopped.
    expect(steps.filter((s) => s.mode === 'stopped').map((s) => s.title)).toEqual(stopTitles);
    // A stopped order never shows the coin as sent.
    if (state !== ORDER.released) expect(steps[3]!.mode).not.toBe('finished');
  });

  it('a stopped record that holds every time shows every step done', () => {
    // With all four times present no step is left to carry the stop, so "已暂停" appears nowhere in
    // the steps.
    expect(progressSteps(released, ORDER.paused).map((s) => s.mode)).toEqual(['finished', 'finished', 'finished', 'finished']);
  });

  it('keeps the titles of steps that are not the stop, and their numbers and times', () => {
    const steps = progressSteps(paid, ORDER.paused);
    expect(steps.map((s) => s.n)).toEqual([1, 2, 3, 4]);
    expect(progressSteps(paid, ORDER.paid).map((s) => s.n)).toEqual([1, 2, 3, 4]);
    expect(steps.map((s) => s.title)).toEqual(['发起订单', '卖家确认', '买家已转账', '已暂停']);
    // A step without a time reports 0 here, not undefined.
    expect(steps.map((s) => s.at)).toEqual([T0, T0 + 60_000, T0 + 120_000, 0]);
  });
});

describe('status words by state and role', () => {
  // The last column packs the tones of both roles: "you:seller" means the seller gets 'you' and
  // the buyer 'other', while a plain word such as 'done' applies to both.
  const cases: [number, string, string, string][] = [
    [ORDER.created, '待卖家确认', '待你确认', 'you:seller'],
    [ORDER.confirmed, '待你付款', '待买家付款', 'you:buyer'],
    [ORDER.paid, '待卖家放币', '待你放币', 'you:seller'],
    [ORDER.released, '已完成', '已完成', 'done'],
    [ORDER.listedCancelled, '已取消', '已取消', 'cancelled'],
    [ORDER.cancelled, '已取消', '已取消', 'cancelled'],
    [ORDER.paused, '已暂停', '已暂停', 'paused'],
  ];
  it.each(cases)('state %i: buyer "%s", seller "%s"', (state, buyerWord, sellerWord, tone) => {
    const b = orderStatus(state, true);
    const s = orderStatus(state, false);
    expect([b.word, s.word]).toEqual([buyerWord, sellerWord]);
    if (tone === 'you:buyer') expect([b.tone, s.tone]).toEqual(['you', 'other']);
    else if (tone === 'you:seller') expect([b.tone, s.tone]).toEqual(['other', 'you']);
    else expect([b.tone, s.tone]).toEqual([tone, tone]);
  });
});

describe('the summary card', () => {
  it('counts down and warns only the party the window waits on', () => {
    // toMatchObject compares only the fields listed, so other fields of the summary may change
    // without failing this.
    expect(orderSummary({ ...confirmed, amount: 100 }, ORDER.confirmed, true)).toMatchObject({
      amount: '100 PLK',
      countdownCaption: '付款剩余时间',
      warning: '请在时限内付款并上传凭证，超时订单将自动取消',
    });
    // The same order seen by the seller, who is only waiting for the payment: no countdown
    // caption.
    expect(orderSummary(confirmed, ORDER.confirmed, false).countdownCaption).toBeUndefined();
    const seller = orderSummary(paid, ORDER.paid, false);
    expect(seller.countdownCaption).toBe('放币剩余时间');
    expect(seller.warning).toMatch(/自动把币放给买家/);
    expect(orderSummary(paid, ORDER.paid, true).warning).toBeUndefined();
  });

  it('says the trade is complete with its time once released', () => {
    // 10:03:00 on 1 May in Shanghai.
    expect(orderSummary(released, ORDER.released, true).done).toBe('交易完成 · 2026-5-1 10:3:0');
    // The state says released but the record has no transtime, so the sentence ends without a
    // time.
    expect(orderSummary(paid, ORDER.released, true).done).toBe('交易完成');
    expect(orderSummary(paid, ORDER.paid, true).done).toBeUndefined();
    expect(orderSummary({}, ORDER.created, true).amount).toBe('0.00 PLK');
  });
});

describe('who is offered the call-again button', () => {
  // Offered while the order runs or is paused, and withdrawn in the three ended states.
  it.each([
    [ORDER.created, true],
    [ORDER.confirmed, true],
    [ORDER.paid, true],
    [ORDER.paused, true],
    [ORDER.released, false],
    [ORDER.listedCancelled, false],
    [ORDER.cancelled, false],
  ])('state %i: %s', (state, shown) => {
    expect(callAgainShown(state)).toBe(shown);
  });
});

describe('what each state and role is offered', () => {
  // Every state the record can hold, with one the system does not name.
  const states = [-1, 0, 1, 2, 3, 4, 5, 7, 8, 10];
  it('the action area: the buyer in state 2 and the seller in state 3, nobody else', () => {
    // Pairs each of the ten states with both roles and keeps a label for every pair that is shown,
    // so one unexpected pair among the twenty fails the comparison.
    const shown = states.flatMap((s) => [true, false].filter((b) => actionAreaShown(s, b)).map((b) => `${s}:${b ? 'buyer' : 'seller'}`));
    expect(shown).toEqual(['2:buyer', '3:seller']);
    // actionArea must return undefined for exactly the pairs actionAreaShown refuses; the two are
    // checked against the same list so they cannot drift apart.
    expect(states.flatMap((s) => [true, false].filter((b) => actionArea(s, b) !== undefined).map((b) => `${s}:${b}`))).toEqual(['2:true', '3:false']);
  });

  it('the action area reads by role', () => {
    expect(actionArea(2, true)).toEqual({ title: '买家上传支付凭证', lead: '买家请在', tail: '内上传凭证', buttons: 'buyer' });
    expect(actionArea(3, false)).toEqual({ title: '查看凭证', lead: '核实账单，', tail: '内操作否则自动打币', buttons: 'seller' });
  });

  it('the body, the accept buttons and the pause note', () => {
    // Matches the states list position by position: -1 and 0 have no body, 7 and 8 get the
    // cancelled one, and the unnamed 5 still gets the cards.
    expect(states.map((s) => bodyKind(s))).toEqual(['none', 'none', 'cards', 'cards', 'cards', 'cards', 'cards', 'cancelled', 'cancelled', 'cards']);
    // Only the seller of a new order can accept it.
    expect(states.flatMap((s) => [true, false].filter((b) => acceptShown(s, b)).map((b) => `${s}:${b}`))).toEqual(['1:false']);
    expect(states.filter(pausedNoteShown)).toEqual([10]);
  });

  it('the viewer\'s own card comes first', () => {
    expect(cardOrder(true)).toEqual(['buyer', 'seller']);
    expect(cardOrder(false)).toEqual(['seller', 'buyer']);
  });

  it('step icons by mode', () => {
    // A stopped step uses the same picture as one still to come, so the icon alone does not show
    // the stop; its title has to.
    expect(STEP_ICONS).toEqual({
      finished: 'assets/images/progress_finished.png',
      current: 'assets/images/progress_doing.png',
      next: 'assets/images/progress_next.png',
      stopped: 'assets/images/progress_next.png',
    });
  });
});
