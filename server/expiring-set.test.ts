/*
 * Drives the replay guard with a hand-moved clock, so expiry is checked to the millisecond without
 * waiting. One test follows ids through refusal, expiry and readmission; the other checks that
 * admission never iterates a Map.
 */
import { describe, expect, it, vi } from 'vitest';
import { ReplayGuard, TIME_WINDOW_MS } from './roles/api';

describe('the replay guard', () => {
  it('refuses an id again inside twice the window, forgets it after, and holds only live ids', () => {
    let t = 1_000_000;
    const guard = new ReplayGuard(() => t);
    expect(guard.admit('a')).toBe(true);
    expect(guard.admit('a')).toBe(false);
    for (let i = 0; i < 500; i++) guard.admit(`old-${i}`);
    t += 2 * TIME_WINDOW_MS - 1;
    expect(guard.admit('a')).toBe(false);
    expect(guard.admit('b')).toBe(true);
    // Now 2 * TIME_WINDOW_MS + 1 past the first admission, just beyond the limit.
    t += 2;
    // 'a' and the 500 old ids are gone; 'b' (admitted later) is still held
    expect(guard.admit('a')).toBe(true);
    expect(guard.admit('b')).toBe(false);
    expect(guard.held).toBe(2);
    // re-admitted after expiring: the newer entry counts, not the old queue entry
    t += TIME_WINDOW_MS;
    expect(guard.admit('a')).toBe(false);
    t += TIME_WINDOW_MS + 1;
    expect(guard.held).toBe(0);
  });

  it('admits without walking the ids it holds, however many there are', () => {
    let t = 0;
    const guard = new ReplayGuard(() => t);
    for (let i = 0; i < 5000; i++) guard.admit(`held-${i}`);
    // Spies sit on the shared prototype and still call through, so they must be restored even when
    // the expectation fails.
    const walks = vi.spyOn(Map.prototype, Symbol.iterator);
    const entries = vi.spyOn(Map.prototype, 'entries');
    try {
      for (let i = 0; i < 2000; i++) {
        t += 1;
        guard.admit(`new-${i}`);
      }
      expect(walks.mock.calls.length + entries.mock.calls.length).toBe(0);
    } finally {
      walks.mockRestore();
      entries.mockRestore();
    }
    // 5000 plus 2000: the clock moved only 2000 ms, so nothing has expired.
    expect(guard.held).toBe(7000);
  });
});
