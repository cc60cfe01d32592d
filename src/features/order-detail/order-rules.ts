// The order record's readings shared by the detail screen and its dialogs: role, countdown,
// masking, the receiving-method rows and the warning notice.
import { asInt, asText, isJsonObject, type JsonObject } from '#/core/kit/json';
import { Tools } from '#/core/kit/tools';
import { ORDER } from '#/core/trade/order-states';
import { runningWindow, shownSecondsLeft } from '#/core/trade/order-windows';
import { payType } from '#/core/trade/pay-types';

/** An order record as the platform sends it, read by key. */
export type OrderRecord = JsonObject;

/** The viewer buys when the order's receiver is the logged-in user; no receiver means seller. */
export function isBuyer(record: OrderRecord, userId: string | undefined): boolean {
  const recv = asText(record.recvid);
  return recv !== '' && recv === (userId ?? '');
}

/** The seconds left in the waiting step's window, or undefined when no window runs for the viewer. */
export function remainingSeconds(record: OrderRecord, orderState: number, buyer: boolean, now: number): number | undefined {
  const window = runningWindow(orderState, buyer);
  return window && shownSecondsLeft(window, asInt(record[window.timeKey]), now);
}

/** "m:ss"; a negative figure reads as "0:00". */
export function countdownLabel(remaining: number): string {
  const minutes = remaining < 0 ? 0 : Math.trunc(remaining / 60);
  const seconds = remaining <= 0 ? 0 : remaining % 60;
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}

/** Local year-month-day hour:minute:second without leading zeros. */
export function setTimeStateS(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
}

/** The buyer's Alipay account as the buyer card shows it: masked while the order is new. */
export function buyerAlipayShown(account: string, orderState: number): string {
  if (orderState > ORDER.created) return account;
  const masked = account.length > 4 ? '*'.repeat(account.length - 4) + account.slice(-4) : account;
  return Tools.formatDigitPattern(masked);
}

/** A row of the receiving-method sheet, or undefined for a pay type the app does not know. */
export function receivingRow(method: JsonObject): { icon: string; text: string } | undefined {
  const type = payType(method.paytype);
  if (!type) return undefined;
  const paytype = type.name;
  const account = method.account === undefined || method.account === null ? '暂无' : asText(method.account);
  const tail = account.length > 4 ? account.slice(-4) : account;
  const text =
    paytype === '银行' ? `${asText(method.bankname)}  ***${tail}` : paytype === '支付宝' ? `支付宝  ***${tail}` : paytype;
  return { icon: type.orderIcon, text };
}

/** An amount with the coin unit; a missing one reads as 0.00. */
export function amountWithUnit(amount: unknown): string {
  return `${amount === undefined || amount === null || amount === '' ? '0.00' : asText(amount)} PLK`;
}

export type NoticeReading = { kind: 'content'; html: string } | { kind: 'unreadable' } | { kind: 'empty' };

/** The warning notice from the answer of "/api/user/getnotices". */
export function readNotice(data: unknown): NoticeReading {
  if (!Array.isArray(data) || data.length === 0 || !isJsonObject(data[0])) return { kind: 'unreadable' };
  const content = data[0].content;
  if (content === undefined || content === null) return { kind: 'empty' };
  return { kind: 'content', html: asText(content) };
}

/** The first proof picture of the buyer's payment report ("" when there is none). */
export function proofUrl(record: OrderRecord): string {
  const paid = record.paid;
  if (!isJsonObject(paid) || !Array.isArray(paid.url)) return '';
  return asText(paid.url[0]);
}

/** The latest of the record's own times: a refresh answer that is older than this is stale. */
export function recordStamp(record: OrderRecord): number {
  return Math.max(...['createtime', 'confirmtime', 'paytime', 'transtime', 'canceltime'].map((k) => asInt(record[k])));
}
