/*
 * Runs web reminders on a fake clock to check when they fire and which way they are shown. The
 * banner callback and the stubbed Notification record separately, so each test can also see that
 * the other way stayed unused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebNotifications } from './notifications';

const T0 = Date.UTC(2026, 11, 20, 2, 0, 0);

describe('reminders in the preview', () => {
  const shown: string[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    // The port computes its delay as the reminder's time minus Date.now(), so the clock has to
    // start at T0 for the advances below to land exactly.
    vi.setSystemTime(T0);
    shown.length = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('shows the banner at the time without the browser\'s permission; rescheduling and cancelling replace the earlier one', async () => {
    vi.stubGlobal('Notification', Object.assign(vi.fn(), { permission: 'denied', requestPermission: vi.fn() }));
    const port = createWebNotifications((title, body) => shown.push(`${title}|${body}`));
    await port.schedule({ id: 'a', at: T0 + 60_000, title: '一', body: 'x' });
    await port.schedule({ id: 'a', at: T0 + 120_000, title: '二', body: 'y' });
    await port.schedule({ id: 'b', at: T0 + 30_000, title: '三', body: 'z' });
    await port.cancel('b');
    // Had they survived, b would have fired at 30 s and the first a at 60 s; the second a is due
    // at 120 s, one second from here.
    vi.advanceTimersByTime(119_000);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1_000);
    expect(shown).toEqual(['二|y']);
  });

  it('uses the browser\'s notification when granted, and asks once when it has not been asked', async () => {
    const made: unknown[] = [];
    // A plain function, since the port calls it with new and an arrow function cannot be
    // constructed.
    const NotificationStub = Object.assign(
      vi.fn(function (this: unknown, title: string, options: unknown) {
        made.push([title, options]);
      }),
      { permission: 'default', requestPermission: vi.fn(async () => 'granted') },
    );
    vi.stubGlobal('Notification', NotificationStub);
    const port = createWebNotifications((t) => shown.push(t));
    await port.schedule({ id: 'a', at: T0 + 1_000, title: '到期', body: 'b' });
    expect(NotificationStub.requestPermission).toHaveBeenCalledTimes(1);
    // Granted only after scheduling, so the timer has to read the permission again when it fires.
    NotificationStub.permission = 'granted';
    vi.advanceTimersByTime(1_000);
    expect(made).toEqual([['到期', { body: 'b', tag: 'a' }]]);
    expect(shown).toEqual([]);
  });
});
