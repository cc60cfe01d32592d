import { expect, test } from '@playwright/test';
import { accountForBrowser, expectShell, knownBrowserDevice, startApp } from './accounts.helpers';
import { BUYER, openedRoutes, passwordLogin, recordRoutes, testCall } from './push.helpers';

test('a buyer\'s new order reaches the seller\'s open app through the push channel; accepting opens it', async ({ page }) => {
  // A seller of this test's own: a new order for the shared demo seller would alert other tests' pages.
  const seller = await accountForBrowser(await knownBrowserDevice(page), 'pass123');
  await testCall('/test/seller', { login: seller.phone });
  await startApp(page);
  const stream = page.waitForResponse((r) => r.url().includes('/events?') && r.status() === 200, { timeout: 20_000 });
  await passwordLogin(page, { phone: seller.phone, pass: 'pass123' });
  await expectShell(page);
  await recordRoutes(page);
  await stream;

  // The buyer, elsewhere, takes one of the seller's listings.
  const order = await testCall('/test/order', { buyer: BUYER.phone, seller: seller.phone });
  const alert = page.getByTestId('dialog.confirm');
  await expect(alert).toBeVisible({ timeout: 5_000 });
  await expect(alert).toContainText('您有新的交易,请尽快确认！');
  await page.getByTestId('dialog.confirm.ok').click();

  await expect.poll(() => openedRoutes(page)).toHaveLength(1);
  const [opened] = await openedRoutes(page);
  expect(opened!.name).toBe('/index/order/order_detail');
  expect(opened!.args).toMatchObject({ name: 'custom', sellOrBuy: false, data: { orderid: order.orderid } });
  expect(String((opened!.args as { data: { id: unknown } }).data.id)).toBe(order.id);
});

test('a published newer version shows the update notice in the shell', async ({ page }) => {
  const device = await knownBrowserDevice(page);
  const { phone } = await accountForBrowser(device, 'pass123');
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
