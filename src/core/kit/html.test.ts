/*
 * Checks that escapeHtml escapes all five markup characters, escapes existing entities again, and
 * drops control characters except tab, line feed and carriage return.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml } from './html';

describe('escapeHtml', () => {
  it.each([
    ['<a href="x">it\'s</a>', '&lt;a href=&quot;x&quot;&gt;it&#39;s&lt;/a&gt;'],
    ['&lt; stays literal', '&amp;lt; stays literal'],
    ['a\u0000b\u0008c\u000Bd\u000Ce\u001Ff\u007Fg', 'abcdefg'],
    ['tab\tline\ncr\r', 'tab\tline\ncr\r'],
  ])('%j', (input, output) => {
    expect(escapeHtml(input)).toBe(output);
  });
});
