import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotification, NotificationPort } from '#/core/ports';
import { LEAD_MS, OrderReminders, reminderPlan } from './order-reminders';
import { PAY_WINDOW_MS, RELEASE_WINDOW_MS, WINDOW_SHORT_S } from './order-windows';

const T0 = Date.UTC(2026, 11, 20, 2, 0, 0);
const BUYER = '7';
const SELLER = '3';

function recordingPort() {
  const log: string[] = [];
  const port: NotificationPort = {
    schedule: async (n: LocalNotification) => void log.push(`+${n.id}@${(n.at - T0) / 1000}`),
    cancel: async (id: string) => void log.push(`-${id}`),
  };
  return { port, log };
}

const order = (fields: Record<string, unknown>) => ({ id: 11, orderid: 'D11', recvid: BUYER, createtime: T0, ...fields });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('reminderPlan', () => {
  const payDeadline = PAY_WINDOW_MS / 1000 - WINDOW_SHORT_S;
  const releaseDeadline = RELEASE_WINDOW_MS / 1000 - WINDOW_SHORT_S;
  it.each<[string, Record<string, unknown>, string, number, number[]]>([
    ['the buyer of a confirmed order: before and at the shown deadline', { state: 2, confirmtime: T0 }, BUYER, 0, [payDeadline - LEAD_MS / 1000, payDeadline]],
    ['the seller of a confirmed order: nothing, it waits for the buyer', { state: 2, confirmtime: T0 }, SELLER, 0, []],
    ['the seller of a paid order', { state: '3', paytime: T0 }, SELLER, 0, [releaseDeadline - LEAD_MS / 1000, releaseDeadline]],
    ['the buyer of a paid order: nothing', { state: 3, paytime: T0 }, BUYER, 0, []],
    ['inside the last two minutes: only the one at the deadline', { state: 2, confirmtime: T0 }, BUYER, (payDeadline - 60) * 1000, [payDeadline]],
    ['past the deadline: nothing', { state: 2, confirmtime: T0 }, BUYER, payDeadline * 1000, []],
    ['a confirmed order without its time: nothing', { state: 2 }, BUYER, 0, []],
    ['a new, a finished and a cancelled order: nothing', { state: 1 }, SELLER, 0, []],
    ['nobody logged in: nothing', { state: 2, confirmtime: T0 }, '', 0, []],
  ])('%s', (_, fields, user, later, at) => {
    expect(reminderPlan(order(fields), user, T0 + later).map((n) => (n.at - T0) / 1000)).toEqual(at);
  });
});

describe('OrderReminders', () => {
  it('schedules once per plan, keeps it on later sights, and cancels as the order moves on', () => {
    const { port, log } = recordingPort();
    let user = BUYER;
    const reminders = new OrderReminders(() => port, () => user);
    reminders.seen(order({ state: 1 }));
    expect(log).toEqual([]);
    reminders.seen(order({ state: 2, confirmtime: T0 }));
    reminders.seen(order({ state: '2', confirmtime: T0 }));
    expect(log).toEqual(['+order:11:2:soon@450', '+order:11:2:due@570']);
    // Two minutes on, with the first reminder's time past, only the due one stays planned.
    vi.advanceTimersByTime(480_000);
    reminders.seen(order({ state: 2, confirmtime: T0 }));
    expect(log.slice(2)).toEqual(['-order:11:2:soon']);
    // The buyer paid: nothing more for the buyer.
    reminders.seen(order({ state: 3, confirmtime: T0, paytime: Date.now() }));
    expect(log.slice(3)).toEqual(['-order:11:2:due']);
    // The same order on the seller's phone: the release window, until the coin is released.
    user = SELLER;
    reminders.seen(order({ state: 3, paytime: Date.now() }));
    expect(log.slice(4)).toEqual(['+order:11:3:soon@1230', '+order:11:3:due@1350']);
    reminders.seen(order({ state: 4, transtime: Date.now() }));
    expect(log.slice(6)).toEqual(['-order:11:3:soon', '-order:11:3:due']);
  });

  it('ignores what is no order, goes without a notification facility, and clears everything on logout', () => {
    const { port, log } = recordingPort();
    const box: { port?: NotificationPort } = {};
    const reminders = new OrderReminders(() => box.port, () => BUYER);
    reminders.seen(order({ state: 2, confirmtime: T0 }));
    box.port = port;
    reminders.seen(null);
    reminders.seen({ state: 2 });
    reminders.seen(order({ state: 2, confirmtime: T0 }));
    reminders.seen({ ...order({ state: 2, confirmtime: T0 }), id: 12 });
    reminders.clear();
    expect(log).toEqual([
      '+order:11:2:soon@450',
      '+order:11:2:due@570',
      '+order:12:2:soon@450',
      '+order:12:2:due@570',
      '-order:11:2:soon',
      '-order:11:2:due',
      '-order:12:2:soon',
      '-order:12:2:due',
    ]);
  });
});
