/*
 * Checks `orderRowView` on one order seen from both sides and across its states, with plain
 * records and no rendering.
 */
import { describe, expect, it } from 'vitest';
import { PAY_TYPE } from '#/core/trade/pay-types';
import { orderRowView } from './order-row';

/**
 * User 7 buys and user 3 sells, so changing only the viewer's id flips the direction and the
 * nickname shown.
 */
const base = { recvid: 7, sendid: 3, recvnickname: '小买', sendnickname: '小卖', amount: 10, paytypes: '支付宝' };

describe('an order row', () => {
  it('leads with the viewer\'s direction and the amount with its unit, and names the other party', () => {
    expect(orderRowView({ ...base, state: 2 }, '7')).toMatchObject({ direction: '买', amount: '10 PLK', counterparty: '小卖', payIcon: PAY_TYPE.支付宝.icon });
    expect(orderRowView({ ...base, state: 2 }, '3')).toMatchObject({ direction: '卖', counterparty: '小买' });
    expect(orderRowView({ ...base, amount: undefined, paytypes: '其他' }, '3')).toMatchObject({ amount: '0 PLK', payIcon: '' });
    // No buyer id and no known viewer: no one is the buyer.
    expect(orderRowView({ ...base, recvid: undefined }, '')).toMatchObject({ direction: '卖', counterparty: '小买' });
  });

  it.each([
    [1, '7', '进行中', 'other'],
    [1, '3', '进行中', 'you'],
    [2, '7', '进行中', 'you'],
    [3, '3', '进行中', 'you'],
    [4, '7', '已完成', 'done'],
    [7, '3', '已取消', 'cancelled'],
    [8, '7', '已取消', 'cancelled'],
    [10, '7', '暂停打币', 'paused'],
    [9, '7', '进行中', 'other'],
  ])('state %i seen by user %s: "%s", %s chip', (state, me, word, tone) => {
    // Word and tone come from different sources: state 1 reads "进行中" for both users, yet its tone
    // is "other" for buyer 7 and "you" for seller 3.
    expect(orderRowView({ ...base, state }, me).chip).toEqual({ word, tone });
  });
});
