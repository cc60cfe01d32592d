// The decisions of the shared dialogs, kept apart from their views.

/** Pay-type names by the position computed from a payment record; unknown positions read as a bank card. */
const PAY_NAMES = ['银行卡', '微信', '支付宝', '数字人民币'];

export function payTypeName(position: number): string {
  return PAY_NAMES[position] ?? PAY_NAMES[0]!;
}

/** The delete question of a payment method. */
export function deleteQuestion(position: number): string {
  return `是否删除${payTypeName(position)}?`;
}
