// Deadline reminders: a local notification shortly before the countdown of an order that waits
// for this user runs out, and one when it does, planned from the order's own times whenever the
// app sees the order, so that a lost or late push costs no trade. Replanned as the order moves.
import { platform, type LocalNotification, type NotificationPort } from '#/core/ports';
import { StorageService } from '#/core/session/storage-service';
import { asInt, asText, isJsonObject } from '#/core/kit/json';
import { ORDER } from './order-states';
import { runningWindow, shownDeadline } from './order-windows';

/** The first reminder comes this long before the shown deadline. */
export const LEAD_MS = 120_000;

/** The reminders an order calls for now, as the user `userId` sees it (none once it moved on). */
export function reminderPlan(order: Record<string, unknown>, userId: string, now: number): LocalNotification[] {
  const id = asText(order.id);
  if (id === '' || userId === '') return [];
  const state = asInt(order.state, 0);
  const buyer = asText(order.recvid) === userId;
  const number = asText(order.orderid) || id;
  const window = runningWindow(state, buyer);
  if (!window) return [];
  const base = asInt(order[window.timeKey], 0);
  if (base <= 0) return [];
  const deadline = shownDeadline(window, base);
  const [soon, due]: [string, string][] =
    state === ORDER.confirmed
      ? [
          ['付款即将超时', `订单${number}还剩2分钟，请尽快付款并上传凭证`],
          ['付款时间已到', `订单${number}付款时间已到，请打开订单查看`],
        ]
      : [
          ['放币即将超时', `订单${number}还剩2分钟，请尽快确认收款`],
          ['放币时间已到', `订单${number}确认时间已到，请打开订单查看`],
        ];
  const plan: LocalNotification[] = [];
  if (deadline - LEAD_MS > now) plan.push({ id: `order:${id}:${state}:soon`, at: deadline - LEAD_MS, title: soon[0], body: soon[1] });
  if (deadline > now) plan.push({ id: `order:${id}:${state}:due`, at: deadline, title: due[0], body: due[1] });
  return plan;
}

/** The reminders planned per order, kept in step with each sight of the order. */
export class OrderReminders {
  private readonly planned = new Map<string, Map<string, number>>();

  constructor(
    private readonly port: () => NotificationPort | undefined,
    private readonly userId: () => string,
    private readonly clock: () => number = Date.now,
  ) {}

  /** The app saw this order record (detail, list, watch or push). */
  seen(order: unknown): void {
    if (!isJsonObject(order)) return;
    const id = asText(order.id);
    if (id === '') return;
    const port = this.port();
    if (!port) return;
    const plan = reminderPlan(order, this.userId(), this.clock());
    const had = this.planned.get(id) ?? new Map<string, number>();
    const next = new Map(plan.map((n) => [n.id, n.at]));
    for (const key of had.keys()) if (!next.has(key)) void port.cancel(key).catch(() => undefined);
    for (const n of plan) if (had.get(n.id) !== n.at) void port.schedule(n).catch(() => undefined);
    if (next.size === 0) this.planned.delete(id);
    else this.planned.set(id, next);
  }

  /** Every reminder of every order goes (logout). */
  clear(): void {
    const port = this.port();
    for (const keys of this.planned.values()) for (const key of keys.keys()) void port?.cancel(key).catch(() => undefined);
    this.planned.clear();
  }
}

let shared: OrderReminders | null = null;

/** The process's reminders, for the logged-in user, on the platform's notifications. */
export function orderReminders(): OrderReminders {
  return (shared ??= new OrderReminders(() => platform().notifications, () => asText(StorageService.instance.userInfo.id)));
}

export function resetOrderReminders(): void {
  shared = null;
}
