/*
 * Covers the ways into the scanner other than a live payment code: a picture from the gallery, an
 * address code read on the launch screen, and a camera the user refuses. Each test launches a
 * browser whose camera suits its case: the moving test pattern, a clip of the address code, or no
 * permission. The address test also intercepts the page's platform requests, to cut the servers
 * off first and to record which storage paths are asked for afterwards.
 */
import { loggedInOn } from './accounts.helpers';
import { fakeVideo, openScanner } from './camera.helpers';
import { expect, test } from './fixtures';
import { expectRoute, openRoute, toast, visible } from './kit';
import { isPlatformUrl, merchantPayment, PORTS } from './platform';
import { faceEntry } from './screens/identity';
import { qrPay } from './screens/qr-pay';
import { screenshot } from './screenshot';
import { expectAccessible } from './axe.helpers';

test('the gallery path: a picture of a payment code opens the payment screen', async ({ cameraPage }) => {
  const payment = await merchantPayment('相册测试商户', '3.2');
  // The camera shows Chromium's moving test pattern: no code in view.
  const page = await cameraPage();
  await loggedInOn(page);
  await openScanner(page);
  // The camera is running but has no code in view, so the payment screen opened later can only
  // come from the chosen picture.
  await expect(page.getByTestId('scan_view.camera.video')).toHaveJSProperty('readyState', 4, { timeout: 15_000 });
  await expectAccessible(page, 'scanner');
  await expect(visible(page, 'header.title')).toHaveText('扫描二维码');
  await screenshot(page, 'scanner');

  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('scan_view.gallery').click();
  await (await chooser).setFiles({ name: 'pay.png', mimeType: 'image/png', buffer: Buffer.from(payment.png) });
  await expectRoute(page, '/index/qr_pay');
  await expect(qrPay(page).merchant).toHaveText('相册测试商户');
  await expect(qrPay(page).amount).toHaveText('3.2');
});

test('an "oss|" code seen from the launch screen restarts discovery from that address alone', async ({ cameraPage }) => {
  const address = `http://127.0.0.1:${PORTS.storage}/list/scanned-*.*`;
  const page = await cameraPage({ video: await fakeVideo('oss', { text: `oss|${address}` }) });
  // Storage and API unreachable for this page alone until the scan; the scanned list is then
  // held a moment, so that the launch screen can be seen working on it.
  let unreachable = true;
  // Kept as strings because the port of a URL is a string, and a Set of numbers would never match
  // it.
  const dead = new Set([PORTS.storage, PORTS.api].map(String));
  // The handler reads the flag on every request, so setting it to false later lifts the block
  // without removing the route.
  await page.route(isPlatformUrl, async (route) => {
    const url = new URL(route.request().url());
    if (unreachable && dead.has(url.port)) return route.abort('connectionrefused');
    if (url.pathname.startsWith('/list/scanned-')) await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  const storageFetches: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).port === String(PORTS.storage)) storageFetches.push(new URL(r.url()).pathname);
  });
  await page.goto('/');
  // The failure dialog appears only after discovery has given up on the unreachable servers, hence
  // the long timeout.
  await page.getByTestId('ipfail.ok').click({ timeout: 20_000 });
  await expect(page.getByTestId('launch.scan.button')).toBeVisible();
  // Lifted before the scan is started, or the scanned list would be refused as well.
  unreachable = false;

  // Drops the paths asked for during the failed start, which would not match the pattern at the
  // end. Emptying the array in place keeps it the one the request listener pushes to.
  storageFetches.length = 0;
  await page.getByTestId('launch.scan.button').click();
  await expect(page.getByTestId('launch.address')).toHaveText('OSS1:127.0.0');
  // "1 / 1" shows that the scanned address is the only list being tried. The 1.5 second hold on
  // that list keeps this text on screen long enough to be read.
  await expect(page.getByTestId('launch.status')).toHaveText('正在获取OSS,请稍后...(1 / 1)');
  await expectRoute(page, '/login', 20_000);
  // Only the scanned list was asked, its wildcard filled in.
  expect(storageFetches.length).toBeGreaterThan(0);
  // The pattern wants letters or digits where the first star stood: "/list/scanned-a7." passes,
  // while an unfilled "/list/scanned-*.*" fails.
  for (const path of storageFetches) expect(path).toMatch(/^\/list\/scanned-[A-Za-z0-9]+\./);
});

test('a refused camera says so on the scanner and on the face-recognition entry', async ({ cameraPage }) => {
  const page = await cameraPage({ grant: false });
  await loggedInOn(page);
  await openScanner(page);
  await expect(page.getByTestId('scan_view.camera.error')).toHaveText('相机权限被拒绝：请在浏览器设置中允许本页使用相机');

  // No camera to record with: screen 3 is not opened.
  await openRoute(page, '/index/mine/authentication/authentication_state2');
  // The entry turns the user away with a toast and stays on its own screen.
  await faceEntry(page).start.click();
  await toast(page, '请先开启权限');
  await expectRoute(page, '/index/mine/authentication/authentication_state2');
});
