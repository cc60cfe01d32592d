import { closeShellNotice, submitLogin } from './accounts.helpers';
import { expect, test } from './fixtures';
import { expectRoute, openedRoutes, recordRoutes, toast } from './kit';
import { merchantPayment, testCall } from './platform';
import { loginScreen } from './screens/login';
import { qrPay } from './screens/qr-pay';

test('a payment link given as the page address opens merchant payment with its id; a link without an id only explains', async ({ page, account: { phone, password } }) => {
  // Verified, so the market's verification gate does not open over the payment screen.
  await testCall('/test/seller', { login: phone });
  const payment = await merchantPayment('链接测试商户', '6.5');
  // Blanks around the id, as a sloppy link carries them.
  await page.goto(`/?link=${encodeURIComponent(`pelyx://payorder?id= ${payment.id} `)}`);
  await expect(loginScreen(page).root).toBeVisible({ timeout: 20_000 });
  await recordRoutes(page);
  await submitLogin(page, phone, password);
  // The shell takes the link at once and opens merchant payment over itself.
  await expectRoute(page, '/index/qr_pay');
  await closeShellNotice(page);
  await expect.poll(() => openedRoutes(page)).toContainEqual({ name: '/index/qr_pay', args: { scan: payment.id } });
  await expect(qrPay(page).merchant).toHaveText('链接测试商户');
  await expect(qrPay(page).amount).toHaveText('6.5');
  // The link is taken once: it left the address.
  expect(new URL(page.url()).searchParams.has('link')).toBe(false);

  // A link arriving while the app runs: one with an empty id shows the failure toast.
  await page.evaluate(() => {
    history.pushState(null, '', `/?link=${encodeURIComponent('pelyx://payorder?id=')}${location.hash}`);
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await toast(page, '跳转扫码失败');
});
