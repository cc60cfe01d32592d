// The order windows: how long the buyer has to pay and the seller to release, and the countdown
// that shows each of them a little short, so that the platform's decision lands after it.
import { ORDER } from './order-states';

/** The buyer's payment window (state 2, from `confirmtime`). */
export const PAY_WINDOW_MS = 600_000;
/** The seller's release window (state 3, from `paytime`). */
export const RELEASE_WINDOW_MS = 900_000;
/** The countdown shows each window this many seconds short. */
export const WINDOW_SHORT_S = 30;

export interface RunningWindow {
  /** The order key whose time starts the window. */
  timeKey: 'confirmtime' | 'paytime';
  ms: number;
}

/** The window that waits for this viewer in this state, if any. */
export function runningWindow(state: number, buyer: boolean): RunningWindow | undefined {
  if (buyer && state === ORDER.confirmed) return { timeKey: 'confirmtime', ms: PAY_WINDOW_MS };
  if (!buyer && state === ORDER.paid) return { timeKey: 'paytime', ms: RELEASE_WINDOW_MS };
  return undefined;
}

/** The whole seconds the countdown shows at `now` for a window started at `start`. */
export function shownSecondsLeft(window: RunningWindow, start: number, now: number): number {
  return Math.trunc((window.ms - (now - start)) / 1000) - WINDOW_SHORT_S;
}

/** The moment the shown countdown reaches zero. */
export function shownDeadline(window: RunningWindow, start: number): number {
  return start + window.ms - WINDOW_SHORT_S * 1000;
}
