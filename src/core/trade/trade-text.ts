// The pay-type icons of a listing and a method, and the number texts that trading screens show.
import { asText } from '#/core/kit/json';
import { PAY_TYPE, payType, splitPayTypes, type PayType } from './pay-types';

/** Where a running icon starts before a known name sets it. */
export const ICON_START = 'assets/images/order/alipay.webp';

/**
 * One icon per element of `paytypes`, of the kind `pick` takes from the pay type. The icon is a
 * running value starting at `ICON_START`: a known name changes it and every element, known or
 * not, adds the current one.
 */
export function payTypeIcons(paytypes: unknown, pick: (type: PayType) => string): string[] {
  let icon = ICON_START;
  return splitPayTypes(paytypes).map((name) => {
    const type = payType(name);
    if (type) icon = pick(type);
    return icon;
  });
}

/** The icon of a payment method by its type, as the method rows show it; others show the digital renminbi one. */
export function methodIcon(paytype: unknown): string {
  return (payType(paytype) ?? PAY_TYPE.数字人民币).icon;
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
