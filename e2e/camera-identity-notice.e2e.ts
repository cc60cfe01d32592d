// After an identity submission the notice says what happened, and the market says "审核中" at once.
import { qrPng } from '../src/testing/qr-pictures';
import { accountOn, dismissInterruptions, IDENTITY_ROUTE, startApp, submitLogin } from './accounts.helpers';
import { expect, test } from './fixtures';
import { expectRoute, toast, visible } from './kit';

// The page is never reloaded after the identity is submitted, so "审核中" on the market card can only
// come from the running app taking over the new state.
test('the success notice names its words, and the market follows the review without a reload', async ({ cameraPage }) => {
  // The waits below may alone take 35 seconds, 15 for the camera picture and 20 for the notice, on
  // top of the login and the upload.
  test.setTimeout(120_000);
  const page = await cameraPage();
  await dismissInterruptions(page);
  const { phone } = await accountOn(page);
  await startApp(page);
  await submitLogin(page, phone, 'pass123');
  // The market's gate leads to the identity screen.
  await expectRoute(page, IDENTITY_ROUTE);
  await page.getByTestId('authentication.name.input').fill('王小明');
  await page.getByTestId('authentication.idcard.input').fill('110101199003071234');
  await page.getByTestId('authentication.photo').click();
  // The wait for the file chooser is set up before the click that opens it; set up afterwards, it
  // could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('dialog.gallery').click();
  await (await chooser).setFiles({ name: 'id-card.png', mimeType: 'image/png', buffer: await qrPng('身份证正面', { scale: 10 }) });
  await toast(page, '上传成功');
  await page.getByTestId('authentication.next').click();
  await visible(page, 'authentication_state2.start').click();
  await expectRoute(page, '/index/mine/authentication/face_authentication');
  // A readyState of 4 means the video has enough data to play, so the recording is not started on
  // an empty picture.
  await expect(page.getByTestId('face_authentication.camera').locator('video')).toHaveJSProperty('readyState', 4, { timeout: 15_000 });
  await page.getByTestId('face_authentication.start').click();

  const notice = page.getByTestId('dialog.success');
  await expect(notice).toBeVisible({ timeout: 20_000 });
  // The words are looked up as the accessible name of an image, so they must stay its label even
  // though they are not text on the page.
  await expect(notice.getByRole('img', { name: '提交成功 客服审核中请等待3~10分钟' })).toBeVisible();
  await notice.click();
  await expectRoute(page, '/index');
  await expect(visible(page, 'market.user.name')).toHaveText('审核中');
});
