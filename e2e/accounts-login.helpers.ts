// Shared steps of the login, registration and new-device browser tests. The stand-in
// platform's test interface answers captchas and shows the codes it "sent".
import { createHash } from 'node:crypto';
import { expect, type Browser, type Page } from '@playwright/test';
import { setSettings } from '../src/core/settings';
import { loadSettingsFile } from '../src/platform/node/settings';
import { screenshot } from './screenshot';

const settings = loadSettingsFile();
setSettings(settings);

export const API = `http://127.0.0.1:${settings.platform.ports.api}`;

export interface Preview {
  pelyx: { navigator: { currentRoute: string }; bindScannedDevice(text: string): Promise<boolean> };
}

export function uniquePhone(): string {
  return `139${String(Date.now()).slice(-8)}`;
}

/** A fresh start: the launch screen runs discovery and, with no session, opens the login screen. */
export async function freshStart(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 20_000 });
}

/** A page in a browser context of its own: another device. */
export async function newDevice(browser: Browser): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await freshStart(page);
  return page;
}

export async function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => (window as unknown as Preview).pelyx.navigator.currentRoute);
}

export async function expectShell(page: Page): Promise<void> {
  await expect.poll(() => currentRoute(page), { timeout: 15_000 }).toBe('/index');
  await expect(page.getByTestId('shell')).toBeVisible();
}

export { screenshot } from './screenshot';

/** The answer of the captcha on show in a screen; `previous` waits for a newer one than that id. */
export async function solveCaptcha(page: Page, screen: string, previous?: string): Promise<{ id: string; answer: string }> {
  const mark = page.getByTestId(screen).locator('[data-captcha-id]');
  await expect(mark).not.toHaveAttribute('data-captcha-id', previous === undefined ? '' : new RegExp(`^(${previous})?$`));
  const id = (await mark.getAttribute('data-captcha-id'))!;
  const reply = await fetch(`${API}/test/captcha?id=${id}`);
  expect(reply.ok).toBe(true);
  return { id, answer: ((await reply.json()) as { answer: string }).answer };
}

/** The newest code sent to an account, waiting for one sent after `after` (ms). */
export async function sentCode(account: string, after = 0): Promise<{ code: string; created: number }> {
  let latest: { code: string; created: number } | undefined;
  await expect
    .poll(async () => {
      const reply = await fetch(`${API}/test/inbox?account=${encodeURIComponent(account)}`);
      latest = ((await reply.json()) as { code: string; created: number }[])[0];
      return latest !== undefined && latest.created > after;
    })
    .toBe(true);
  return latest!;
}

/** Registers through the three steps, from the login screen to the tab shell. */
export async function register(page: Page, account: string, password: string): Promise<void> {
  await page.getByTestId('login.register').click();
  const one = page.getByTestId('register.one');
  await expect(one.getByTestId('header.title')).toHaveText('注册');
  await expect(one.getByTestId('register.step.title')).toHaveText('验证');
  await expect(one.getByTestId('register.step.1.current')).toBeVisible();
  await page.getByTestId('register.account.input').fill(account);
  await page.getByTestId('register.captcha.input').fill((await solveCaptcha(page, 'register.one')).answer);
  await screenshot(page, 'register-step-1');
  await page.getByTestId('register.next').click();

  const two = page.getByTestId('register.two');
  await expect(two.getByTestId('register.step.2.current')).toBeVisible();
  await expect(page.getByTestId('register.two.account')).toHaveValue(account);
  await page.getByTestId('register.code.input').fill((await sentCode(account)).code);
  await page.getByTestId('register.password.input').fill(password);
  await page.getByTestId('register.confirm.input').fill(password);
  await page.getByTestId('register.two.next').click();

  const three = page.getByTestId('register.three');
  await expect(three.getByTestId('register.step.title')).toHaveText('支付密码');
  await page.getByTestId('register.paypass.input').fill('2468');
  await expect(page.getByTestId('register.paypass.box.3')).toHaveText('8');
  await page.getByTestId('register.finish').click();
  await expectShell(page);
}

/** Fills the login screen and taps "登录". */
export async function logIn(page: Page, account: string, password: string): Promise<void> {
  await page.getByTestId('login.account.input').fill(account);
  await page.getByTestId('login.password.input').fill(password);
  await page.getByTestId('login.captcha.input').fill((await solveCaptcha(page, 'login')).answer);
  await page.getByTestId('login.submit').click();
}

/** The identity a preview page's envelope carries: the routine over its stored device id. */
export async function envelopeDeviceId(page: Page): Promise<string> {
  const raw = (await page.evaluate(() => localStorage.getItem('pelyx.deviceId')))!;
  const head = raw.slice(0, 8);
  return head + createHash('md5').update(head, 'utf8').digest('hex').slice(0, 8);
}
