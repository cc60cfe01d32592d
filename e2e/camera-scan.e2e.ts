import { expect, test } from '@playwright/test';
import { loadSettingsFile } from '../src/platform/node/settings';
import { accountForBrowser, knownBrowserDevice, logIn, startApp, toast, visible } from './accounts.helpers';
import { cameraBrowser, expectRoute, fakeVideo, merchantPayment, openScanner, phonePage } from './camera.helpers';
import { screenshot } from './screenshot';
import { expectAccessible } from './axe.helpers';

const settings = loadSettingsFile();
const PLATFORM_PORTS = new Set(Object.values(settings.platform.ports).map(String));

test('the gallery path: a picture of a payment code opens the payment screen', async ({ playwright, launchOptions }) => {
  const payment = await merchantPayment('相册测试商户', '3.2');
  // The camera shows Chromium's moving test pattern: no code in view.
  const browser = await cameraBrowser(playwright.chromium, launchOptions);
  try {
    const page = await phonePage(browser);
    const { phone } = await accountForBrowser(await knownBrowserDevice(page), 'pass123');
    await startApp(page);
    await logIn(page, phone, 'pass123');
    await openScanner(page);
    await expect(page.getByTestId('scan_view.camera.video')).toHaveJSProperty('readyState', 4, { timeout: 15_000 });
    await expectAccessible(page, 'scanner');
    await expect(visible(page, 'header.title')).toHaveText('扫描二维码');
    await screenshot(page, 'scanner');

    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('scan_view.gallery').click();
    await (await chooser).setFiles({ name: 'pay.png', mimeType: 'image/png', buffer: Buffer.from(payment.png) });
    await expectRoute(page, '/index/qr_pay');
    await expect(visible(page, 'qr_pay.merchant')).toHaveText('相册测试商户');
    await expect(visible(page, 'qr_pay.amount')).toHaveText('3.2');
  } finally {
    await browser.close();
  }
});

test('an "oss|" code seen from the launch screen restarts discovery from that address alone', async ({ playwright, launchOptions }) => {
  const address = `http://127.0.0.1:${settings.platform.ports.storage}/list/scanned-*.*`;
  const browser = await cameraBrowser(playwright.chromium, launchOptions, await fakeVideo('oss', { text: `oss|${address}` }));
  try {
    const page = await phonePage(browser);
    // Storage and API unreachable for this page alone until the scan; the scanned list is then
    // held a moment, so that the launch screen can be seen working on it.
    let unreachable = true;
    const dead = new Set([settings.platform.ports.storage, settings.platform.ports.api].map(String));
    await page.route(
      (url) => PLATFORM_PORTS.has(url.port) && url.hostname === '127.0.0.1',
      async (route) => {
        const url = new URL(route.request().url());
        if (unreachable && dead.has(url.port)) return route.abort('connectionrefused');
        if (url.pathname.startsWith('/list/scanned-')) await new Promise((r) => setTimeout(r, 1500));
        await route.continue();
      },
    );
    const storageFetches: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).port === String(settings.platform.ports.storage)) storageFetches.push(new URL(r.url()).pathname);
    });
    await page.goto('/');
    await page.getByTestId('ipfail.ok').click({ timeout: 20_000 });
    await expect(page.getByTestId('launch.scan.button')).toBeVisible();
    unreachable = false;

    storageFetches.length = 0;
    await page.getByTestId('launch.scan.button').click();
    await expect(page.getByTestId('launch.address')).toHaveText('OSS1:127.0.0');
    await expect(page.getByTestId('launch.status')).toHaveText('正在获取OSS,请稍后...(1 / 1)');
    await expectRoute(page, '/login', 20_000);
    // Only the scanned list was asked, its wildcard filled in.
    expect(storageFetches.length).toBeGreaterThan(0);
    for (const path of storageFetches) expect(path).toMatch(/^\/list\/scanned-[A-Za-z0-9]+\./);
  } finally {
    await browser.close();
  }
});

test('a refused camera says so on the scanner and on the face-recognition entry', async ({ playwright, launchOptions }) => {
  const browser = await cameraBrowser(playwright.chromium, launchOptions, undefined, { grant: false });
  try {
    const page = await phonePage(browser);
    const { phone } = await accountForBrowser(await knownBrowserDevice(page), 'pass123');
    await startApp(page);
    await logIn(page, phone, 'pass123');
    await openScanner(page);
    await expect(page.getByTestId('scan_view.camera.error')).toHaveText('相机权限被拒绝：请在浏览器设置中允许本页使用相机');

    // No camera to record with: screen 3 is not opened.
    await page.evaluate(() => {
      // Not awaited: the promise settles only when the screen goes.
      void (window as unknown as { pelyx: { navigator: { toNamed(name: string): unknown } } }).pelyx.navigator.toNamed('/index/mine/authentication/authentication_state2');
    });
    await visible(page, 'authentication_state2.start').click();
    await toast(page, '请先开启权限');
    await expectRoute(page, '/index/mine/authentication/authentication_state2');
  } finally {
    await browser.close();
  }
});
