/*
 * Checks that payIconLabel names a pay type from the file name alone, whatever the folder or
 * extension, and gives undefined when the name fits no pattern, as with "messages".
 */
import { describe, expect, it } from 'vitest';
import { payIconLabel } from './pay-icon-names';

describe('payIconLabel', () => {
  it.each([
    ['assets/images/pay_ali.png', '支付宝'],
    ['assets/images/payway_ali.png', '支付宝'],
    ['assets/images/order/alipay.webp', '支付宝'],
    ['assets/images/pay_wchat.png', '微信'],
    ['assets/images/order/wechat.png', '微信'],
    ['assets/images/payway_bank.png', '银行'],
    ['assets/images/order/pay_cny.png', '数字人民币'],
    ['assets/images/messages.png', undefined],
    ['', undefined],
  ])('%s → %s', (path, name) => expect(payIconLabel(path)).toBe(name));
});
