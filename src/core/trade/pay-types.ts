// The pay types: the four wire names with each one's pictures and labels, and the orders in which
// the screens and the wire list them. Each order is the system's own and must stay as it is.
import { asText } from '#/core/kit/json';

export type PayTypeName = '微信' | '支付宝' | '银行' | '数字人民币';

export interface PayType {
  /** The name on the wire and in memory. */
  name: PayTypeName;
  /** The word a question uses for it ("是否删除银行卡?"). */
  label: string;
  /** The add screen's tile. */
  tile: string;
  /** The icon of method rows, method cards and the market list. */
  icon: string;
  /** The icon of the order screens and the listing detail. */
  orderIcon: string;
  /** The account field's label; "" where the type has no account field. */
  accountLabel: string;
  /** One allowed character of the account field. */
  accountChar: RegExp;
}

const ACCOUNT_CHAR = /[0-9a-zA-Z!@#%^&*()_+<>.,/?]/;
const DIGIT = /[0-9]/;

/** Every pay type by its wire name. */
export const PAY_TYPE: Readonly<Record<PayTypeName, PayType>> = {
  微信: { name: '微信', label: '微信', tile: 'assets/images/payway_wchat.png', icon: 'assets/images/pay_wchat.png', orderIcon: 'assets/images/order/wechat.webp', accountLabel: '', accountChar: ACCOUNT_CHAR },
  支付宝: { name: '支付宝', label: '支付宝', tile: 'assets/images/payway_ali.png', icon: 'assets/images/pay_ali.png', orderIcon: 'assets/images/order/alipay.webp', accountLabel: '支付宝账号', accountChar: ACCOUNT_CHAR },
  银行: { name: '银行', label: '银行卡', tile: 'assets/images/payway_bank.png', icon: 'assets/images/pay_bank.png', orderIcon: 'assets/images/order/bank.webp', accountLabel: '银行卡卡号', accountChar: DIGIT },
  数字人民币: { name: '数字人民币', label: '数字人民币', tile: 'assets/images/order/payway_cny.png', icon: 'assets/images/order/pay_cny.png', orderIcon: 'assets/images/order/pay_cny.png', accountLabel: '钱包编码', accountChar: DIGIT },
};

/** The four names, for checks that care about none of the screens' orders. */
export const PAY_TYPE_NAMES = Object.keys(PAY_TYPE) as readonly PayTypeName[];

/** The add screen's tiles, 微信 first; a position here is the add screen's `payType`. */
export const ADD_SCREEN_ORDER: readonly PayTypeName[] = ['微信', '支付宝', '银行', '数字人民币'];
/** The market filter sheet's buttons, and the order its result lists the chosen names in. */
export const FILTER_ORDER: readonly PayTypeName[] = ['银行', '支付宝', '微信', '数字人民币'];
/** The sell screen's `maps` keys: "/api/stock/create" receives `paytypes` in this order. */
export const SELL_ORDER: readonly PayTypeName[] = ['数字人民币', '银行', '支付宝', '微信'];
/** The delete prompt's positions: 银行 0, 微信 1, 支付宝 2, 数字人民币 3. */
export const DELETE_PROMPT_ORDER: readonly PayTypeName[] = ['银行', '微信', '支付宝', '数字人民币'];

export function isPayType(v: string): v is PayTypeName {
  return Object.hasOwn(PAY_TYPE, v);
}

/** The pay type of a wire name, or undefined for a name the system does not know. */
export function payType(name: unknown): PayType | undefined {
  const text = asText(name);
  return isPayType(text) ? PAY_TYPE[text] : undefined;
}

/** A listing's `paytypes` split at single spaces ("" gives one empty element). */
export function splitPayTypes(paytypes: unknown): string[] {
  return asText(paytypes).split(' ');
}
