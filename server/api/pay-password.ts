// The payment password check shared by every call that spends or changes it (release of an
// order, merchant payment, payment-password change): wrong answers count together, and after
// each run of them the account is locked for longer, so the 10,000 possible passwords take
// years to try instead of weeks.
import { chinaClock } from '#/core/trade/china-time';
import { verifyPassword } from '../passwords';
import { CODE, fail, type Answer, type CallContext, type UserRow } from './context';

/** Wrong payment passwords allowed before a lock. */
export const PAY_PASSWORD_TRIES = 5;
/** Lock lengths, one step longer after each run of wrong tries; the last one repeats. */
export const PAY_PASSWORD_LOCKS_MS = [15 * 60_000, 3600_000, 24 * 3600_000];

interface LockRow {
  failures: number;
  level: number;
  locked_until: number;
}

/**
 * The lock's end as the users read it: China time, month-day hour:minute (a lock lasts a day at
 * most, so the year says nothing), short enough for the client's toast.
 */
export function lockEndText(at: number): string {
  const d = chinaClock(at);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`;
}

/** What a locked account hears, whatever password it gives. */
export function lockedMessage(until: number): string {
  return `支付密码已锁定至${lockEndText(until)}`;
}

/** What a wrong password hears while tries are left. */
export function wrongPasswordMessage(triesLeft: number): string {
  return `支付密码错误，还可尝试${triesLeft}次`;
}

function lockedAnswer(until: number): Answer {
  return fail(lockedMessage(until), CODE.limited);
}

/** Null when `given` is the user's payment password; otherwise the answer to send. */
export function checkPayPassword(ctx: CallContext, user: UserRow, given: string): Answer | null {
  const { db, clock } = ctx.svc;
  const t = clock();
  const row = (db.prepare('SELECT failures, level, locked_until FROM pay_password_locks WHERE user_id = ?').get(user.id) as LockRow | undefined) ?? {
    failures: 0,
    level: 0,
    locked_until: 0,
  };
  // While locked, the password is not even looked at.
  if (row.locked_until > t) return lockedAnswer(row.locked_until);
  const stored = (db.prepare('SELECT paypass FROM users WHERE id = ?').get(user.id) as { paypass: string } | undefined)?.paypass ?? '';
  if (/^\d{4}$/.test(given) && verifyPassword(given, stored)) {
    db.prepare('DELETE FROM pay_password_locks WHERE user_id = ?').run(user.id);
    return null;
  }
  const failures = row.failures + 1;
  if (failures >= PAY_PASSWORD_TRIES) {
    const until = t + PAY_PASSWORD_LOCKS_MS[Math.min(row.level, PAY_PASSWORD_LOCKS_MS.length - 1)]!;
    save(ctx, user.id, { failures: 0, level: row.level + 1, locked_until: until });
    return lockedAnswer(until);
  }
  save(ctx, user.id, { failures, level: row.level, locked_until: 0 });
  return fail(wrongPasswordMessage(PAY_PASSWORD_TRIES - failures));
}

function save(ctx: CallContext, userId: number, row: LockRow): void {
  ctx.svc.db
    .prepare(
      `INSERT INTO pay_password_locks (user_id, failures, level, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET failures = excluded.failures, level = excluded.level, locked_until = excluded.locked_until`,
    )
    .run(userId, row.failures, row.level, row.locked_until);
}
