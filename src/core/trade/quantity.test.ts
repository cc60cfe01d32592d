/*
 * Checks the digits-only rule twice: first as a pure function from old and new text to kept text
 * and a refused flag, then through a real text field where a refusal also shows a toast. The table
 * sets plain digits apart from deletions, which may leave a non-digit behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TextField } from '#/core/kit/text-field';
import { installApiFixture, type ApiFixture } from '#/testing/scripted-api';
import { typedQuantity, typeQuantity } from './quantity';

describe('typedQuantity', () => {
  // A deletion is a shorter text whose part after the common start is also the old text's ending.
  // "10.5" to "1.5" shares "1" and leaves ".5", so it is kept; "2.5" shares nothing and "10.5"
  // does not end in it, so it is refused.
  it.each([
    ['digits are kept', '', '150', '150', false],
    ['more than ten digits are cut', '', '123456789012', '1234567890', false],
    ['clearing the field', '150', '', '', false],
    ['a filled "1.5" keeps the old text', '', '1.5', '', true],
    ['a filled "-5" keeps the old text', '20', '-5', '20', true],
    ['the keystroke "." after digits', '15', '15.', '15', true],
    ['a letter typed inside', '15', '1a5', '15', true],
    ['a full-width digit', '', '１５', '', true],
    ['erasing a stepper\'s ".0" one key at a time', '100.0', '100.', '100.', false],
    ['erasing inside a stepper\'s value', '100.0', '10.0', '10.0', false],
    ['a digit typed after a stepper\'s ".0"', '100.0', '100.05', '100.0', true],
    ['a digit replacing a whole stepper\'s value', '100.0', '5', '5', false],
    ['the same text with a non-digit again is no deletion', '100.0', '100.0', '100.0', true],
    ['a non-digit kept at the end of a shorter text', '10.5', '1.5', '1.5', false],
    ['a shorter text that is no cut of the old one', '10.5', '2.5', '10.5', true],
  ])('%s', (_name, previous, typed, text, refused) => {
    expect(typedQuantity(previous, typed)).toEqual({ text, refused });
  });
});

describe('typeQuantity', () => {
  let fx: ApiFixture;
  beforeEach(async () => {
    fx = await installApiFixture();
  });

  it('keeps a digits change in the field, and refuses another with "只能输入整数"', () => {
    const field = new TextField('1');
    expect(typeQuantity(field, '15')).toBe(true);
    expect(field.text).toBe('15');
    expect(fx.overlay.messages).toEqual([]);
    expect(typeQuantity(field, '15a')).toBe(false);
    // A refusal never writes to the field, so the earlier "15" stands.
    expect(field.text).toBe('15');
    expect(fx.overlay.messages).toEqual(['只能输入整数']);
  });
});
