// The rows of the two party cards of the order detail, by the pay type of each party's method.
import { asText, isJsonObject } from '#/core/kit/json';
import { amountWithUnit, buyerAlipayShown, type OrderRecord } from './order-rules';

/** A text row (copied on tap when `copy`) or a row that shows a payment code picture. */
export type CardRow = { key: string; label: string; value: string; copy: boolean } | { key: string; label: string; qr: string };

function rows(list: (CardRow | false)[]): CardRow[] {
  return list.filter((r): r is CardRow => r !== false);
}

/** The seller card from `payinfo`; undefined (an empty card) until the seller has confirmed. */
export function sellerCardRows(record: OrderRecord): CardRow[] | undefined {
  const pay = record.payinfo;
  if (!isJsonObject(pay)) return undefined;
  const type = asText(pay.paytype);
  return rows([
    type === '支付宝' && { key: 'account', label: '支付宝账号:', value: asText(pay.account), copy: true },
    type === '银行' && { key: 'account', label: '银行卡号：', value: asText(pay.account), copy: true },
    type === '数字人民币' && { key: 'account', label: '钱包编码：', value: asText(pay.account), copy: true },
    { key: 'name', label: '卖家实名：', value: asText(pay.name), copy: true },
    { key: 'amount', label: '金额：', value: amountWithUnit(record.amount), copy: true },
    { key: 'nickname', label: '卖家昵称：', value: asText(record.sendnickname), copy: false },
    { key: 'paytype', label: '收款方式：', value: type, copy: false },
    { key: 'orderid', label: '订单号', value: asText(record.orderid), copy: true },
    type === '银行' && { key: 'bankname', label: '开户行：', value: asText(pay.bankname), copy: false },
    type !== '银行' && { key: 'qr', label: '收款凭证：', qr: asText(pay.qrurl) },
  ]);
}

/** The buyer card from `buyerpay`; undefined (an empty card) when the record has none. */
export function buyerCardRows(record: OrderRecord, orderState: number): CardRow[] | undefined {
  const pay = record.buyerpay;
  if (!isJsonObject(pay)) return undefined;
  const type = asText(pay.paytype);
  return rows([
    { key: 'name', label: '买家实名：', value: asText(pay.name), copy: true },
    { key: 'amount', label: '金额：', value: amountWithUnit(record.amount), copy: true },
    { key: 'nickname', label: '买家昵称：', value: asText(record.recvnickname), copy: true },
    { key: 'paytype', label: '付款方式：', value: type, copy: false },
    type === '银行' && { key: 'bankname', label: '开户行：', value: asText(pay.bankname), copy: false },
    type === '银行' && { key: 'account', label: '银行卡号：', value: asText(pay.account), copy: true },
    type === '支付宝' && { key: 'account', label: '支付宝账号：', value: buyerAlipayShown(asText(pay.account), orderState), copy: true },
    type === '数字人民币' && { key: 'account', label: '钱包编码：', value: asText(pay.account), copy: true },
    type !== '银行' && { key: 'qr', label: '付款凭证：', qr: asText(pay.qrurl) },
  ]);
}
