// The order detail screen and what opens over it: the seller's method sheet, the release
// warning, the receipt check and the payment password.
import { expect, type Page } from '@playwright/test';
import { screenOf, visible } from '../kit';

export type StepMode = 'finished' | 'current' | 'next' | 'stopped';

export function orderDetail(page: Page) {
  const screen = screenOf(page, 'order_detail', {
    accept: 'accept',
    sheet: 'sheet',
    upload: 'upload',
    release: 'release',
    pause: 'pause',
    area: 'area',
    countdown: 'countdown',
    countdownLine: 'countdown_line',
    paused: 'paused',
    cancelled: 'cancelled',
    cancelledOrderId: 'cancelled.orderid.value',
    callAgain: 'call_again',
    cancel: 'cancel',
    sellerAccount: 'seller_card.account.value',
    buyerAccount: 'buyer_card.account.value',
    warn: 'warn',
    warnContent: 'warn.content',
    warnOk: 'warn.ok',
    password: 'password',
    passwordInput: 'password.input',
    passwordSubmit: 'password.submit',
    outcome: 'outcome',
    timeline: 'timeline',
    timelineCopy: 'timeline.copy',
    summary: 'summary',
    status: 'summary.status',
    amount: 'summary.amount',
    bigCountdown: 'summary.countdown',
    warning: 'summary.warning',
    done: 'summary.done',
  });
  const step = (n: number, mode: StepMode = 'finished') => visible(page, `order_detail.step.${n}.${mode}`);
  return {
    ...screen,
    back: screen.root.getByTestId('header.back'),
    step,
    stepTitle: (n: number) => visible(page, `order_detail.step.${n}.title`),
    /** Waits until the screen shows the order's step in that mode. */
    expectStep: (n: number, mode: StepMode = 'finished') => expect(step(n, mode)).toBeVisible(),
  };
}

/** The seller's receipt check before the password. */
export function lastCheck(page: Page) {
  const screen = screenOf(page, 'last_check', {
    paytype: 'paytype',
    amount: 'amount',
    name: 'name',
    tickOff: 'tick.off',
    tickOn: 'tick.on',
    confirm: 'confirm',
  });
  return { ...screen, tick: screen.root.getByText('我确认收到买家付款') };
}

/** The payment-proof screen opened from the detail. */
export function proof(page: Page) {
  return screenOf(page, 'proof', { box: 'box', picture: 'picture', add: 'add', paid: 'paid' });
}

/** The seller's reminder on a payment without a picture: the offer to pause. */
export function sellerReminder(page: Page) {
  return screenOf(page, 'remind.seller', { pause: 'pause' });
}

/** The buyer's reminder after an upload that keeps failing: report the payment anyway. */
export function buyerReminder(page: Page) {
  return screenOf(page, 'remind.buyer', { next: 'next' });
}
