// Formatting, classification and small platform shortcuts shared by every screen.
import { platform } from '#/core/ports';
import { AlertTools } from '#/core/kit/alert-tools';
import { localDateTime } from '#/core/kit/local-time';

/** Local yyyy-MM-dd HH:mm:ss.mmm of a time in ms since the epoch (23 characters). */
const localStamp = (ms: number): string => localDateTime(new Date(ms));

// The local part "([a-z0-9A-Z]+[-|.]?)+[a-z0-9A-Z]" written without nested repetition: it admits
// the same texts, but a long name without "@" (the login field) no longer backtracks exponentially.
const EMAIL = /^[a-z0-9A-Z](?:[-|.]?[a-z0-9A-Z])+@([a-z0-9A-Z]+(-[a-z0-9A-Z]+)?\.)+[a-zA-Z]{2,}$/;
// The standard decimal reading of a double: blanks, sign, digits with point and exponent, NaN, Infinity.
const NUMBER = /^\s*[+-]?(NaN|Infinity|(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?)\s*$/;

export const Tools = {
  /** Local date yyyy-MM-dd; empty for 0. */
  createYear(ms: number): string {
    return ms === 0 ? '' : localStamp(ms).substring(0, 10);
  },

  /** " HH:mm:ss" (with the leading space); empty for 0. */
  createDay(ms: number): string {
    return ms === 0 ? '' : localStamp(ms).slice(10, -4);
  },

  /** Local yyyy-MM-dd HH:mm:ss, also for 0. */
  createTimes(ms: number): string {
    return localStamp(ms).slice(0, -4);
  },

  /** Blocks of four characters separated by single spaces. */
  formatDigitPattern(text: string): string {
    const spaced = text.replace(/(.{4})/g, '$1 ');
    return spaced.endsWith(' ') ? spaced.slice(0, -1) : spaced;
  },

  isEmail(text: string): boolean {
    return text !== '' && EMAIL.test(text);
  },

  isOnlyNumber(text: string): boolean {
    return NUMBER.test(text);
  },

  endEmail(text: string): boolean {
    return text.length >= 4 && text.slice(-4) === '.com';
  },

  hideKeyBoard(): void {
    platform().keyboard.dismiss();
  },

  toast(message: string): void {
    void AlertTools.showToast(message);
  },

  /** Toasts first, then writes the clipboard. */
  copy(text: string): void {
    Tools.toast('复制成功');
    void platform().clipboard.setText(text);
  },
};
