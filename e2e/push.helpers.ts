// Steps shared by the push, link, message and service browser tests: the platform's test
// shortcuts, a password login, and a record of the routes the app opens.
import { expect, type Page } from '@playwright/test';
import { API, solveCaptcha } from './accounts.helpers';

export const BUYER = { phone: '13800000002', pass: 'buyer123' };

/** A POST to the platform's test interface; its JSON answer. */
export async function testCall(path: string, body: unknown): Promise<Record<string, unknown>> {
  const reply = await fetch(`${API}${path}`, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } });
  const json = (await reply.json()) as Record<string, unknown>;
  expect(reply.ok, JSON.stringify(json)).toBe(true);
  return json;
}

export interface Opened {
  name: string;
  args: unknown;
}

/** Records every named route the app opens from now on (whether or not the screen exists yet). */
export async function recordRoutes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { pelyx: { navigator: Record<string, (...a: unknown[]) => unknown> }; opened?: Opened[] };
    const nav = w.pelyx.navigator;
    w.opened = [];
    for (const how of ['toNamed', 'offNamed']) {
      const original = nav[how]!.bind(nav);
      nav[how] = (name: unknown, args: unknown) => {
        w.opened!.push({ name: name as string, args: JSON.parse(JSON.stringify(args ?? null)) });
        return original(name, args);
      };
    }
  });
}

export async function openedRoutes(page: Page): Promise<Opened[]> {
  return page.evaluate(() => (window as unknown as { opened?: Opened[] }).opened ?? []);
}

/** Logs in on the login screen on show (the device is bound already). */
export async function passwordLogin(page: Page, account: { phone: string; pass: string }): Promise<void> {
  const { answer } = await solveCaptcha(page, 'login');
  await page.getByTestId('login.account.input').fill(account.phone);
  await page.getByTestId('login.password.input').fill(account.pass);
  await page.getByTestId('login.captcha.input').fill(answer);
  await page.getByTestId('login.submit').click();
}
