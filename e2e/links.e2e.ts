import { expect, test } from '@playwright/test';
import { accountForBrowser, expectShell, knownBrowserDevice, toast } from './accounts.helpers';
import { openedRoutes, passwordLogin, recordRoutes } from './push.helpers';

test('a payment link given as the page address opens merchant payment with its id; a link without an id only explains', async ({ page }) => {
  const { phone } = await accountForBrowser(await knownBrowserDevice(page), 'pass123');
  await page.goto(`/?link=${encodeURIComponent('pelyx://payorder?id= 88 ')}`);
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 20_000 });
  await recordRoutes(page);
  await passwordLogin(page, { phone, pass: 'pass123' });
  await expectShell(page);
  await expect.poll(() => openedRoutes(page)).toContainEqual({ name: '/index/qr_pay', args: { scan: '88' } });
  // The link is taken once: it left the address.
  expect(new URL(page.url()).searchParams.has('link')).toBe(false);

  // A link arriving while the app runs: one with an empty id shows the failure toast.
  await page.evaluate(() => {
    history.pushState(null, '', `/?link=${encodeURIComponent('pelyx://payorder?id=')}${location.hash}`);
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await toast(page, '跳转扫码失败');
});
