import { expect, test, type Page } from '@playwright/test';
import { accountForBrowser, expectShell, knownBrowserDevice, startApp, visible } from './accounts.helpers';
import { BUYER as TRADING_BUYER, expectStep, openOrder, traderClient } from './orders.helpers';
import { BUYER, openedRoutes, passwordLogin, recordRoutes, testCall } from './push.helpers';
import type { TestClient } from '../server/testing/test-client';

type Rec = Record<string, unknown>;

/** A seller of the test's own on the page's device, and the seller's own client of the platform. */
async function sellerOnPage(page: Page): Promise<{ phone: string; api: TestClient }> {
  // A new order for the shared demo seller would alert other tests' pages.
  const { phone, client } = await accountForBrowser(await knownBrowserDevice(page), 'pass123');
  await testCall('/test/seller', { login: phone });
  return { phone, api: client };
}

/** Logs in and waits for the push channel to open. */
async function logInWithPush(page: Page, phone: string): Promise<void> {
  await startApp(page);
  const stream = page.waitForResponse((r) => r.url().includes('/events?') && r.status() === 200, { timeout: 20_000 });
  await passwordLogin(page, { phone, pass: 'pass123' });
  await expectShell(page);
  await stream;
}

test('a buyer\'s new order reaches the seller\'s open app through the push channel; accepting opens it', async ({ page }) => {
  const seller = await sellerOnPage(page);
  await logInWithPush(page, seller.phone);
  await recordRoutes(page);

  // The buyer, elsewhere, takes one of the seller's listings.
  const order = await testCall('/test/order', { buyer: BUYER.phone, seller: seller.phone });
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
  await expect(visible(page, 'order_detail.accept')).toBeVisible();
});

test('with the seller on the order\'s detail, the buyer\'s payment push refreshes that screen in place', async ({ page }) => {
  // The buyer's own client may wait out another test's code request to bind its device.
  test.setTimeout(150_000);
  const buyer = await traderClient(TRADING_BUYER);
  const seller = await sellerOnPage(page);
  // Made and confirmed before the seller's page is open: no alert for these two steps.
  const order = await testCall('/test/order', { buyer: BUYER.phone, seller: seller.phone });
  const id = String(order.id);
  const record = (await seller.api.ok('/api/order/get', { id })) as Rec;
  const method = ((await seller.api.ok('/api/user/banklist')) as Rec[]).find((m) => m.paytype === record.paytypes);
  expect(method, 'a receiving method of the order\'s type').toBeDefined();
  await seller.api.ok('/api/order/confirm', { id, bankid: String(method!.id) });

  await logInWithPush(page, seller.phone);
  await openOrder(page, String(order.orderid));
  await expectStep(page, 2);
  await expectStep(page, 3, 'current');
  await expect(page.getByTestId('order_detail.release')).toHaveCount(0);
  // Marks the screen's node, to know it again after the push.
  await visible(page, 'order_detail').evaluate((node) => node.setAttribute('data-marked', 'before-push'));
  await recordRoutes(page);

  // The buyer reports the payment from elsewhere; the platform tells the seller.
  await buyer.ok('/api/order/paid', { id, code: '', url: [''] });
  const alert = page.getByTestId('dialog.confirm');
  await expect(alert).toBeVisible({ timeout: 5_000 });
  await expect(alert).toContainText('您有新的交易,请尽快确认！');
  // Nothing changes until the seller accepts (the screen's own reload comes 30 s after it opened).
  await expectStep(page, 3, 'current');
  await page.getByTestId('dialog.confirm.ok').click();

  const detail = visible(page, 'order_detail');
  await expect(detail.getByTestId('order_detail.release')).toBeVisible({ timeout: 5_000 });
  await expectStep(page, 3);
  await expect(detail.getByTestId('order_detail.countdown_line')).toContainText('内操作否则自动打币');
  await expect(detail.getByTestId('order_detail.pause')).toBeVisible();
  // The same screen, and no route opened over or instead of it.
  await expect(page.getByTestId('order_detail')).toHaveCount(1);
  await expect(detail).toHaveAttribute('data-marked', 'before-push');
  expect(await openedRoutes(page)).toEqual([]);
});

test('a published newer version shows the update notice in the shell', async ({ page }) => {
  const device = await knownBrowserDevice(page);
  const { phone } = await accountForBrowser(device, 'pass123');
  // Verified, so the market's verification gate does not open over the shell's notices.
  await testCall('/test/seller', { login: phone });
  // Published to this browser's device only.
  await testCall('/test/version', { andver: '1.0.10', device });
  try {
    await startApp(page);
    await passwordLogin(page, { phone, pass: 'pass123' });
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
