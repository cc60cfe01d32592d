/*
 * Pays a merchant by scanning a QR code with the fake camera. Each test first creates the payment,
 * turns its picture into the clip the browser is launched with, and then lets the scanner lead to
 * the payment screen. The first test goes through a wrong and an incomplete password before the
 * right one and compares the balance before and after; the second scans a code that the API client
 * has already paid.
 */
import { deviceFor, logIn, startApp } from './accounts.helpers';
import { fakeVideo, openScanner } from './camera.helpers';
import { expect, test } from './fixtures';
import { expectRoute, toast } from './kit';
import { DEMO_BUYER as BUYER, merchantPayment } from './platform';
import { qrPay } from './screens/qr-pay';
import { screenshot } from './screenshot';
import { expectAccessible } from './axe.helpers';

test('a merchant payment made by the admin command is scanned by the camera and paid with the payment password', async ({ cameraPage }) => {
  const payment = await merchantPayment('扫码测试商户', '12.5');
  // The payment must exist before the browser does, because the clip is made from its picture and
  // is fixed at launch.
  const page = await cameraPage({ video: await fakeVideo('merchant', { png: payment.png }) });
  const { client, logInAgain } = await deviceFor(page, BUYER);
  const before = (await client.ok('/api/user/get')) as { balance: number };
  const pay = qrPay(page);

  await startApp(page);
  await logIn(page, BUYER.login, BUYER.password);
  await openScanner(page);
  await expectRoute(page, '/index/qr_pay');
  await expect(pay.merchant).toHaveText('扫码测试商户');
  await expect(pay.amount).toHaveText('12.5');
  await expect(pay.orderid).toHaveText(/^M\d+/);
  await expectAccessible(page, 'merchant payment', { contrast: true });

  // A wrong password: the platform's message, and the screen stays.
  await pay.pay.click();
  await pay.type('00001');
  // Boxes count from 0, so this is the fourth one, and it shows a star instead of the digit.
  await expect(pay.box(3)).toHaveText('*');
  await expectAccessible(page, 'payment password pad');
  await screenshot(page, 'qr-pay-pad');
  await pay.ok.click();
  await toast(page, '支付密码错误');
  await expectRoute(page, '/index/qr_pay');

  // The pad opens empty again; three digits and delete are not enough.
  await pay.pay.click();
  await expect(pay.box(0)).toHaveText('');
  await pay.type(BUYER.payPassword);
  // Erasing takes the last digit off a correct password, so the refusal that follows is about its
  // length and not its value.
  await pay.erase.click();
  await pay.ok.click();
  await toast(page, '请确认支付密码');

  // Neither failed attempt used up the payment, so the same screen can still pay it.
  await pay.pay.click();
  await pay.type(BUYER.payPassword);
  await pay.ok.click();
  await toast(page, '支付成功');
  await expectRoute(page, '/index');

  await logInAgain();
  const after = (await client.ok('/api/user/get')) as { balance: number };
  // Balances are compared in whole hundredths to keep floating-point noise out: 12.5 becomes 1250.
  // An exact match also shows that the two refused attempts cost nothing.
  expect(Math.round((before.balance - after.balance) * 100)).toBe(1250);
});

test('a merchant code already paid, scanned again, shows the reason', async ({ cameraPage }) => {
  const payment = await merchantPayment('重复扫码商户', '3');
  const page = await cameraPage({ video: await fakeVideo('merchant-paid', { png: payment.png }) });
  const { client } = await deviceFor(page, BUYER);
  // Paid through the API before the app starts, so the scanner meets a code that is already spent.
  // The payment screen still opens and gives the reason in a toast.
  await client.ok('/api/busi/transpay', { id: payment.id, pass: BUYER.payPassword });

  await startApp(page);
  await logIn(page, BUYER.login, BUYER.password);
  await openScanner(page);
  await expectRoute(page, '/index/qr_pay');
  await toast(page, '该付款码已支付，请勿重复付款');
});
