// The add screen's pay types: its tiles in their order, with each one's pictures and account rules.
import { ADD_SCREEN_ORDER, PAY_TYPE, type PayType } from '#/core/trade/pay-types';

/** The tiles; a position here is the add screen's `payType`. */
export const ADD_SCREEN_TYPES: readonly PayType[] = ADD_SCREEN_ORDER.map((name) => PAY_TYPE[name]);

/** The add-screen index of "银行", the one type with a bank name instead of a QR picture. */
export const BANK = ADD_SCREEN_ORDER.indexOf('银行');
/** The add-screen index of "微信", which has no account field. */
export const WECHAT = ADD_SCREEN_ORDER.indexOf('微信');
/** The add-screen index of "数字人民币", whose wallet code has at least 16 digits. */
export const DIGITAL_RMB = ADD_SCREEN_ORDER.indexOf('数字人民币');

/** Only the characters the type's account field takes. */
export function filterAccount(index: number, typed: string): string {
  const rule = ADD_SCREEN_TYPES[index]?.accountChar;
  return rule ? [...typed].filter((c) => rule.test(c)).join('') : typed;
}
