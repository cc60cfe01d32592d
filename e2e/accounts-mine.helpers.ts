// Shared steps of the account browser tests: a known preview device, accounts prepared through
// the platform's own API from this process, and logging in through the login screen.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { expect, type Page } from '@playwright/test';
import { setSettings } from '../src/core/settings';
import { loadSettingsFile } from '../src/platform/node/settings';
import { device, TestClient } from '../server/test-client';

const settings = loadSettingsFile();
setSettings(settings);

export const API = `http://127.0.0.1:${settings.platform.ports.api}`;

/** The key the platform knows a device by: the identifier's head and the start of its MD5. */
export function deviceKey(identifier: string): string {
  const head = identifier.slice(0, 8);
  return head + createHash('md5').update(head, 'utf8').digest('hex').slice(0, 8);
}

/** Gives the page's preview a device identifier of our choosing and yields the key it travels as. */
export async function knownBrowserDevice(page: Page): Promise<string> {
  const id = randomBytes(8).toString('hex');
  await page.addInitScript((value) => localStorage.setItem('pelyx.deviceId', value), id);
  return deviceKey(id);
}

/** A client of the platform speaking as the given device. */
export function clientAs(key: string, model = 'Web Preview'): TestClient {
  return new TestClient(API, device(key, model));
}

export function freshPhone(): string {
  return `139${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
}

/** A new phone account whose only bound device is the browser's. */
export async function accountForBrowser(key: string, password: string): Promise<{ phone: string; client: TestClient }> {
  const phone = freshPhone();
  const client = clientAs(key);
  await client.registerPhone(phone, password);
  return { phone, client };
}

/** The app from a fresh start: the launch screen leads to the login screen without a session. */
export async function startApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 20_000 });
}

/** Logs in through the login screen, answering the captcha from the platform's test interface. */
export async function logIn(page: Page, account: string, password: string): Promise<void> {
  const login = page.getByTestId('login').filter({ visible: true });
  await expect(login).toBeVisible();
  const mark = login.locator('[data-captcha-id]:not([data-captcha-id=""])').first();
  await expect(mark).toBeAttached();
  const id = await mark.getAttribute('data-captcha-id');
  const { answer } = (await (await fetch(`${API}/test/captcha?id=${id}`)).json()) as { answer: string };
  await login.getByTestId('login.account.input').fill(account);
  await login.getByTestId('login.password.input').fill(password);
  await login.getByTestId('login.captcha.input').fill(answer);
  await login.getByTestId('login.submit').click();
  await expect(page.getByTestId('shell')).toBeVisible();
}

/** The topmost element with the test id (screens below stay in the page). */
export function visible(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true });
}

export async function openMineTab(page: Page): Promise<void> {
  await page.getByTestId('shell.tab.3').click();
  await expect(visible(page, 'mine')).toBeVisible();
}

export async function toast(page: Page, text: string): Promise<void> {
  await expect(page.getByTestId('overlay.toast').filter({ hasText: text })).toBeVisible();
}
