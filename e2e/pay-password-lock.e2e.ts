// The payment-password lock on the release button: the fifth wrong password shows the lock and
// its end, and the right one during the lock says the same. A seller of its own, so that the
// lock holds back no other test.
import type { Page } from '@playwright/test';
import { logIn, startApp } from './accounts.helpers';
import { expect, test } from './fixtures';
import { visible } from './kit';
import { openOrder, traderClient } from './orders.helpers';
import { API, DEMO_BUYER as BUYER } from './platform';

type Rec = Record<string, unknown>;

async function tryRelease(page: Page, pass: string): Promise<void> {
  await visible(page, 'order_detail.release').click();
  await visible(page, 'order_detail.warn.ok').click();
  await visible(page, 'last_check').getByText('我确认收到买家付款').click();
  await visible(page, 'last_check.confirm').click();
  await visible(page, 'order_detail.password.input').pressSequentially(pass);
  await visible(page, 'order_detail.password.submit').click();
}

const toastText = (page: Page, text: string | RegExp) => expect(page.getByTestId('overlay.toast').filter({ hasText: text })).toBeVisible();

test.beforeEach(() => test.setTimeout(150_000));

test('the fifth wrong payment password shows the lock and its end, and so does the right one during it', async ({ page, account }) => {
  const { phone, password, client: seller } = account;
  expect((await fetch(`${API}/test/seller`, { method: 'POST', body: JSON.stringify({ login: phone }) })).status).toBe(200);
  const buyer = await traderClient(BUYER);
  const made = (await (await fetch(`${API}/test/order`, { method: 'POST', body: JSON.stringify({ buyer: BUYER.login, seller: phone }) })).json()) as Rec;
  const id = String(made.id);
  const order = (await seller.ok('/api/order/get', { id })) as Rec;
  const methods = (await seller.ok('/api/user/banklist')) as Rec[];
  await seller.ok('/api/order/confirm', { id, bankid: String(methods.find((m) => m.paytype === order.paytypes)!.id) });
  await buyer.ok('/api/order/paid', { id, code: '', url: [''] });

  await startApp(page);
  await logIn(page, phone, password, { verified: true });
  await openOrder(page, String(made.orderid));
  for (const left of [4, 3, 2, 1]) {
    await tryRelease(page, '0000');
    await toastText(page, `支付密码错误，还可尝试${left}次`);
  }
  const lock = /^支付密码已锁定至\d\d-\d\d \d\d:\d\d$/;
  await tryRelease(page, '0000');
  await toastText(page, lock);
  const shown = (await page.getByTestId('overlay.toast').filter({ hasText: lock }).first().textContent())!.trim();
  // The right password is not even looked at while the lock holds.
  await tryRelease(page, '1234');
  await toastText(page, shown);
  expect((await seller.ok('/api/order/get', { id })) as Rec).toMatchObject({ state: 3 });
});
