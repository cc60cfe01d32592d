/*
 * Pins the pure rules of trading in plain input and output pairs: order states and their
 * countdowns, pay types and the texts built from them, QR payloads, and the limits for pictures.
 * No platform is installed, since nothing called here needs one. The expected values sit on the
 * boundaries, so a changed comparison, rounding or fallback shows up as a failed row.
 */
import { describe, expect, it } from 'vitest';
import { chinaClock } from './china-time';
import { isCancelled, parseState } from './order-states';
import { runningWindow, shownDeadline, shownSecondsLeft } from './order-windows';
import { isPayType, PAY_TYPE, payType, splitPayTypes } from './pay-types';
import { isPictureTooLarge, needsStoragePermission } from './picture-check';
import { ossAddress, parseNewDevice, paymentId } from './qr-payloads';
import { amountText, floatText, methodIcon, payTypeIcons, readNumber } from './trade-text';
import { orderStatus } from './order-status';

describe('order states and windows', () => {
  it('reads China time at UTC+8', () => {
    // 16:30 UTC plus eight hours is 00:30 on the next day. The shifted time is held in the UTC
    // fields, so the "Z" in the text does not mean real UTC here.
    expect(chinaClock(Date.UTC(2026, 0, 1, 16, 30)).toISOString()).toBe('2026-01-02T00:30:00.000Z');
  });

  // The whole trimmed text must be an integer. `parseInt` alone would read "3.5" as 3 and "1x" as
  // 1.
  it.each<[unknown, number | undefined]>([
    [3, 3], ['10', 10], [' 7 ', 7], ['+2', 2], ['-1', -1], ['3.5', undefined], ['', undefined], ['x1', undefined], ['1x', undefined], [null, undefined],
  ])('state %j reads as %j', (value, state) => {
    expect(parseState(value)).toBe(state);
  });

  it('a state the system does not name reads as in progress, waiting on the other party', () => {
    expect([0, 5, 9].map((state) => [orderStatus(state, true), orderStatus(state, false)])).toEqual(
      [0, 5, 9].map(() => [{ word: '进行中', tone: 'other' }, { word: '进行中', tone: 'other' }]),
    );
  });

  it('counts 7 and 8 as cancelled and no other state', () => {
    expect([0, 1, 2, 3, 4, 6, 7, 8, 9, 10].filter(isCancelled)).toEqual([7, 8]);
  });

  it('runs the payment window for the buyer in state 2 and the release window for the seller in state 3, nothing else', () => {
    // Tries each listed state for both sides and drops the pairs without a window, so a window
    // opened for the wrong party would appear as an extra row.
    const running = [1, 2, 3, 4, 7, 8, 10].flatMap((state) =>
      [true, false].map((buyer) => [state, buyer, runningWindow(state, buyer)] as const).filter(([, , w]) => w !== undefined),
    );
    expect(running).toEqual([
      [2, true, { timeKey: 'confirmtime', ms: 600_000 }],
      [3, false, { timeKey: 'paytime', ms: 900_000 }],
    ]);
  });

  it('shows each window 30 s short, in whole seconds', () => {
    const pay = runningWindow(2, true)!;
    expect(shownSecondsLeft(pay, 1_000_000, 1_000_000)).toBe(570);
    // 999 ms in, 599.001 s remain; truncated to 599 and less 30 that is 569. The display thus
    // leaves 570 after the first millisecond and then holds 569 through the full second.
    expect(shownSecondsLeft(pay, 1_000_000, 1_000_999)).toBe(569);
    expect(shownSecondsLeft(pay, 1_000_000, 1_001_000)).toBe(569);
    expect(shownSecondsLeft(pay, 1_000_000, 1_570_000)).toBe(0);
    // Past the end the value goes negative instead of stopping at zero. Here -1.5 s truncates
    // toward zero to -1, and less 30 gives -31; rounding down would give -32.
    expect(shownSecondsLeft(pay, 1_000_000, 1_601_500)).toBe(-31);
    // 1,000,000 + 600,000 - 30,000, the same moment at which the seconds above read 0.
    expect(shownDeadline(pay, 1_000_000)).toBe(1_570_000);
    expect(shownDeadline(runningWindow(3, false)!, 1_000_000)).toBe(1_870_000);
  });
});

