// What happened to an order, read from its state and its own times: the one-line outcome of an
// ended order and the timeline that support staff are handed (nothing secret in it).
import { asInt, asText } from '#/core/kit/json';
import { isCancelled, ORDER } from '#/core/trade/order-states';
import { PAY_WINDOW_MS, RELEASE_WINDOW_MS } from '#/core/trade/order-windows';
import { amountWithUnit, setTimeStateS, type OrderRecord } from './order-rules';

export type Outcome = 'released' | 'autoReleased' | 'unpaidTimeout' | 'cancelled';

export const OUTCOME_TEXT: Readonly<Record<Outcome, string>> = {
  released: '卖家已确认收款并放币，订单完成',
  autoReleased: '卖家未在时限内处理，系统已自动放币，订单完成',
  unpaidTimeout: '买家未在时限内付款，订单已自动取消',
  cancelled: '订单已在时限内被取消',
};

const time = (record: OrderRecord, key: string): number => asInt(record[key]);

/**
 * How an ended order ended, or undefined while it runs. The platform's time-outs stamp the
 * window's end itself, so a time at or past it tells the time-out from a party's own action.
 */
export function orderOutcome(record: OrderRecord, state: number): Outcome | undefined {
  if (state === ORDER.released) {
    const paid = time(record, 'paytime');
    return paid > 0 && time(record, 'transtime') >= paid + RELEASE_WINDOW_MS ? 'autoReleased' : 'released';
  }
  if (isCancelled(state)) {
    const confirmed = time(record, 'confirmtime');
    const unpaid = confirmed > 0 && time(record, 'paytime') === 0 && time(record, 'canceltime') >= confirmed + PAY_WINDOW_MS;
    return unpaid ? 'unpaidTimeout' : 'cancelled';
  }
  return undefined;
}

/** The outcome's sentence ("" while the order runs). */
export function outcomeSentence(record: OrderRecord, state: number): string {
  const outcome = orderOutcome(record, state);
  return outcome ? OUTCOME_TEXT[outcome] : '';
}

export interface TimelineEntry {
  label: string;
  /** The moment, or undefined for a step the record gives no time for (a pause). */
  at: number | undefined;
}

const STEPS: readonly { key: string; label: string }[] = [
  { key: 'createtime', label: '发起订单' },
  { key: 'confirmtime', label: '卖家确认' },
  { key: 'paytime', label: '买家已转账' },
  { key: 'transtime', label: '卖家已打币' },
  { key: 'canceltime', label: '订单取消' },
];

/** The steps the record holds a time for, in order of time; a paused order ends with its pause. */
export function orderTimeline(record: OrderRecord, state: number): TimelineEntry[] {
  const entries: TimelineEntry[] = STEPS.filter((s) => time(record, s.key) > 0).map((s) => ({ label: s.label, at: time(record, s.key) }));
  entries.sort((a, b) => a.at! - b.at!);
  if (state === ORDER.paused) entries.push({ label: '已暂停', at: undefined });
  return entries;
}

/** The state's own word, as the lists and the detail show it. */
export function stateWord(state: number): string {
  if (state === ORDER.created) return '待卖家确认';
  if (state === ORDER.confirmed) return '待买家付款';
  if (state === ORDER.paid) return '待卖家放币';
  if (state === ORDER.released) return '已完成';
  if (isCancelled(state)) return '已取消';
  if (state === ORDER.paused) return '已暂停';
  return '进行中';
}

/** The timeline as plain text for customer service: number, amount, state, outcome and times only. */
export function timelineText(record: OrderRecord, state: number): string {
  const lines = [
    `订单号：${asText(record.orderid) || asText(record.id)}`,
    `金额：${amountWithUnit(record.amount)}`,
    `状态：${stateWord(state)}`,
  ];
  const outcome = outcomeSentence(record, state);
  if (outcome !== '') lines.push(`结果：${outcome}`);
  for (const e of orderTimeline(record, state)) lines.push(e.at === undefined ? e.label : `${e.label}：${setTimeStateS(e.at)}`);
  return lines.join('\n');
}
