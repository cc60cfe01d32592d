// The payment password's rule, shared by registration and the change of payment password.

export const PAY_DIGITS = 4;

/** What a box row keeps of a typed text: digits only, at most four. */
export function payDigits(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, PAY_DIGITS);
}
