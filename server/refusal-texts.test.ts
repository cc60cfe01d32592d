// Every refusal text the platform can give reaches the screen: the client toasts only messages
// of fewer than 20 characters. The texts are read from the production sources, so a new one is
// checked without being listed; a text with a dynamic part must be listed with its longest filling.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PAY_PASSWORD_LOCKS_MS, PAY_PASSWORD_TRIES, lockEndText, lockedMessage, wrongPasswordMessage } from './api/pay-password';
import { REFUSALS } from './ledger';

const LIMIT = 20;
/** Not answers: demo content and the customer-service and download pages. */
const NOT_ANSWERS = new Set(['seed.ts', 'roles/service.ts']);

function sources(dir = 'server', base = ''): { file: string; text: string }[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const rel = base ? `${base}/${e.name}` : e.name;
    if (e.isDirectory()) return e.name === 'testing' ? [] : sources(join(dir, e.name), rel);
    if (!e.name.endsWith('.ts') || e.name.endsWith('.test.ts') || NOT_ANSWERS.has(rel)) return [];
    return [{ file: rel, text: readFileSync(join(dir, e.name), 'utf8') }];
  });
}

const CJK = /[\u3000-\u9fff\uff00-\uffef]/;
const all = sources();
const literals = all.flatMap(({ file, text }) =>
  [...text.matchAll(/'((?:[^'\\\n]|\\.)*)'|`((?:[^`\\]|\\.)*)`/g)].map((m) => ({ file, text: m[1] ?? m[2]! })).filter((l) => CJK.test(l.text)),
);

/** The longest parameter name a request is read by. */
const longestKey = all
  .flatMap(({ text }) => [...text.matchAll(/\b(?:text|int|has|fenParam|idParam|payTypesParam)\(\s*[\w.]+,\s*'(\w+)'/g)].map((m) => m[1]!))
  .reduce((a, b) => (b.length > a.length ? b : a), '');

// Lock ends at their widest: every month, day, hour and minute of one year, each lock length.
const lockEnds = Array.from({ length: 366 * 24 }, (_, h) => Date.UTC(2026, 0, 1) + h * 3600_000 + 59 * 60_000).flatMap((t) => PAY_PASSWORD_LOCKS_MS.map((l) => t + l));
const longestLock = lockEnds.map(lockedMessage).reduce((a, b) => (b.length > a.length ? b : a));

/** Each text with a dynamic part, at its longest. */
const FILLED: Record<string, string[]> = {
  '参数${key}格式错误': [`参数${longestKey}格式错误`],
  '缺少参数${key}': [`缺少参数${longestKey}`],
  '参数${key}过长': [`参数${longestKey}过长`],
  // The payment-password change prefixes the wrong-password answer (a lock answers as it is).
  '原${refused.msg}': [`原${wrongPasswordMessage(PAY_PASSWORD_TRIES - 1)}`],
  '支付密码已锁定至${lockEndText(until)}': [longestLock],
  '支付密码错误，还可尝试${triesLeft}次': [...Array(PAY_PASSWORD_TRIES).keys()].map((n) => wrongPasswordMessage(n + 1)),
};

describe('refusal texts', () => {
  it('are all shorter than the client shows, the ledger table included', () => {
    const plain = [...Object.values(REFUSALS), ...literals.filter((l) => !l.text.includes('${')).map((l) => l.text)];
    expect(plain.length).toBeGreaterThan(100);
    expect(plain.filter((t) => [...t].length >= LIMIT)).toEqual([]);
  });

  it('with their dynamic parts at the longest, and every such text is listed', () => {
    const templates = [...new Set(literals.filter((l) => l.text.includes('${')).map((l) => l.text))];
    expect(templates.sort()).toEqual(Object.keys(FILLED).sort());
    expect(longestKey.length).toBeGreaterThanOrEqual('confirmpass'.length);
    const long = Object.values(FILLED)
      .flat()
      .filter((t) => [...t].length >= LIMIT);
    expect(long).toEqual([]);
  });

  it('give a lock end in the short China-time form', () => {
    expect(lockEndText(Date.UTC(2026, 11, 21, 4, 5))).toBe('12-21 12:05');
    expect(lockedMessage(Date.UTC(2026, 11, 31, 23, 59))).toBe('支付密码已锁定至01-01 07:59');
  });
});
