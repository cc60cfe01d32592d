/*
 * Checks that the two tutorial entries start open, and that toggling the first closes it without
 * touching the second, then opens it again.
 */
import { describe, expect, it } from 'vitest';
import { TeachController } from './teach.logic';

describe('tutorial entries', () => {
  it('start expanded and toggle one at a time', () => {
    const [first, second] = new TeachController().data;
    expect([first!.expanded, second!.expanded]).toEqual([true, true]);
    first!.toggle();
    expect([first!.expanded, second!.expanded]).toEqual([false, true]);
    first!.toggle();
    expect(first!.expanded).toBe(true);
  });
});
