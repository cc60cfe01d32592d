import { clientAs, expectShell, newDevice, sentCode, solveCaptcha, submitLogin } from './accounts.helpers';
import { expect, test } from './fixtures';
import { expectRoute } from './kit';

// Its own file so that the wait below runs beside the other browser tests.
test('a device that cannot scan logs in with an e-mail code instead', async ({ browser }) => {
  test.setTimeout(120_000);
  const mail = `u${Date.now()}@pelyx.com`;
  const password = 'secret123';
  // The account is bound to a phone elsewhere: the browser is a new device to it.
  const owner = clientAs('0f1e2d3c4b5a6978', 'Pixel 7');
  const c = await owner.captcha();
  await owner.ok('/api/user/sendemc', { email: mail, validid: c.id, validcode: c.answer });
  const registration = await sentCode(mail);
  await owner.ok('/api/user/register', { email: mail, pass: password, paypass: '1234', emc: registration.code, regtype: '2' });

  const page = await newDevice(browser);
  await submitLogin(page, mail, password);
  await page.getByTestId('dialog.newdevice.email').click();
  const verify = page.getByTestId('verify');
  await expect(verify.getByTestId('header.title')).toHaveText('清除扫码登录设备');
  await expectRoute(page, '/login/verify_email');

  await page.getByTestId('verify.account.input').fill(mail);
  await page.getByTestId('verify.password.input').fill(password);
  await page.getByTestId('verify.captcha.input').fill((await solveCaptcha(page, 'verify')).answer);
  // The platform sends one code a minute to an account, and the registration had the last.
  await page.waitForTimeout(Math.max(0, registration.created + 61_000 - Date.now()));
  await page.getByTestId('verify.send').click();
  await expect(page.getByTestId('verify.dialog')).toBeVisible();

  await page.getByTestId('verify.dialog.ok').click();
  await expect(page.getByTestId('overlay.toast')).toHaveText('请输入正确验证码');
  const { code } = await sentCode(mail, registration.created);
  await page.getByTestId('verify.dialog.input').fill(code);
  await page.getByTestId('verify.dialog.ok').click();
  await expectShell(page);
});
