import { expect, test } from '@playwright/test';
import { accountForBrowser, closeShellNotice, currentRoute, knownBrowserDevice, toast, visible } from './accounts.helpers';
import { merchantPayment } from './camera.helpers';
import { openedRoutes, passwordLogin, recordRoutes, testCall } from './push.helpers';

test('a payment link given as the page address opens merchant payment with its id; a link without an id only explains', async ({ page }) => {
  const { phone } = await accountForBrowser(await knownBrowserDevice(page), 'pass123');
  // Verified, so the market's verification gate does not open over the payment screen.
  await testCall('/test/seller', { login: phone });
  const payment = await merchantPayment('链接测试商户', '6.5');
  // Blanks around the id, as a sloppy link carries them.
  await page.goto(`/?link=${encodeURIComponent(`pelyx://payorder?id= ${payment.id} `)}`);
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 20_000 });
  await recordRoutes(page);
  await passwordLogin(page, { phone, pass: 'pass123' });
  // The shell takes the link at once and opens merchant payment over itself.
  await expect.poll(() => currentRoute(page), { timeout: 15_000 }).toBe('/index/qr_pay');
  await closeShellNotice(page);
  await expect.poll(() => openedRoutes(page)).toContainEqual({ name: '/index/qr_pay', args: { scan: payment.id } });
  await expect(visible(page, 'qr_pay.merchant')).toHaveText('链接测试商户');
  await expect(visible(page, 'qr_pay.amount')).toHaveText('6.5');
  // The link is taken once: it left the address.
  expect(new URL(page.url()).searchParams.has('link')).toBe(false);

  // A link arriving while the app runs: one with an empty id shows the failure toast.
  await page.evaluate(() => {
    history.pushState(null, '', `/?link=${encodeURIComponent('pelyx://payorder?id=')}${location.hash}`);
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await toast(page, '跳转扫码失败');
});
