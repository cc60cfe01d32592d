/*
 * Checks which reminders an order yields for the user looking at it, and how `OrderReminders`
 * turns successive sights of orders into schedule and cancel calls. `reminderPlan` is tested as a
 * plain function of order, user and time. The class is tested through a recording port whose log
 * shows each call in sequence. The clock is frozen at `T0` and times are compared as seconds after
 * it, so 570 means 570 s after `T0`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotification, NotificationPort } from '#/core/ports';
import { installApiFixture, storeUser } from '#/testing/scripted-api';
import { OrderReminders, orderReminders, reminderPlan, resetOrderReminders } from './order-reminders';

const T0 = Date.UTC(2026, 11, 20, 2, 0, 0);
const BUYER = '7';
const SELLER = '3';

/**
 * A log line is "+id@seconds" for a schedule and "-id" for a cancel. An async function runs
 * synchronously up to its first await, so the line is there as soon as the port is called and
 * tests can check the log right after `seen`.
 */
function recordingPort() {
  const log: string[] = [];
  const port: NotificationPort = {
    schedule: async (n: LocalNotification) => void log.push(`+${n.id}@${(n.at - T0) / 1000}`),
    cancel: async (id: string) => void log.push(`-${id}`),
  };
  return { port, log };
}

/**
 * `recvid` makes user 7 the buyer. The seller is not named in the record, so the seller's cases
 * rest on the user differing from `recvid`. The given fields are spread last and can blank out a
 * default such as `id`.
 */
const order = (fields: Record<string, unknown>) => ({ id: 11, orderid: 'D11', recvid: BUYER, createtime: T0, ...fields });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('reminderPlan', () => {
  // The shown deadlines: 600 s and 900 s windows, each 30 s short; the first reminder 2 minutes before.
  const payDeadline = 570;
  const releaseDeadline = 870;
  const lead = 120;
  // The columns are order fields, user, milliseconds after `T0`, and expected seconds. A buyer's
  // window gives 600 - 30 = 570 and 570 - 120 = 450; a seller's gives 870 and 750. A reminder must
  // lie strictly in the future: at 449,999 ms both remain, at 450,000 only 570, and at 570,000
  // none. An empty user must yield nothing even when `recvid` is empty too and the two are equal.
  it.each<[string, Record<string, unknown>, string, number, number[]]>([
    ['the buyer of a confirmed order: before and at the shown deadline', { state: 2, confirmtime: T0 }, BUYER, 0, [payDeadline - lead, payDeadline]],
    ['the seller of a confirmed order: nothing, it waits for the buyer', { state: 2, confirmtime: T0 }, SELLER, 0, []],
    ['the seller of a paid order', { state: '3', paytime: T0 }, SELLER, 0, [releaseDeadline - lead, releaseDeadline]],
    ['the buyer of a paid order: nothing', { state: 3, paytime: T0 }, BUYER, 0, []],
    ['inside the last two minutes: only the one at the deadline', { state: 2, confirmtime: T0 }, BUYER, (payDeadline - 60) * 1000, [payDeadline]],
    ['past the deadline: nothing', { state: 2, confirmtime: T0 }, BUYER, payDeadline * 1000, []],
    ['a confirmed order without its time: nothing', { state: 2 }, BUYER, 0, []],
    ['a new, a finished and a cancelled order: nothing', { state: 1 }, SELLER, 0, []],
    ['nobody logged in: nothing', { state: 2, confirmtime: T0 }, '', 0, []],
    ['an order without id: nothing', { id: '', state: 2, confirmtime: T0 }, BUYER, 0, []],
    ['nobody logged in, an order without a receiver: nothing', { recvid: '', state: 2, confirmtime: T0 }, '', 0, []],
    ['a state that is no number: nothing', { state: 'x', confirmtime: T0 }, BUYER, 0, []],
    ['a start time before 1970: nothing', { state: 2, confirmtime: -5 }, BUYER, 0, []],
    ['exactly two minutes before the deadline: only the one at the deadline', { state: 2, confirmtime: T0 }, BUYER, 450_000, [570]],
    ['a millisecond earlier: both', { state: 2, confirmtime: T0 }, BUYER, 449_999, [450, 570]],
    ['a millisecond before the deadline: the one at it', { state: 2, confirmtime: T0 }, BUYER, 569_999, [570]],
  ])('%s', (_, fields, user, later, at) => {
    expect(reminderPlan(order(fields), user, T0 + later).map((n) => (n.at - T0) / 1000)).toEqual(at);
  });
});

it('a window without its start plans nothing, whatever the clock reads', () => {
  // With the clock at 0, a window starting at 0 would end at 570 s, still ahead. An empty plan
  // therefore shows that a zero start is refused as such, not dropped for being past.
  expect(reminderPlan(order({ state: 2, confirmtime: 0 }), BUYER, 0)).toEqual([]);
});

describe('the reminders\' words', () => {
  it.each<[string, Record<string, unknown>, string, string[]]>([
    [
      'the buyer\'s payment',
      { state: 2, confirmtime: T0 },
      BUYER,
      ['order:11:2:soon 付款即将超时 订单D11还剩2分钟，请尽快付款并上传凭证', 'order:11:2:due 付款时间已到 订单D11付款时间已到，请打开订单查看'],
    ],
    [
      'the seller\'s release, by the internal id without an order number',
      { orderid: undefined, state: 3, paytime: T0 },
      SELLER,
      ['order:11:3:soon 放币即将超时 订单11还剩2分钟，请尽快确认收款', 'order:11:3:due 放币时间已到 订单11确认时间已到，请打开订单查看'],
    ],
  ])('%s', (_name, fields, user, lines) => {
    expect(reminderPlan(order(fields), user, T0).map((n) => `${n.id} ${n.title} ${n.body}`)).toEqual(lines);
  });
});

