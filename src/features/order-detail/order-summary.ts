// What the order detail shows at a glance, by state and role: each progress step's mode, the
// status words, the summary card's lines and which parts and controls the viewer is offered.
import { asInt } from '#/core/kit/json';
import { isCancelled, ORDER } from '#/core/trade/order-states';
import { orderStatus, type Status } from '#/core/trade/order-status';
import { amountWithUnit, setTimeStateS, type OrderRecord } from './order-rules';

export type StepMode = 'finished' | 'current' | 'next' | 'stopped';

export const STEPS = [
  { title: '发起订单', key: 'createtime' },
  { title: '卖家确认', key: 'confirmtime' },
  { title: '买家已转账', key: 'paytime' },
  { title: '卖家已打币', key: 'transtime' },
] as const;

/** The icon of a step by its mode; the current step's spins. */
export const STEP_ICONS: Readonly<Record<StepMode, string>> = {
  finished: 'assets/images/progress_finished.png',
  current: 'assets/images/progress_doing.png',
  next: 'assets/images/progress_next.png',
  stopped: 'assets/images/progress_next.png',
};

export interface StepView {
  n: number;
  mode: StepMode;
  title: string;
  at: number;
}

/** Whether the order has stopped before its end: it will move no further. */
export function isStopped(state: number): boolean {
  return isCancelled(state) || state === ORDER.paused;
}

/**
 * The four steps. A running or finished order reads by its state's number; a stopped one
 * counts only the steps whose times it holds as done, and the first step it did not reach
 * says how it stopped, so a cancelled order never reads as paid out.
 */
export function progressSteps(record: OrderRecord, state: number): StepView[] {
  const times = STEPS.map((s) => asInt(record[s.key]));
  if (!isStopped(state)) {
    return STEPS.map((s, i) => {
      const n = i + 1;
      const mode: StepMode = n <= state ? 'finished' : n === state + 1 ? 'current' : 'next';
      return { n, mode, title: s.title, at: times[i]! };
    });
  }
  const reached = times.findIndex((t) => t <= 0);
  const stop = reached === -1 ? STEPS.length : reached;
  const stopTitle = state === ORDER.paused ? '已暂停' : '已取消';
  return STEPS.map((s, i) => {
    const mode: StepMode = i < stop ? 'finished' : i === stop ? 'stopped' : 'next';
    return { n: i + 1, mode, title: mode === 'stopped' ? stopTitle : s.title, at: times[i]! };
  });
}

export interface Summary {
  status: Status;
  /** The amount with its unit. */
  amount: string;
  /** What the large countdown is counting, when a window waits on the viewer. */
  countdownCaption?: string;
  /** The words that say what happens when the viewer does nothing. */
  warning?: string;
  /** The line under the amount of a finished order. */
  done?: string;
}

/** The summary card's lines; the countdown figure itself comes from the running countdown. */
export function orderSummary(record: OrderRecord, state: number, buyer: boolean): Summary {
  const summary: Summary = { status: orderStatus(state, buyer), amount: amountWithUnit(record.amount) };
  if (buyer && state === ORDER.confirmed) {
    summary.countdownCaption = '付款剩余时间';
    summary.warning = '请在时限内付款并上传凭证，超时订单将自动取消';
  }
  if (!buyer && state === ORDER.paid) {
    summary.countdownCaption = '放币剩余时间';
    summary.warning = '请先核实是否已收到买家付款；到时未处理，系统将自动把币放给买家';
  }
  if (state === ORDER.released) {
    const at = asInt(record.transtime);
    summary.done = at > 0 ? `交易完成 · ${setTimeStateS(at)}` : '交易完成';
  }
  return summary;
}

/** The call-again button: on a finished or cancelled order a reminder could only be refused. */
export function callAgainShown(state: number): boolean {
  return state !== ORDER.released && !isCancelled(state);
}

/** Who sees the action area: the buyer while the payment waits, the seller while the release waits. */
export function actionAreaShown(state: number, buyer: boolean): boolean {
  return buyer ? state === ORDER.confirmed : state === ORDER.paid;
}

export interface ActionAreaView {
  title: string;
  /** The countdown line: these two texts around the countdown figure. */
  lead: string;
  tail: string;
  /** The two buttons: the buyer's "取消" / "上传凭证", the seller's "暂停打币" / "确认打币". */
  buttons: 'buyer' | 'seller';
}

/** The action area's texts, or undefined when the viewer has none in this state. */
export function actionArea(state: number, buyer: boolean): ActionAreaView | undefined {
  if (!actionAreaShown(state, buyer)) return undefined;
  return buyer
    ? { title: '买家上传支付凭证', lead: '买家请在', tail: '内上传凭证', buttons: 'buyer' }
    : { title: '查看凭证', lead: '核实账单，', tail: '内操作否则自动打币', buttons: 'seller' };
}

/** What the body holds: the cancelled view (7 reads as cancelled, as in the lists), nothing before state 1, else the cards. */
export function bodyKind(state: number): 'cancelled' | 'none' | 'cards' {
  if (isCancelled(state)) return 'cancelled';
  return state < ORDER.created ? 'none' : 'cards';
}

/** The two party cards, the viewer's own first. */
export function cardOrder(buyer: boolean): ['buyer', 'seller'] | ['seller', 'buyer'] {
  return buyer ? ['buyer', 'seller'] : ['seller', 'buyer'];
}

/** The seller of a new order is offered "取消交易" / "确认交易". */
export function acceptShown(state: number, buyer: boolean): boolean {
  return !buyer && state === ORDER.created;
}

/** "订单已暂停打币" under a paused order. */
export function pausedNoteShown(state: number): boolean {
  return state === ORDER.paused;
}
