import { describe, expect, it } from 'vitest';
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
});