describe('OrderReminders', () => {
  it('schedules once per plan, keeps it on later sights, and cancels as the order moves on', () => {
    const { port, log } = recordingPort();
    let user = BUYER;
    // Port and user are passed as functions, so the same instance follows the change of `user`
    // further down.
    const reminders = new OrderReminders(() => port, () => user);
    reminders.seen(order({ state: 1 }));
    expect(log).toEqual([]);
    reminders.seen(order({ state: 2, confirmtime: T0 }));
    reminders.seen(order({ state: '2', confirmtime: T0 }));
    expect(log).toEqual(['+order:11:2:soon@450', '+order:11:2:due@570']);
    // Two minutes on, with the first reminder's time past, only the due one stays planned.
    vi.advanceTimersByTime(480_000);
    reminders.seen(order({ state: 2, confirmtime: T0 }));
    // At 480 s the plan has shrunk from 450 and 570 to 570 alone. The id that fell out is
    // cancelled, though its time has passed, and the remaining one is not scheduled again.
    expect(log.slice(2)).toEqual(['-order:11:2:soon']);
    // The buyer paid: nothing more for the buyer.
    reminders.seen(order({ state: 3, confirmtime: T0, paytime: Date.now() }));
    expect(log.slice(3)).toEqual(['-order:11:2:due']);
    // The same order on the seller's phone: the release window, until the coin is released.
    user = SELLER;
    reminders.seen(order({ state: 3, paytime: Date.now() }));
    // The payment time is now 480 s after `T0`, so the deadline is 480 + 870 = 1350 and the early
    // reminder 1350 - 120 = 1230.
    expect(log.slice(4)).toEqual(['+order:11:3:soon@1230', '+order:11:3:due@1350']);
    reminders.seen(order({ state: 4, transtime: Date.now() }));
    expect(log.slice(6)).toEqual(['-order:11:3:soon', '-order:11:3:due']);
  });

  it('ignores what is no order, goes without a notification facility, and clears everything on logout', () => {
    const { port, log } = recordingPort();
    const box: { port?: NotificationPort } = {};
    const reminders = new OrderReminders(() => box.port, () => BUYER);
    // With no port yet, this sight must not be remembered as planned; otherwise the same order
    // would schedule nothing once the port is there.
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

describe('OrderReminders, further', () => {
  it('plans again when the order\'s time moved, and a failing facility throws nothing', async () => {
    const { port, log } = recordingPort();
    const reminders = new OrderReminders(() => port, () => BUYER);
    reminders.seen(order({ state: 2, confirmtime: T0 }));
    reminders.seen(order({ state: 2, confirmtime: T0 + 10_000 }));
    // Both times move by 10 s under unchanged ids, and no cancel is logged in between.
    expect(log).toEqual(['+order:11:2:soon@450', '+order:11:2:due@570', '+order:11:2:soon@460', '+order:11:2:due@580']);
    const unhandled = vi.fn();
    // The port's promises are not returned to the caller, so a rejection nobody handles would
    // surface only as this process event.
    process.on('unhandledRejection', unhandled);
    try {
      const failing: NotificationPort = { schedule: () => Promise.reject(new Error('no')), cancel: () => Promise.reject(new Error('no')) };
      const broken = new OrderReminders(() => failing, () => BUYER);
      broken.seen(order({ state: 2, confirmtime: T0 }));
      broken.seen(order({ state: 4 }));
      broken.seen(order({ state: 2, confirmtime: T0 }));
      broken.clear();
      // Under fake timers the wait below would never end. Real time is needed because Node reports
      // unhandled rejections only after the pending promise callbacks have run.
      vi.useRealTimers();
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('a logout after the facility went away clears without it', () => {
    const { port, log } = recordingPort();
    const box: { port?: NotificationPort } = { port };
    const reminders = new OrderReminders(() => box.port, () => BUYER);
    reminders.seen(order({ state: 2, confirmtime: T0 }));
    box.port = undefined;
    expect(() => reminders.clear()).not.toThrow();
    box.port = port;
    // The clear without a port has already forgotten the plan, so this second one finds nothing to
    // cancel and the log keeps its two lines.
    reminders.clear();
    expect(log).toEqual(['+order:11:2:soon@450', '+order:11:2:due@570']);
  });

  it('the shared reminders plan for the logged-in user on the platform\'s facility', async () => {
    const fx = await installApiFixture();
    const { port, log } = recordingPort();
    fx.platform.notifications = port;
    // The stored id equals the order's `recvid`, which puts the logged-in user on the buyer's
    // side.
    await storeUser({ id: BUYER });
    resetOrderReminders();
    expect(orderReminders()).toBe(orderReminders());
    orderReminders().seen(order({ state: 2, confirmtime: T0 }));
    expect(log).toEqual(['+order:11:2:soon@450', '+order:11:2:due@570']);
    resetOrderReminders();
    orderReminders().clear();
    // The reset discards the shared instance together with its plan and cancels nothing; the new
    // instance knows of no reminders, so its `clear` adds no lines.
    expect(log).toHaveLength(2);
  });
});
