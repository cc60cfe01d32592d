// The four pay types in the order of the add screen, with their pictures and account rules.

export type PayTypeName = '微信' | '支付宝' | '银行' | '数字人民币';

export interface PayType {
  name: PayTypeName;
  /** The add screen's tile. */
  tile: string;
  /** The icon on the list's card. */
  icon: string;
  /** The account field's label; "" where there is no account field. */
  accountLabel: string;
  /** One allowed character of the account field. */
  accountChar: RegExp;
}

export const PAY_TYPES: readonly PayType[] = [
  { name: '微信', tile: 'assets/images/payway_wchat.png', icon: 'assets/images/pay_wchat.png', accountLabel: '', accountChar: /[0-9a-zA-Z!@#%^&*()_+<>.,/?]/ },
  { name: '支付宝', tile: 'assets/images/payway_ali.png', icon: 'assets/images/pay_ali.png', accountLabel: '支付宝账号', accountChar: /[0-9a-zA-Z!@#%^&*()_+<>.,/?]/ },
  { name: '银行', tile: 'assets/images/payway_bank.png', icon: 'assets/images/pay_bank.png', accountLabel: '银行卡卡号', accountChar: /[0-9]/ },
  { name: '数字人民币', tile: 'assets/images/order/payway_cny.png', icon: 'assets/images/order/pay_cny.png', accountLabel: '钱包编码', accountChar: /[0-9]/ },
];

/** The add-screen index of "银行", the one type with a bank name instead of a QR picture. */
export const BANK = 2;
/** The add-screen index of "微信", which has no account field. */
export const WECHAT = 0;
/** The add-screen index of "数字人民币", whose wallet code has at least 16 digits. */
export const DIGITAL_RMB = 3;

/** Only the characters the type's account field takes. */
export function filterAccount(index: number, typed: string): string {
  const rule = PAY_TYPES[index]?.accountChar;
  return rule ? [...typed].filter((c) => rule.test(c)).join('') : typed;
}

/** The list card's icon for a record's pay-type name; an unknown name shows the digital renminbi one. */
export function listIcon(paytype: string): string {
  return (PAY_TYPES.find((t) => t.name === paytype) ?? PAY_TYPES[DIGITAL_RMB]!).icon;
}
