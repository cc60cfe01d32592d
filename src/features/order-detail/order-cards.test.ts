/*
 * Checks which rows the seller and buyer cards list for each pay type, and how the receipt check
 * answers. `read` flattens the rows to strings, so one comparison covers their order, keys,
 * labels, values, copy marks and QR images. The card builders are called as plain functions with
 * an order record; only the receipt check group installs the fixture, because `lastCheckConfirm`
 * toasts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installApiFixture, type ApiFixture } from '#/testing/scripted-api';
import { lastCheckConfirm, lastCheckItems } from './last-check';
import { buyerCardRows, sellerCardRows, type CardRow } from './order-cards';

/**
 * Has neither `payinfo` nor `buyerpay`, so on its own it yields no card; the tests spread it and
 * add the method they need.
 */
const base = { orderid: 'D7', amount: 25, sendnickname: 'sell', recvnickname: 'buy' };

/** A card as "key label+value", "key label+value (copy)" or "key label→qr" lines. */
const read = (rows: CardRow[] | undefined) =>
  rows?.map((r) => `${r.key} ${'qr' in r ? `${r.label}→${r.qr}` : `${r.label}${r.value}${r.copy ? ' (copy)' : ''}`}`);

describe('the seller card', () => {
  // The pay type selects the rows, not the data present: the bank card lists no QR row although
  // `qrurl` is given, and 微信 lists no account row although `account` is given.
  it.each([
    [
      '银行',
      { paytype: '银行', account: '6222', bankname: '工行', name: '张三', qrurl: 'q' },
      ['account 银行卡号：6222 (copy)', 'name 卖家实名：张三 (copy)', 'amount 金额：25 PLK (copy)', 'nickname 卖家昵称：sell', 'paytype 收款方式：银行', 'orderid 订单号D7 (copy)', 'bankname 开户行：工行'],
    ],
    [
      '支付宝',
      { paytype: '支付宝', account: 'a@b', name: '张三', qrurl: 'q1' },
      ['account 支付宝账号:a@b (copy)', 'name 卖家实名：张三 (copy)', 'amount 金额：25 PLK (copy)', 'nickname 卖家昵称：sell', 'paytype 收款方式：支付宝', 'orderid 订单号D7 (copy)', 'qr 收款凭证：→q1'],
    ],
    [
      '数字人民币',
      { paytype: '数字人民币', account: '0099', name: '张三', qrurl: 'q2' },
      ['account 钱包编码：0099 (copy)', 'name 卖家实名：张三 (copy)', 'amount 金额：25 PLK (copy)', 'nickname 卖家昵称：sell', 'paytype 收款方式：数字人民币', 'orderid 订单号D7 (copy)', 'qr 收款凭证：→q2'],
    ],
    ['微信', { paytype: '微信', account: 'w', name: '张三', qrurl: 'q3' }, ['name 卖家实名：张三 (copy)', 'amount 金额：25 PLK (copy)', 'nickname 卖家昵称：sell', 'paytype 收款方式：微信', 'orderid 订单号D7 (copy)', 'qr 收款凭证：→q3']],
  ])('%s', (_type, payinfo, lines) => {
    expect(read(sellerCardRows({ ...base, payinfo }))).toEqual(lines);
  });

  it('is empty before the seller confirmed, and a missing amount reads 0.00 once', () => {
    expect(sellerCardRows(base)).toBeUndefined();
    // A `payinfo` that is not an object counts as missing.
    expect(sellerCardRows({ ...base, payinfo: 'x' })).toBeUndefined();
    // 微信 has no account row, so the name is row 0 and the amount row 1.
    expect(read(sellerCardRows({ payinfo: { paytype: '微信' } }))?.[1]).toBe('amount 金额：0.00 PLK (copy)');
  });
});

describe('the buyer card', () => {
  // The number in each row is the order state passed to `buyerCardRows`. In state 1 the 支付宝
  // account `13800001234` has its first seven digits masked and is grouped by four, giving `****
  // ***1 234`; from state 2 it is shown in full. The bank card number is not masked even in state
  // 1.
  it.each([
    [
      '银行',
      1,
      { paytype: '银行', account: '6222000011112222', bankname: '工行', name: '李四', qrurl: 'q' },
      ['name 买家实名：李四 (copy)', 'amount 金额：25 PLK (copy)', 'nickname 买家昵称：buy (copy)', 'paytype 付款方式：银行', 'bankname 开户行：工行', 'account 银行卡号：6222000011112222 (copy)'],
    ],
    [
      '支付宝, masked while new',
      1,
      { paytype: '支付宝', account: '13800001234', name: '李四', qrurl: 'q1' },
      ['name 买家实名：李四 (copy)', 'amount 金额：25 PLK (copy)', 'nickname 买家昵称：buy (copy)', 'paytype 付款方式：支付宝', 'account 支付宝账号：**** ***1 234 (copy)', 'qr 付款凭证：→q1'],
    ],
    [
      '支付宝 from state 2 on',
      2,
      { paytype: '支付宝', account: '13800001234', name: '李四', qrurl: 'q1' },
      ['name 买家实名：李四 (copy)', 'amount 金额：25 PLK (copy)', 'nickname 买家昵称：buy (copy)', 'paytype 付款方式：支付宝', 'account 支付宝账号：13800001234 (copy)', 'qr 付款凭证：→q1'],
    ],
    [
      '数字人民币',
      3,
      { paytype: '数字人民币', account: '0099', name: '李四', qrurl: 'q2' },
      ['name 买家实名：李四 (copy)', 'amount 金额：25 PLK (copy)', 'nickname 买家昵称：buy (copy)', 'paytype 付款方式：数字人民币', 'account 钱包编码：0099 (copy)', 'qr 付款凭证：→q2'],
    ],
    ['微信', 1, { paytype: '微信', account: 'w', name: '李四', qrurl: 'q3' }, ['name 买家实名：李四 (copy)', 'amount 金额：25 PLK (copy)', 'nickname 买家昵称：buy (copy)', 'paytype 付款方式：微信', 'qr 付款凭证：→q3']],
  ])('%s', (_type, state, buyerpay, lines) => {
    expect(read(buyerCardRows({ ...base, buyerpay }, state))).toEqual(lines);
  });

  it('is empty without the buyer method', () => {
    expect(buyerCardRows(base, 1)).toBeUndefined();
    // An array is refused as well, although `typeof` calls it an object.
    expect(buyerCardRows({ ...base, buyerpay: [] }, 1)).toBeUndefined();
  });
});

describe('the receipt check', () => {
  let fx: ApiFixture;
  beforeEach(async () => {
    fx = await installApiFixture();
  });

  it('asks for the buyer pay type, the amount after "¥ " and the payer name', () => {
    expect(lastCheckItems({ amount: 88.5, buyerpay: { paytype: '支付宝', name: '李四' } })).toEqual({ paytype: '支付宝', amount: '¥ 88.5', name: '李四' });
    // A `buyerpay` of the wrong type gives empty texts instead of throwing, and the amount is
    // still shown because it comes from the record itself.
    expect(lastCheckItems({ amount: 1, buyerpay: 'x' })).toEqual({ paytype: '', amount: '¥ 1', name: '' });
  });

  it('lets "确认" through only when ticked; unticked it toasts and answers nothing', () => {
    expect(lastCheckConfirm(true)).toBe('confirm');
    // Checked before the unticked call, since the messages accumulate; the single toast below must
    // then come from that call.
    expect(fx.overlay.messages).toEqual([]);
    expect(lastCheckConfirm(false)).toBeUndefined();
    expect(fx.overlay.messages).toEqual(['请先勾选确认付款。']);
  });
});
