// The receipt check's rules: what the seller is asked to check, and the tick that gates "确认".
import { asText, isJsonObject } from '#/core/kit/json';
import { Tools } from '#/core/kit/tools';
import type { OrderRecord } from './order-rules';

/** The three things to check in the payment app: the buyer's pay type, the amount and the payer's name. */
export function lastCheckItems(record: OrderRecord): { paytype: string; amount: string; name: string } {
  const buyerpay = isJsonObject(record.buyerpay) ? record.buyerpay : {};
  return { paytype: asText(buyerpay.paytype), amount: `¥ ${asText(record.amount)}`, name: asText(buyerpay.name) };
}

/** "确认": the answer that closes the dialog once the statement is ticked; unticked, a toast and nothing. */
export function lastCheckConfirm(ticked: boolean): 'confirm' | undefined {
  if (ticked) return 'confirm';
  Tools.toast('请先勾选确认付款。');
  return undefined;
}
