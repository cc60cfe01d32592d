import type { Page } from '@playwright/test';
import { expectShell, startApp, submitLogin, type BrowserAccount } from './accounts.helpers';
import { expect, test } from './fixtures';
import { openedRoutes, recordRoutes } from './kit';
import { openOrder, traderClient } from './orders.helpers';
import { DEMO_BUYER, testCall } from './platform';
import { orderDetail } from './screens/order-detail';

type Rec = Record<string, unknown>;

// A seller of the test's own: a new order for the shared demo seller would alert other tests' pages.
test.beforeEach(async ({ account }) => {
  await testCall('/test/seller', { login: account.phone });
});

/** Logs in and waits for the push channel to open. */
async function logInWithPush(page: Page, { phone, password }: BrowserAccount): Promise<void> {
  await startApp(page);
  const stream = page.waitForResponse((r) => r.url().includes('/events?') && r.status() === 200, { timeout: 20_000 });
  await submitLogin(page, phone, password);
  await expectShell(page);
  await stream;
}

test('a buyer\'s new order reaches the seller\'s open app through the push channel; accepting opens it', async ({ page, account: seller }) => {
  await logInWithPush(page, seller);
  await recordRoutes(page);

  // The buyer, elsewhere, takes one of the seller's listings.
  const order = await testCall('/test/order', { buyer: DEMO_BUYER.login, seller: seller.phone });
  const alert = page.getByTestId('dialog.confirm');
  await expect(alert).toBeVisible({ timeout: 5_000 });
  await expect(alert).toContainText('您有新的交易,请尽快确认！');
  await page.getByTestId('dialog.confirm.ok').click();

  await expect.poll(() => openedRoutes(page)).toHaveLength(1);
  const [opened] = await openedRoutes(page);
  expect(opened!.name).toBe('/index/order/order_list/order_detail');
  expect(opened!.args).toMatchObject({ name: 'custom', sellOrBuy: false, data: { orderid: order.orderid } });
  expect(String((opened!.args as { data: { id: unknown } }).data.id)).toBe(order.id);
  // The seller's view of a new order: accept or reject.
  await expect(orderDetail(page).accept).toBeVisible();
});

test('with the seller on the order\'s detail, the buyer\'s payment push refreshes that screen in place', async ({ page, account }) => {
  // The buyer's own client may wait out another test's code request to bind its device.
  test.setTimeout(150_000);
  const buyer = await traderClient(DEMO_BUYER);
  const seller = { ...account, api: account.client };
  // Made and confirmed before the seller's page is open: no alert for these two steps.
  const order = await testCall('/test/order', { buyer: DEMO_BUYER.login, seller: seller.phone });
  const id = String(order.id);
  const record = (await seller.api.ok('/api/order/get', { id })) as Rec;
  const method = ((await seller.api.ok('/api/user/banklist')) as Rec[]).find((m) => m.paytype === record.paytypes);
  expect(method, 'a receiving method of the order\'s type').toBeDefined();
  await seller.api.ok('/api/order/confirm', { id, bankid: String(method!.id) });

  await logInWithPush(page, seller);
  await openOrder(page, String(order.orderid));
  const detail = orderDetail(page);
  await detail.expectStep(2);
  await detail.expectStep(3, 'current');
  await detail.none('release');
  // Marks the screen's node, to know it again after the push.
  await detail.root.evaluate((node) => node.setAttribute('data-marked', 'before-push'));
  await recordRoutes(page);

  // The buyer reports the payment from elsewhere; the platform tells the seller.
  await buyer.ok('/api/order/paid', { id, code: '', url: [''] });
  const alert = page.getByTestId('dialog.confirm');
  await expect(alert).toBeVisible({ timeout: 5_000 });
  await expect(alert).toContainText('您有新的交易,请尽快确认！');
  // Nothing changes until the seller accepts (the screen's own reload comes 30 s after it opened).
  await detail.expectStep(3, 'current');
  await page.getByTestId('dialog.confirm.ok').click();

  await expect(detail.release).toBeVisible({ timeout: 5_000 });
  await detail.expectStep(3);
  await expect(detail.countdownLine).toContainText('内操作否则自动打币');
  await expect(detail.pause).toBeVisible();
  // The same screen, and no route opened over or instead of it.
  await expect(detail.all('root')).toHaveCount(1);
  await expect(detail.root).toHaveAttribute('data-marked', 'before-push');
  expect(await openedRoutes(page)).toEqual([]);
});

test('a published newer version shows the update notice in the shell', async ({ page, account }) => {
  // Verified (by the seller step above), so the market's verification gate does not open over the shell's notices.
  const device = account.key;
  // Published to this browser's device only.
  await testCall('/test/version', { andver: '1.0.10', device });
  try {
    await startApp(page);
    await submitLogin(page, account.phone, account.password);
    await expect(page.getByTestId('shell')).toBeVisible({ timeout: 15_000 });
    // The pending notice comes once per entry, as the HTML sheet; it closes with "确定".
    await expect(page.getByTestId('sheet.note')).toBeVisible();
    await expect(page.getByTestId('sheet.note.content')).not.toBeEmpty();
    await page.getByTestId('sheet.note.ok').click();
    await expect(page.getByTestId('sheet.note')).toHaveCount(0);
    // The app is 1.0.0: 1.0.10 is newer part by part.
    await expect(page.getByTestId('dialog.update')).toBeVisible();
    await expect(page.getByTestId('dialog.update.notes')).not.toBeEmpty();
    await page.getByTestId('dialog.update.cancel').click();
    await expect(page.getByTestId('dialog.update')).toHaveCount(0);
  } finally {
    await testCall('/test/version', { andver: '', device });
  }
});