describe('pay types and trade texts', () => {
  it('knows the four wire names and no inherited key', () => {
    // "toString" is inherited by every plain object, so the lookup must ask for own keys only.
    // "银行卡" is a label, not a wire name, and is refused too.
    expect(['微信', '支付宝', '银行', '数字人民币', 'toString', '银行卡', ''].map(isPayType)).toEqual([true, true, true, true, false, false, false]);
    expect(payType('银行')?.label).toBe('银行卡');
    expect(payType(5)).toBeUndefined();
    expect(splitPayTypes('银行 微信')).toEqual(['银行', '微信']);
    // Splitting an empty text still yields one element, so callers cannot take the length as the
    // number of pay types.
    expect(splitPayTypes('')).toEqual(['']);
    expect(splitPayTypes(undefined)).toEqual(['']);
  });

  it('each pay type\'s tile, icons and account field, as the add screen, the rows and the order screens show them', () => {
    const rows = Object.values(PAY_TYPE).map((t) => [t.name, t.label, t.tile, t.icon, t.orderIcon, t.accountLabel]);
    expect(rows).toEqual([
      ['微信', '微信', 'assets/images/payway_wchat.png', 'assets/images/pay_wchat.png', 'assets/images/order/wechat.webp', ''],
      ['支付宝', '支付宝', 'assets/images/payway_ali.png', 'assets/images/pay_ali.png', 'assets/images/order/alipay.webp', '支付宝账号'],
      ['银行', '银行卡', 'assets/images/payway_bank.png', 'assets/images/pay_bank.png', 'assets/images/order/bank.webp', '银行卡卡号'],
      ['数字人民币', '数字人民币', 'assets/images/order/payway_cny.png', 'assets/images/order/pay_cny.png', 'assets/images/order/pay_cny.png', '钱包编码'],
    ]);
  });

  it('gives one running icon per element: unknown names repeat the last known one', () => {
    // The leading "x" has no known name before it and gets the 支付宝 icon as the starting value; "y"
    // repeats the 银行 icon.
    expect(payTypeIcons('x 银行 y 微信', (t) => t.orderIcon)).toEqual([
      'assets/images/order/alipay.webp',
      'assets/images/order/bank.webp',
      'assets/images/order/bank.webp',
      'assets/images/order/wechat.webp',
    ]);
    expect(methodIcon('支付宝')).toBe('assets/images/pay_ali.png');
    // A single method has no earlier icon to repeat, so an unknown name falls back to the 数字人民币
    // one.
    expect(methodIcon('paypal')).toBe('assets/images/order/pay_cny.png');
  });

  // JavaScript writes numbers from 1e21 on in exponent form, where an added ".0" would spoil the
  // text; 1e20 is still written out in digits and gets it.
  it.each<[number, string]>([[0, '0.0'], [100, '100.0'], [12.5, '12.5'], [-3, '-3.0'], [1e21, '1e+21'], [-1e21, '-1e+21'], [1e20, '100000000000000000000.0']])(
    'floatText(%d) is %s',
    (n, text) => expect(floatText(n)).toBe(text),
  );

  it('shows amounts as their own text and reads typed numbers', () => {
    expect([amountText(undefined), amountText(null), amountText(null, '--'), amountText(12), amountText(0.5), amountText('7')]).toEqual(['0', '0', '--', '12', '0.5', '7']);
    // Blank, non-numeric and infinite texts all read as 0, while exponents and negative numbers
    // pass through, so a caller needing a positive amount must check that itself.
    expect(['', '  ', ' 12.5 ', 'abc', 'Infinity', '1e3', '-2'].map(readNumber)).toEqual([0, 0, 12.5, 0, 0, 1000, -2]);
  });
});

describe('QR payloads and picture checks', () => {
  // The first key that decodes to "id" decides, even with no value, so "id&id=P9" gives "" and not
  // P9. Keys are decoded before comparing, which lets "i%64" match. A broken escape leaves the
  // value undecoded instead of throwing.
  it.each<[string, string]>([
    ['pelyx://payorder?id=P1', 'P1'],
    ['https://m.test/payorder?a=1&id=%20P2%20&id=P3', 'P2'],
    ['https://m.test/payorder?id=P+4#frag', 'P 4'],
    ['https://m.test/payorder?i%64=P5', 'P5'],
    ['https://m.test/payorder?id', ''],
    ['https://m.test/payorder?id=%E0%A4%A', '%E0%A4%A'],
    ['https://m.test/payorder', ''],
    ['https://m.test/payorder?ids=P6', ''],
    ['?id=P7', 'P7'],
    ['https://m.test/payorder?id=a+b+c', 'a b c'],
    ['id=P8', ''],
    ['https://m.test/payorder?id&id=P9', ''],
  ])('the payment id of %s is %j', (text, id) => {
    expect(paymentId(text)).toBe(id);
  });

  it('reads a new-device code only with every marker', () => {
    expect(parseNewDevice('x/newdev?devid=D1&devplat=and&devname=Pixel 8')).toEqual({ devid: 'D1', devplat: 'and', devname: 'Pixel 8' });
    // Empty values between present markers are accepted; only a missing marker gives undefined.
    expect(parseNewDevice('newdev?devid=&devplat=&devname=')).toEqual({ devid: '', devplat: '', devname: '' });
    // The markers must also come in order: after "&devplat=" no "&devname=" follows, so the
    // platform value has no end and the whole code is refused.
    expect(parseNewDevice('x/newdev?devid=D1&devname=P&devplat=and')).toBeUndefined();
    expect(parseNewDevice('x/newdev?devid=D1&devplat=and')).toBeUndefined();
    expect(parseNewDevice('x/dev?devid=D1&devplat=and&devname=P')).toBeUndefined();
  });

  it('drops only the first "oss|" of a storage-list code', () => {
    // A string pattern replaces one occurrence only, so an "oss|" inside the address itself
    // survives.
    expect(ossAddress('oss|http://s.test/oss|*')).toBe('http://s.test/oss|*');
    expect(ossAddress('http://s.test/*')).toBe('http://s.test/*');
  });

  it('refuses pictures from 3 MiB and asks for storage below API 33', () => {
    // The limit itself is already too large: 3,145,727 bytes pass and 3,145,728 do not.
    expect([3 * 1024 * 1024 - 1, 3 * 1024 * 1024].map(isPictureTooLarge)).toEqual([false, true]);
    expect([32, 33].map(needsStoragePermission)).toEqual([true, false]);
  });
});
