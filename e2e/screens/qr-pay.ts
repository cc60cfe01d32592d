// Merchant payment: the order shown and the payment-password pad.
import type { Page } from '@playwright/test';
import { screenOf } from '../kit';

export function qrPay(page: Page) {
  const screen = screenOf(page, 'qr_pay', { merchant: 'merchant', amount: 'amount', orderid: 'orderid', pay: 'pay' });
  const key = (k: string) => page.getByTestId(`qr_pay.pad.key.${k}`);
  return {
    ...screen,
    box: (n: number) => page.getByTestId(`qr_pay.pad.box.${n}`),
    key,
    // Awaits each click before the next, so the digits arrive in order: "123" presses keys 1, 2
    // and 3. An empty string presses nothing.
    async type(digits: string): Promise<void> {
      for (const d of digits) await key(d).click();
    },
    erase: key('delete'),
    ok: key('确定'),
  };
}
