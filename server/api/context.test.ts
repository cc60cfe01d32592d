// The account mask of the log lines: enough to tell accounts apart, never the whole account.
import { describe, expect, it } from 'vitest';
import { maskAccount } from './context';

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
    expect(cases.map(([a]) => maskAccount(a))).toEqual(cases.map(([, m]) => m));
  });
});
