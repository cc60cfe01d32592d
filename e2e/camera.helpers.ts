// Browser tests with a camera: Chromium's fake camera plays a clip made from a QR picture
// (scripts/test/fake-camera.ts), fixed per browser launch, so each such test launches its own browser.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, test, type Browser, type BrowserContextOptions, type BrowserType, type LaunchOptions, type Page } from '@playwright/test';
import { writeFakeCameraVideo } from '../scripts/test/fake-camera';
import { clientAs, currentRoute, knownBrowserDevice, visible } from './accounts.helpers';

const MEDIA = join('dist', 'fake-camera');

/** A browser whose camera shows the clip (or Chromium's own moving test pattern without one). */
export async function cameraBrowser(browserType: BrowserType, launchOptions: LaunchOptions, video?: string, { grant = true } = {}): Promise<Browser> {
  // The fake permission prompt grants the camera, or refuses it as a user would.
  const fake = ['--use-fake-device-for-media-stream', grant ? '--use-fake-ui-for-media-stream' : '--use-fake-ui-for-media-stream=deny', ...(video ? [`--use-file-for-fake-video-capture=${video}`] : [])];
  return browserType.launch({ ...launchOptions, args: [...(launchOptions.args ?? []), ...fake] });
}

/** A clip of the QR code of a text, or of a PNG picture of one. */
export function fakeVideo(name: string, source: { png: Uint8Array } | { text: string }): Promise<string> {
  return writeFakeCameraVideo(source, join(MEDIA, `${name}-${process.pid}.y4m`));
}

/** A page of a new context in that browser, shaped as the project's phone. */
export async function phonePage(browser: Browser, options: BrowserContextOptions = {}): Promise<Page> {
  const use = test.info().project.use;
  const context = await browser.newContext({
    ...options,
    baseURL: use.baseURL,
    viewport: use.viewport ?? undefined,
    deviceScaleFactor: use.deviceScaleFactor,
    hasTouch: use.hasTouch,
    locale: use.locale,
  });
  return context.newPage();
}

/** The admin command line against the test platform's database. */
export async function adminCommand(...args: string[]): Promise<string> {
  const data = process.env.PELYX_E2E_DATA;
  if (!data) throw new Error('PELYX_E2E_DATA is not set: run the browser tests through npm run test:e2e');
  for (let attempt = 1; ; attempt++) {
    try {
      const { stdout } = await promisify(execFile)('npx', ['tsx', 'server/main.ts', '--data', data, ...args], { env: process.env });
      return stdout;
    } catch (e) {
      // The command's transaction reads before it writes: a write of the running platform in
      // between makes SQLite refuse it (SQLITE_BUSY_SNAPSHOT), and a second try goes through.
      if (attempt >= 3 || !String(e).includes('database is locked')) throw e;
    }
  }
}

/** A merchant payment made by the admin command: its id and the PNG of its QR code. */
export async function merchantPayment(name: string, amount: string): Promise<{ id: string; png: Uint8Array }> {
  const out = await adminCommand('merchant', name, amount);
  const id = /pelyx:\/\/payorder\?id=(\S+)/.exec(out)?.[1];
  if (!id) throw new Error(`no payment id in: ${out}`);
  return { id, png: readFileSync(join(process.env.PELYX_E2E_DATA!, `merchant-${id}.png`)) };
}

/**
 * Binds the page's (future) device to a demo account by a code login from this process, so a
 * password login from the page needs no scan whatever other tests bound before. Yields a client
 * that speaks as that device.
 */
export async function deviceForAccount(page: Page, phone: string, password: string) {
  const key = await knownBrowserDevice(page);
  const client = clientAs(key);
  // The platform sends one code a minute per account, and other tests log in to the demo accounts too.
  for (let attempt = 0; ; attempt++) {
    const c = await client.captcha();
    const sent = await client.call('/api/user/sendsms', { phone, validid: c.id, validcode: c.answer });
    if (sent.answer?.code === 1) break;
    if (sent.answer?.code !== 429 || attempt > 0) throw new Error(`no code sent to ${phone}: ${JSON.stringify(sent.answer)}`);
    test.setTimeout(test.info().timeout + 70_000);
    await new Promise((r) => setTimeout(r, 61_000));
  }
  await client.ok('/api/user/login', { phone, pass: password, sms: await client.latestCode(phone), regtype: '1' });
  // The device is bound now: later logins need only the password.
  const login = async () => expect((await client.loginPhone(phone, password)).answer?.code).toBe(1);
  return { client, login };
}

/** The shell's centre button opens the scanner. */
export async function openScanner(page: Page): Promise<void> {
  await page.getByTestId('shell.scan').click();
  await expect(visible(page, 'scan_view')).toBeVisible();
}

export async function expectRoute(page: Page, route: string, timeout = 15_000): Promise<void> {
  await expect.poll(() => currentRoute(page), { timeout }).toBe(route);
}
