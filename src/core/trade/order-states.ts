// The order states by name, shared by the app and the platform, and the list query's state codes.
import { asText } from '#/core/kit/json';

export const ORDER = {
  /** Created by the buyer; the seller confirms or cancels. */
  created: 1,
  /** Confirmed; the buyer pays outside the platform and reports it. */
  confirmed: 2,
  /** Payment reported; the seller releases the coin or pauses. */
  paid: 3,
  /** Coin released; the order is complete. */
  released: 4,
  /** Shown as cancelled in the lists, as 8 is. */
  listedCancelled: 7,
  cancelled: 8,
  /** Release paused by the seller; customer service takes over. */
  paused: 10,
} as const;
export type OrderStateCode = (typeof ORDER)[keyof typeof ORDER];

/** The `state` the order list query takes for every order still waiting for a party (1, 2 and 3). */
export const IN_PROGRESS_QUERY = 1230;
/** The `state` the order list query takes for every order. */
export const ALL_ORDERS_QUERY = 0;

/** An order's state as an integer, or undefined when its text form is no integer. */
export function parseState(value: unknown): number | undefined {
  const text = asText(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** Whether the state counts as cancelled in the lists. */
export function isCancelled(state: number): boolean {
  return state === ORDER.listedCancelled || state === ORDER.cancelled;
}
