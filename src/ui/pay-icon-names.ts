// What a pay-type picture means, for a screen reader: the pay type it shows.

const NAMES: readonly [RegExp, string][] = [
  [/(^|_)(ali|alipay)$/, '支付宝'],
  [/(^|_)(wchat|wechat)$/, '微信'],
  [/(^|_)bank$/, '银行'],
  [/(^|_)cny$/, '数字人民币'],
];

/** The pay type a pay-type icon or tile shows ("assets/images/pay_ali.png" → "支付宝"); undefined for other pictures. */
export function payIconLabel(path: string): string | undefined {
  const stem = path.replace(/^.*\//, '').replace(/\..*$/, '');
  return NAMES.find(([pattern]) => pattern.test(stem))?.[1];
}
