/*
 * Walks one unverified demo account through the whole identity check in a fake-camera browser:
 * refused form entries, the photo upload, a face recording broken off, a complete one, the review
 * and the approval. The page drives the screens, while an API client for the same account tries to
 * create an order before and after, to show that trading is closed and then open. The steps build
 * on each other and on the account still being unverified at the start, so their order matters.
 */
import type { Page } from '@playwright/test';
import { qrPng } from '../src/testing/qr-pictures';
import { deviceFor, expectShell, logIn, openMineTab, startApp } from './accounts.helpers';
import { expect, test } from './fixtures';
import { expectRoute, toast, visible } from './kit';
import { approveIdentity, DEMO_UNVERIFIED as UNVERIFIED } from './platform';
import { faceEntry, faceRecording, identityForm } from './screens/identity';
import { mine } from './screens/shell';
import { screenshot } from './screenshot';
import { expectAccessible } from './axe.helpers';

/** Camera tracks still running in the page. */
function liveCameraTracks(page: Page): Promise<number> {
  // A video without a stream adds nothing, so a page with no camera picture gives 0. Stopped
  // tracks stay in their stream as "ended", which is why the state is checked and not just the
  // number of tracks.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('video'))
      .flatMap((v) => (v.srcObject instanceof MediaStream ? v.srcObject.getTracks() : []))
      .filter((t) => t.readyState === 'live').length,
  );
}

test('an unverified user verifies the identity with an ID photo and a face video from the camera; approved, trading opens', async ({ cameraPage }) => {
  test.setTimeout(120_000);
  // Chromium's own moving test pattern stands in for the face.
  const page = await cameraPage();
  const { client, logInAgain } = await deviceFor(page, UNVERIFIED);
  const [form, face] = [identityForm(page), faceRecording(page)];
  // 611 is the answer before approval. The same call with the same arguments is repeated after
  // approval, so the identity state is what makes the difference.
  expect((await client.call('/api/order/create', { id: '1', amount: '1' })).answer?.code).toBe(611);

  await startApp(page);
  await logIn(page, UNVERIFIED.login, UNVERIFIED.password);
  await openMineTab(page);
  await mine(page).root.getByText('实名认证', { exact: true }).click();
  await expectRoute(page, '/index/mine/authentication');
  await screenshot(page, 'identity-1');

  // A one-character name is refused before anything is sent.
  await form.name.fill('王');
  await form.idcard.fill('110101199003071234');
  await form.next.click();
  await toast(page, '名字太短，请从新输入');
  await form.next.click();

  await form.name.fill('王小明');
  // The name is now long enough, so the form gets as far as its next check and complains about the
  // missing photo.
  await form.next.click();
  await toast(page, '图片上传失败，请联系客服.');

  await form.photo.click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('dialog.gallery').click();
  await (await chooser).setFiles({ name: 'id-card.png', mimeType: 'image/png', buffer: await qrPng('身份证正面', { scale: 10 }) });
  await expect(form.photoPicked).toBeVisible();
  await toast(page, '上传成功');
  // Pressed only after the upload toast, since without a picture the form stays put with the
  // message seen above.
  await form.next.click();

  await expectRoute(page, '/index/mine/authentication/authentication_state2');
  await expectAccessible(page, 'identity review', { contrast: true });
  await screenshot(page, 'identity-2');
  // Left mid-countdown: the countdown ends with the screen, the camera goes, nothing is uploaded.
  await faceEntry(page).start.click();
  await expectRoute(page, '/index/mine/authentication/face_authentication');
  await expect(face.video).toHaveJSProperty('readyState', 4, { timeout: 15_000 });
  await expectAccessible(page, 'face recognition');
  await face.start.click();
  // The screen has to be left while the countdown is running, so the test waits for the label to
  // read 4 before it goes back.
  await expect(face.start).toHaveText('识别倒计时（4）', { timeout: 3_000 });
  await visible(page, 'header.back').click();
  await expectRoute(page, '/index/mine/authentication/authentication_state2');
  // Polled because the route can change a moment before the camera tracks have stopped.
  await expect.poll(() => liveCameraTracks(page)).toBe(0);
  // The checks for no dialog and no toast pass at once when nothing is there yet. The fixed wait
  // gives a countdown that wrongly went on time to show itself first.
  await page.waitForTimeout(6_000);
  await expectRoute(page, '/index/mine/authentication/authentication_state2');
  await expect(page.getByTestId('dialog.success')).toHaveCount(0);
  await expect(page.getByTestId('overlay.toast')).toHaveCount(0);

  await faceEntry(page).start.click();
  await expectRoute(page, '/index/mine/authentication/face_authentication');
  await expect(face.video).toHaveJSProperty('readyState', 4, { timeout: 15_000 });
  await face.start.click();
  // Any single digit will do, so the test does not depend on which one is shown.
  await expect(face.digit(2)).toHaveText(/^\d$/);
  // Computed colours are reported in rgb() form, so the expected red is written that way too.
  await expect(face.frame).toHaveCSS('border-top-color', 'rgb(255, 0, 0)');
  await expect(face.start).toHaveText('识别倒计时（4）', { timeout: 3_000 });
  await screenshot(page, 'identity-3');
  // A second press during the countdown is answered with a toast, and the run already under way
  // goes on to its success dialog.
  await face.start.click();
  await toast(page, '请等待正在录屏');

  // Recorded for about six seconds, uploaded under "mp4", handed back and submitted.
  await expect(page.getByTestId('dialog.success')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('dialog.success').click();
  await expectShell(page);

  await mine(page).root.getByText('实名认证', { exact: true }).click();
  // During the review the ID number field holds the status text instead of a number, and the form
  // offers no next button, so nothing can be submitted twice.
  await expect(form.idcard).toHaveValue('客服审核中请等待3~10分钟');
  await form.none('next');

  // The approval is given outside the page, and the client logs in again before it repeats the
  // order call. Any answer code other than 611 passes, because only the identity barrier is being
  // tested, not whether this order can be made.
  await approveIdentity(UNVERIFIED.login);
  await logInAgain();
  expect((await client.call('/api/order/create', { id: '1', amount: '1' })).answer?.code).not.toBe(611);

  // A fresh start reads the record again: the card and the identity screen say verified.
  await page.reload();
  await expectShell(page);
  await openMineTab(page);
  await expect(mine(page).cardName).toContainText(UNVERIFIED.nickname);
  await mine(page).root.getByText('实名认证', { exact: true }).click();
  await expect(form.idcard).toHaveValue('身份证实名成功');
});
