// Pay-type names, their icons and the number texts that trading screens show.
import { asText } from '#/core/kit/json';

/** The four pay-type names as they travel on the wire. */
export const PAY_TYPES = ['银行', '支付宝', '微信', '数字人民币'] as const;

/** A listing's `paytypes` split at single spaces ("" gives one empty element). */
export function splitPayTypes(paytypes: unknown): string[] {
  return asText(paytypes).split(' ');
}

/**
 * One icon per element of `paytypes`. The icon is a running value: a known name changes it and
 * every element, known or not, adds the current one.
 */
export function payTypeIcons(paytypes: unknown, table: Readonly<Record<string, string>>, start: string): string[] {
  let icon = start;
  return splitPayTypes(paytypes).map((name) => (icon = Object.hasOwn(table, name) ? table[name]! : icon));
}

/** The icon of a payment method by its type, as the method rows show it. */
export function methodIcon(paytype: unknown): string {
  switch (asText(paytype)) {
    case '银行':
      return 'assets/images/pay_bank.png';
    case '微信':
      return 'assets/images/pay_wchat.png';
    case '支付宝':
      return 'assets/images/pay_ali.png';
    default:
      return 'assets/images/order/pay_cny.png';
  }
}

/** A number in shortest form with at least one decimal: 0 → "0.0", 100 → "100.0", 12.5 → "12.5". */
export function floatText(n: number): string {
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? `${n}.0` : String(n);
}

/** A JSON amount as its own text (an integer without decimals); `missing` when absent. */
export function amountText(value: unknown, missing = '0'): string {
  return value === undefined || value === null ? missing : asText(value);
}

/** Text read as a number; what does not read counts as 0. */
export function readNumber(text: string): number {
  const t = text.trim();
  if (t === '') return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}
