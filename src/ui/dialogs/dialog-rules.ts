// The decisions of the shared dialogs, kept apart from their views.
import { DELETE_PROMPT_ORDER, PAY_TYPE } from '#/core/trade/pay-types';

/** The pay type's word at a delete-prompt position; unknown positions read as a bank card. */
export function payTypeName(position: number): string {
  return PAY_TYPE[DELETE_PROMPT_ORDER[position] ?? DELETE_PROMPT_ORDER[0]!].label;
}

/** The delete question of a payment method. */
export function deleteQuestion(position: number): string {
  return `是否删除${payTypeName(position)}?`;
}
