// The orders that wait on this user, most urgent first: what the orders tab's badge counts, its
// "待我处理" section lists and the market's floating picture opens. Fed by every sight of an
// order (the order watch, the lists, the detail, a push), so no screen depends on another.
import { action, computed, makeObservable, observableRef } from 'mobx';
import { asInt, asText, isJsonObject, type JsonObject } from '#/core/kit/json';
import { StorageService } from '#/core/session/storage-service';
import { ORDER, parseState } from './order-states';
import { runningWindow, shownDeadline } from './order-windows';

/** Whether the order waits on `userId`: the buyer in state 2, the seller in states 1 and 3. */
export function waitsOn(order: JsonObject, userId: string): boolean {
  const state = parseState(order.state);
  const buyer = userId !== '' && asText(order.recvid) === userId;
  if (state === ORDER.confirmed) return buyer;
  return (state === ORDER.created || state === ORDER.paid) && !buyer;
}

/** The moment the shown countdown of a waiting order ends, or undefined when no window runs (state 1). */
export function waitingDeadline(order: JsonObject, userId: string): number | undefined {
  const state = parseState(order.state) ?? 0;
  const window = runningWindow(state, userId !== '' && asText(order.recvid) === userId);
  if (!window) return undefined;
  const start = asInt(order[window.timeKey]);
  return start > 0 ? shownDeadline(window, start) : undefined;
}

/**
 * The orders waiting on `userId`, nearest deadline first; orders without a running window
 * (a new order for the seller) come after, oldest first. Ties keep the given order.
 */
export function urgencyOrder(orders: readonly JsonObject[], userId: string): JsonObject[] {
  const keyed = orders
    .filter((o) => waitsOn(o, userId))
    .map((o, i) => ({ o, i, deadline: waitingDeadline(o, userId) ?? Number.POSITIVE_INFINITY, created: asInt(o.createtime) }));
  keyed.sort((a, b) => a.deadline - b.deadline || a.created - b.created || a.i - b.i);
  return keyed.map((k) => k.o);
}

/** What the order waits for, in words, for a notification. */
export function waitingWhat(order: JsonObject): string {
  const state = parseState(order.state);
  if (state === ORDER.created) return '等待您确认订单';
  if (state === ORDER.confirmed) return '等待您付款并上传凭证';
  return '等待您确认收款并放币';
}

/** Minutes and seconds left until `deadline` ("m分s秒"); 0 once it is past. */
export function timeLeftText(deadline: number, now: number): string {
  const s = Math.max(0, Math.floor((deadline - now) / 1000));
  return `${Math.floor(s / 60)}分${String(s % 60).padStart(2, '0')}秒`;
}

/** The local notification of a push that came while no alert can be shown. */
export function waitingNotice(order: JsonObject, userId: string, now: number): { title: string; body: string } {
  const number = asText(order.orderid) || asText(order.id);
  const amount = order.amount === undefined || order.amount === null ? '0' : asText(order.amount);
  const deadline = waitingDeadline(order, userId);
  const left = deadline === undefined ? '' : `，剩余${timeLeftText(deadline, now)}`;
  if (!waitsOn(order, userId)) return { title: '订单有新进展', body: `订单${number}，金额${amount} PLK` };
  return { title: waitingWhat(order), body: `订单${number}，金额${amount} PLK${left}` };
}

const idOf = (o: JsonObject) => asText(o.id);

/** The waiting orders as last seen, for the logged-in user. */
export class WaitingOrders {
  /** The waiting orders last seen, by id. */
  known: ReadonlyMap<string, JsonObject> = new Map();

  constructor(private readonly userId: () => string) {
    makeObservable(this, { known: observableRef, list: computed, replace: action, seen: action, clear: action });
  }

  /** The answer of the in-progress query: it is the whole set. */
  replace(orders: readonly unknown[]): void {
    const next = new Map<string, JsonObject>();
    for (const o of orders) if (isJsonObject(o) && idOf(o) !== '' && waitsOn(o, this.userId())) next.set(idOf(o), o);
    this.known = next;
  }

  /** One order seen anywhere: kept while it waits, dropped once it moved on. */
  seen(order: unknown): void {
    if (!isJsonObject(order) || idOf(order) === '') return;
    const waits = waitsOn(order, this.userId());
    if (!waits && !this.known.has(idOf(order))) return;
    const next = new Map(this.known);
    if (waits) next.set(idOf(order), order);
    else next.delete(idOf(order));
    this.known = next;
  }

  clear(): void {
    this.known = new Map();
  }

  /** The waiting orders, most urgent first. */
  get list(): JsonObject[] {
    return urgencyOrder([...this.known.values()], this.userId());
  }

  get count(): number {
    return this.list.length;
  }

  get mostUrgent(): JsonObject | undefined {
    return this.list[0];
  }
}

let shared: WaitingOrders | null = null;

/** The process's waiting orders, for the logged-in user. */
export function waitingOrders(): WaitingOrders {
  return (shared ??= new WaitingOrders(() => asText(StorageService.instance.userInfo.id)));
}

export function resetWaitingOrders(): void {
  shared = null;
}
