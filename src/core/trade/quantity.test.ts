import { describe, expect, it } from 'vitest';
import { typedQuantity } from './quantity';

describe('typedQuantity', () => {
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
  ])('%s', (_name, previous, typed, text, refused) => {
    expect(typedQuantity(previous, typed)).toEqual({ text, refused });
  });
});
