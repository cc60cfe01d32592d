import { expect, test, type Page } from '@playwright/test';
import { qrPng } from '../src/testing/qr-pictures';
import { API, expectShell, logIn, openMineTab, startApp, toast, visible } from './accounts.helpers';
import { cameraBrowser, deviceForAccount, expectRoute, phonePage } from './camera.helpers';
import { screenshot } from './screenshot';
import { expectAccessible } from './axe.helpers';

/** Camera tracks still running in the page. */
function liveCameraTracks(page: Page): Promise<number> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('video'))
      .flatMap((v) => (v.srcObject instanceof MediaStream ? v.srcObject.getTracks() : []))
      .filter((t) => t.readyState === 'live').length,
  );
}

const UNVERIFIED = { phone: '13800000003', password: 'user1234' };

test('an unverified user verifies the identity with an ID photo and a face video from the camera; approved, trading opens', async ({ playwright, launchOptions }) => {
  test.setTimeout(120_000);
  // Chromium's own moving test pattern stands in for the face.
  const browser = await cameraBrowser(playwright.chromium, launchOptions);
  try {
    const page = await phonePage(browser);
    const { client, login } = await deviceForAccount(page, UNVERIFIED.phone, UNVERIFIED.password);
    expect((await client.call('/api/order/create', { id: '1', amount: '1' })).answer?.code).toBe(611);

    await startApp(page);
    await logIn(page, UNVERIFIED.phone, UNVERIFIED.password);
    await openMineTab(page);
    await visible(page, 'mine').getByText('实名认证', { exact: true }).click();
    await expectRoute(page, '/index/mine/authentication');
    await screenshot(page, 'identity-1');

    // A one-character name is refused before anything is sent.
    await page.getByTestId('authentication.name.input').fill('王');
    await page.getByTestId('authentication.idcard.input').fill('110101199003071234');
    await page.getByTestId('authentication.next').click();
    await toast(page, '名字太短，请从新输入');
    await page.getByTestId('authentication.next').click();

    await page.getByTestId('authentication.name.input').fill('王小明');
    await page.getByTestId('authentication.next').click();
    await toast(page, '图片上传失败，请联系客服.');

    await page.getByTestId('authentication.photo').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('dialog.gallery').click();
    await (await chooser).setFiles({ name: 'id-card.png', mimeType: 'image/png', buffer: await qrPng('身份证正面', { scale: 10 }) });
    await expect(page.getByTestId('authentication.photo.picked')).toBeVisible();
    await toast(page, '上传成功');
    await page.getByTestId('authentication.next').click();

    await expectRoute(page, '/index/mine/authentication/authentication_state2');
    await expectAccessible(page, 'identity review', { contrast: true });
    await screenshot(page, 'identity-2');
    // Left mid-countdown: the countdown ends with the screen, the camera goes, nothing is uploaded.
    await visible(page, 'authentication_state2.start').click();
    await expectRoute(page, '/index/mine/authentication/face_authentication');
    await expect(page.getByTestId('face_authentication.camera').locator('video')).toHaveJSProperty('readyState', 4, { timeout: 15_000 });
    await expectAccessible(page, 'face recognition');
    await page.getByTestId('face_authentication.start').click();
    await expect(page.getByTestId('face_authentication.start')).toHaveText('识别倒计时（4）', { timeout: 3_000 });
    await visible(page, 'header.back').click();
    await expectRoute(page, '/index/mine/authentication/authentication_state2');
    await expect.poll(() => liveCameraTracks(page)).toBe(0);
    await page.waitForTimeout(6_000);
    await expectRoute(page, '/index/mine/authentication/authentication_state2');
    await expect(page.getByTestId('dialog.success')).toHaveCount(0);
    await expect(page.getByTestId('overlay.toast')).toHaveCount(0);

    await visible(page, 'authentication_state2.start').click();
    await expectRoute(page, '/index/mine/authentication/face_authentication');
    await expect(page.getByTestId('face_authentication.camera').locator('video')).toHaveJSProperty('readyState', 4, { timeout: 15_000 });
    await page.getByTestId('face_authentication.start').click();
    await expect(page.getByTestId('face_authentication.digit.2')).toHaveText(/^\d$/);
    await expect(page.getByTestId('face_authentication.frame')).toHaveCSS('border-top-color', 'rgb(255, 0, 0)');
    await expect(page.getByTestId('face_authentication.start')).toHaveText('识别倒计时（4）', { timeout: 3_000 });
    await screenshot(page, 'identity-3');
    await page.getByTestId('face_authentication.start').click();
    await toast(page, '请等待正在录屏');

    // Recorded for about six seconds, uploaded under "mp4", handed back and submitted.
    await expect(page.getByTestId('dialog.success')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('dialog.success').click();
    await expectShell(page);

    await visible(page, 'mine').getByText('实名认证', { exact: true }).click();
    await expect(page.getByTestId('authentication.idcard.input')).toHaveValue('客服审核中请等待3~10分钟');
    await expect(page.getByTestId('authentication.next')).toHaveCount(0);

    const approved = await fetch(`${API}/test/approve?account=${UNVERIFIED.phone}`, { method: 'POST' });
    expect(approved.ok).toBe(true);
    await login();
    expect((await client.call('/api/order/create', { id: '1', amount: '1' })).answer?.code).not.toBe(611);

    // A fresh start reads the record again: the card and the identity screen say verified.
    await page.reload();
    await expectShell(page);
    await openMineTab(page);
    await expect(visible(page, 'usercard.name')).toHaveText(/新用户/);
    await visible(page, 'mine').getByText('实名认证', { exact: true }).click();
    await expect(page.getByTestId('authentication.idcard.input')).toHaveValue('身份证实名成功');
  } finally {
    await browser.close();
  }
});
