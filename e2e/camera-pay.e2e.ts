import { expect, test } from '@playwright/test';
import { logIn, startApp, toast, visible } from './accounts.helpers';
import { cameraBrowser, deviceForAccount, expectRoute, fakeVideo, merchantPayment, openScanner, phonePage } from './camera.helpers';
import { screenshot } from './screenshot';
import { expectAccessible } from './axe.helpers';

const BUYER = { phone: '13800000002', password: 'buyer123', payPassword: '5678' };

async function typeOnPad(page: import('@playwright/test').Page, digits: string): Promise<void> {
  for (const d of digits) await page.getByTestId(`qr_pay.pad.key.${d}`).click();
}

test('a merchant payment made by the admin command is scanned by the camera and paid with the payment password', async ({ playwright, launchOptions }) => {
  const payment = await merchantPayment('扫码测试商户', '12.5');
  const browser = await cameraBrowser(playwright.chromium, launchOptions, await fakeVideo('merchant', { png: payment.png }));
  try {
    const page = await phonePage(browser);
    const { client, login } = await deviceForAccount(page, BUYER.phone, BUYER.password);
    const before = (await client.ok('/api/user/get')) as { balance: number };

    await startApp(page);
    await logIn(page, BUYER.phone, BUYER.password);
    await openScanner(page);
    await expectRoute(page, '/index/qr_pay');
    await expect(visible(page, 'qr_pay.merchant')).toHaveText('扫码测试商户');
    await expect(visible(page, 'qr_pay.amount')).toHaveText('12.5');
    await expect(visible(page, 'qr_pay.orderid')).toHaveText(/^M\d+/);
    await expectAccessible(page, 'merchant payment', { contrast: true });

    // A wrong password: the platform's message, and the screen stays.
    await visible(page, 'qr_pay.pay').click();
    await typeOnPad(page, '00001');
    await expect(page.getByTestId('qr_pay.pad.box.3')).toHaveText('*');
    await expectAccessible(page, 'payment password pad');
    await screenshot(page, 'qr-pay-pad');
    await page.getByTestId('qr_pay.pad.key.确定').click();
    await toast(page, '支付密码错误');
    await expectRoute(page, '/index/qr_pay');

    // The pad opens empty again; three digits and delete are not enough.
    await visible(page, 'qr_pay.pay').click();
    await expect(page.getByTestId('qr_pay.pad.box.0')).toHaveText('');
    await typeOnPad(page, BUYER.payPassword);
    await page.getByTestId('qr_pay.pad.key.delete').click();
    await page.getByTestId('qr_pay.pad.key.确定').click();
    await toast(page, '请确认支付密码');

    await visible(page, 'qr_pay.pay').click();
    await typeOnPad(page, BUYER.payPassword);
    await page.getByTestId('qr_pay.pad.key.确定').click();
    await toast(page, '支付成功');
    await expectRoute(page, '/index');

    await login();
    const after = (await client.ok('/api/user/get')) as { balance: number };
    expect(Math.round((before.balance - after.balance) * 100)).toBe(1250);
  } finally {
    await browser.close();
  }
});
