// The quantity fields of buying and selling: the stepper's step and the digits-only rule.
import type { TextField } from '#/core/kit/text-field';
import { Tools } from '#/core/kit/tools';

/** What the increase and decrease pictures add and take. */
export const QUANTITY_STEP = 100;
/** The longest quantity a field takes. */
export const QUANTITY_MAX_DIGITS = 10;
/** The notice for a change that holds something other than digits. */
export const MSG_WHOLE_ONLY = '只能输入整数';

export interface QuantityChange {
  text: string;
  /** The change held a non-digit and was refused; the field keeps `text`, its old value. */
  refused: boolean;
}

/**
 * A typed, pasted or filled change of a quantity field. Digits only: a non-digit would change what
 * the number means if it were dropped ("1.5" is no 15), so the whole change is refused instead.
 * A change that only removes characters is kept, so a stepper's "100.0" can still be erased.
 */
export function typedQuantity(previous: string, typed: string): QuantityChange {
  if (/^[0-9]*$/.test(typed) || isDeletion(previous, typed)) return { text: typed.slice(0, QUANTITY_MAX_DIGITS), refused: false };
  return { text: previous, refused: true };
}

/** Whether `next` is `previous` with one run of characters taken out. */
function isDeletion(previous: string, next: string): boolean {
  if (next.length >= previous.length) return false;
  let head = 0;
  while (head < next.length && next[head] === previous[head]) head += 1;
  return previous.endsWith(next.slice(head));
}

/** A typed change into a quantity field: kept, or refused with the notice. Whether it was kept. */
export function typeQuantity(field: TextField, typed: string): boolean {
  const change = typedQuantity(field.text, typed);
  if (change.refused) Tools.toast(MSG_WHOLE_ONLY);
  else field.set(change.text);
  return !change.refused;
}

/** What a quantity stepper drives: the typed changes and the two pictures. */
export interface QuantitySteps {
  onChanged(text: string): void;
  increase(): void;
  decrease(): void;
}
