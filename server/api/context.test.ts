// The account mask of the log lines, and the user record's account texts.
import { describe, expect, it } from 'vitest';
import { maskAccount, userRecord, type UserRow } from './context';

describe('maskAccount', () => {
  it('keeps the head and tail of a phone, the first letter and the domain of a mail address', () => {
    const cases: [string, string][] = [
      ['13800000001', '138****0001'],
      ['alice@example.com', 'a***@example.com'],
      ['@example.com', '@ex****.com'],
      ['abcd', '****'],
      ['abc', '****'],
      ['abcde', 'abc****de'],
      ['abcdefg', 'abc****defg'],
      ['abcdefgh', 'abc****efgh'],
    ];
    // Compares the whole list at once, so a failure shows every wrong mask together.
    expect(cases.map(([a]) => maskAccount(a))).toEqual(cases.map(([, m]) => m));
  });
});

describe('userRecord', () => {
  it('names the account by login name, else phone, else mail address, else nothing, and absent ones as ""', () => {
    // Only the three name columns are filled; the cast hides that the rest are undefined. The
    // expectation therefore looks at the names and the token and ignores the other fields.
    const row = (phone: string | null, email: string | null, loginname: string | null) => ({ phone, email, loginname }) as UserRow;
    const cases: [UserRow, { loginname: string; phone: string; email: string }][] = [
      [row('13800000001', 'a@b.cn', 'bob'), { loginname: 'bob', phone: '13800000001', email: 'a@b.cn' }],
      [row('13800000001', 'a@b.cn', null), { loginname: '13800000001', phone: '13800000001', email: 'a@b.cn' }],
      [row(null, 'a@b.cn', null), { loginname: 'a@b.cn', phone: '', email: 'a@b.cn' }],
      [row(null, null, null), { loginname: '', phone: '', email: '' }],
    ];
    expect(cases.map(([u]) => userRecord(u, 't'))).toEqual(cases.map(([, names]) => expect.objectContaining({ ...names, token: 't' })));
  });
});
