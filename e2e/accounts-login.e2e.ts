/*
 * Takes one phone account through registration, a failed and a successful captcha login, and the
 * approval of a second device by QR code. The tests share `phone`, `password` and the page
 * `first`, and each starts from the state the one before it left: the second needs a signed-in
 * `first` to log out of, the third a session to copy. Serial mode keeps that order and skips the
 * rest once one fails.
 */
import type { Page } from '@playwright/test';
import { envelopeDeviceId, expectShell, freshPhone, newDevice, register, solveCaptcha, startApp, submitLogin } from './accounts.helpers';
import { fakeVideo, openScanner } from './camera.helpers';
import { expect, test } from './fixtures';
import { expectRoute } from './kit';
import { loginScreen } from './screens/login';
import { mine, shell } from './screens/shell';
import { screenshot } from './screenshot';

// One account's story across the tests: the first device registers it, logs out and in,
// then binds a second device.
test.describe.configure({ mode: 'serial' });

test.describe('accounts', () => {
  const phone = freshPhone();
  const password = 'secret123';
  let first: Page;

  test.beforeAll(async ({ browser }) => {
    // Opened from `browser` by hand, since the built-in `page` fixture is closed after each test
    // and the session would go with it.
    first = await (await browser.newContext()).newPage();
  });

  test.afterAll(async () => {
    await first.context().close();
  });

  test('a new phone account registers in three steps and lands in the tab shell', async () => {
    await startApp(first);
    const login = loginScreen(first);
    await expect(login.title).toHaveText('欢迎回来');
    await expect(login.version).toHaveText(/^版本号：V \d+\.\d+\.\d+$/);
    await expect(login.captchaPicture).toBeVisible();
    await screenshot(first, 'login');
    await register(first, phone, password);
  });

  test('after logging out, the account logs in again with a captcha; a wrong answer costs the captcha', async () => {
    await shell(first).tab('mine').click();
    await mine(first).logout.click();
    const login = loginScreen(first);
    await expect(login.root).toBeVisible({ timeout: 20_000 });

    await login.account.fill(phone);
    await login.password.fill(password);
    await login.passwordEye.click();
    await expect(login.password).toHaveAttribute('type', 'text');
    const wrong = await solveCaptcha(first, 'login');
    // Certain to be wrong whatever the picture says: an answer of 0000 sends 1111, any other, say
    // 4821, sends 0000.
    await login.captcha.fill(wrong.answer === '0000' ? '1111' : '0000');
    await login.submit.click();
    await expect(first.getByTestId('overlay.toast')).toHaveText('图形验证码错误');
    await expect(login.captcha).toHaveValue('');
    await expect(login.account).toHaveValue(phone);

    // The id of the captcha just spent goes along, because the next answer must belong to its
    // replacement.
    const fresh = await solveCaptcha(first, 'login', wrong.id);
    await login.captcha.fill(fresh.answer);
    await login.submit.click();
    await expectShell(first);
  });

  test('a second device sees the QR code, is bound by the first device scanning it, and logs in', async ({ browser, cameraPage }) => {
    const second = await newDevice(browser);
    await submitLogin(second, phone, password);
    const dialog = second.getByTestId('dialog.newdevice');
    await expect(dialog).toBeVisible();
    await expect(second.getByTestId('dialog.newdevice.text')).toHaveText('检测到新设备登录\n请用已绑定的设备扫码授权登录');
    await expect(second.getByTestId('dialog.newdevice.qr').locator('svg')).toBeVisible();
    await screenshot(second, 'new-device-dialog');
    const payload = (await second.getByTestId('dialog.newdevice.qr').getAttribute('data-payload'))!;
    // The expected `devid` is read from the second browser itself, so a code naming another device
    // fails here.
    expect(payload).toBe(`pelyx://newdev?devid=${await envelopeDeviceId(second)}&devplat=and&devname=Web Preview`);

    // The first device, its session carried into a browser whose camera sees a picture of the code.
    const picture = await second.getByTestId('dialog.newdevice.qr').screenshot();
    // The storage state brings the first device's cookies and local storage, so this page reaches
    // the shell without a login.
    const scanning = await cameraPage({ video: await fakeVideo('new-device', { png: picture }) }, { storageState: await first.context().storageState() });
    await scanning.goto('/');
    await expectShell(scanning);
    await openScanner(scanning);
    await expect(scanning.getByTestId('overlay.toast')).toHaveText('绑定新设备成功！');
    await expectRoute(scanning, '/index');

    // A click aims at the element's centre by default, where the dialog may lie; the corner hits
    // the barrier itself.
    await second.getByTestId('dialog.barrier').click({ position: { x: 10, y: 10 } });
    await expect(dialog).toHaveCount(0);
    // Account and password are still in the form from `submitLogin`; only the captcha needs a new
    // answer.
    await loginScreen(second).captcha.fill((await solveCaptcha(second, 'login')).answer);
    await loginScreen(second).submit.click();
    await expectShell(second);
    await second.context().close();
  });
});
