// The payment-password check on the platform's own clock: the lock's exact end, and what counts
// as a password at all.
import { describe, expect, it } from 'vitest';
import { openDb } from '../db';
import { hashPassword } from '../passwords';
import type { Services } from '../services';
import { makeTrader } from '../testing/trade-fixture';
import type { CallContext, UserRow } from './context';
import { checkPayPassword } from './pay-password';

function setup(paypass = '1234') {
  // Months count from 0, so 11 is December; 04:00 UTC is 12:00 in China.
  let now = Date.UTC(2026, 11, 21, 4, 0);
  // Only the database and the clock are filled in, which is all the check reads from the services.
  // The clock reads `now` at each call, so `at` moves time for later checks.
  const svc = { db: openDb({ memory: true }), clock: () => now } as unknown as Services;
  const ctx = { svc } as CallContext;
  const user = { id: makeTrader(svc.db, { deviceKey: 'pp-dev', paypass }).id } as UserRow;
  return { ctx, user, check: (given: string) => checkPayPassword(ctx, user, given), at: (t: number) => (now = t), now: () => now };
}

describe('checkPayPassword', () => {
  it('stays locked up to the lock’s last millisecond and looks at the password again at its end', () => {
    const s = setup();
    const start = s.now();
    // These bring the count to four; the fifth wrong answer reaches the limit and sets the lock.
    for (const wrong of ['0001', '0002', '0003', '0004']) expect(s.check(wrong)).toMatchObject({ code: 400 });
    // 12:00 China time plus 15 minutes.
    expect(s.check('0005')).toEqual({ code: 429, msg: '支付密码已锁定至12-21 12:15' });
    // The first lock is the shortest of the three lengths, 15 minutes.
    const until = start + 15 * 60_000;
    s.at(until - 1);
    expect(s.check('1234')).toEqual({ code: 429, msg: '支付密码已锁定至12-21 12:15' });
    // The lock holds while its end is later than the clock, so at exactly `until` the password is
    // looked at again.
    s.at(until);
    expect(s.check('1234')).toBeNull();
    // A right answer starts the count again.
    expect(s.check('0006')).toEqual({ code: 400, msg: '支付密码错误，还可尝试4次' });
  });

  it('takes exactly four digits: a longer text is wrong even when it is what was stored', () => {
    for (const stored of ['12345', '01234']) {
      const s = setup();
      // The hash is written straight to the user's row, so the given text does match what is
      // stored and only the four-digit rule can refuse it.
      s.ctx.svc.db.prepare('UPDATE users SET paypass = ? WHERE id = ?').run(hashPassword(stored), s.user.id);
      expect(s.check(stored), stored).toEqual({ code: 400, msg: '支付密码错误，还可尝试4次' });
    }
  });
});
