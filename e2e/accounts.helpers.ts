// Shared steps of the browser tests about accounts: starting the preview, accounts and bound
// devices prepared through the platform's own API from this process, and the login and
// registration screens. The stand-in platform's test interface answers captchas and shows the
// codes it "sent".
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { device, TestClient } from '../server/testing/test-client';
import { currentRoute, toast, visible } from './kit';
import { API } from './platform';
import { loginScreen } from './screens/login';
import { market } from './screens/market';
import { mine, shell } from './screens/shell';
import { screenshot } from './screenshot';

export function freshPhone(): string {
  return `139${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
}

/** The key the platform knows a device by: the identifier's head and the start of its MD5. */
export function deviceKey(identifier: string): string {
  const head = identifier.slice(0, 8);
  return head + createHash('md5').update(head, 'utf8').digest('hex').slice(0, 8);
}

/** The key a preview page's envelope carries, from its stored device identifier. */
export async function envelopeDeviceId(page: Page): Promise<string> {
  return deviceKey((await page.evaluate(() => localStorage.getItem('pelyx.deviceId')))!);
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

/** A phone account of a test's own, and the device it was made on. */
export interface BrowserAccount {
  phone: string;
  password: string;
  client: TestClient;
  /** The device key of the page it is bound to. */
  key: string;
}

/** A new phone account whose only bound device is the page's browser. */
export async function accountOn(page: Page, password = 'pass123'): Promise<BrowserAccount> {
  const key = await knownBrowserDevice(page);
  const phone = freshPhone();
  const client = clientAs(key);
  await client.registerPhone(phone, password);
  return { phone, password, client, key };
}

/** A new account on the page's device, logged in there: the page shows the tab shell. */
export async function loggedInOn(page: Page, password?: string): Promise<BrowserAccount> {
  const account = await accountOn(page, password);
  await startApp(page);
  await logIn(page, account.phone, account.password);
  return account;
}

/** An account's login and password, as the demo accounts and the tests' own carry them. */
export interface Credentials {
  login: string;
  password: string;
}

/**
 * Makes the device with `key` one of the account's own and yields a client speaking as it. A
 * password login does when the device is bound already (or a seeded account has none yet);
 * otherwise a code sent to the phone proves the account. The platform sends one code a minute
 * per account and other tests log in to the demo accounts too: a refused request is asked
 * again until the minute is over.
 */
export async function bindDevice(key: string, { login, password }: Credentials): Promise<TestClient> {
  const client = clientAs(key);
  if ((await client.loginPhone(login, password)).answer?.code === 1) return client;
  const deadline = Date.now() + 75_000;
  for (let extended = false; ; ) {
    const c = await client.captcha();
    const sent = await client.call('/api/user/sendsms', { phone: login, validid: c.id, validcode: c.answer });
    if (sent.answer?.code === 1) break;
    if (Date.now() > deadline) throw new Error(`no code sent to ${login}: ${JSON.stringify(sent.answer)}`);
    if (!extended) test.setTimeout(test.info().timeout + 80_000);
    extended = true;
    await new Promise((r) => setTimeout(r, 5_000));
  }
  await client.ok('/api/user/login', { phone: login, pass: password, sms: await client.latestCode(login), regtype: '1' });
  return client;
}

/**
 * Binds the page's (future) device to an existing account, so a password login from the page
 * needs no scan whatever other tests bound before. `logInAgain` renews the client's session
 * after the page's own login replaced it.
 */
export async function deviceFor(page: Page, account: Credentials) {
  const key = await knownBrowserDevice(page);
  const client = await bindDevice(key, account);
  const logInAgain = async () => expect((await client.loginPhone(account.login, account.password)).answer?.code).toBe(1);
  return { key, client, logInAgain };
}

/** A fresh start: the launch screen runs discovery and, with no session, opens the login screen. */
export async function startApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 20_000 });
}

/** A page in a browser context of its own: another device. */
export async function newDevice(browser: Browser): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await startApp(page);
  return page;
}

export const IDENTITY_ROUTE = '/index/mine/authentication';

/**
 * The tab shell. The market it opens on fetches the user and sends an unverified account on to
 * identity verification ("请先完成实名认证"), which is closed again here. `verified` says which
 * of the two to expect; without it either is accepted.
 */
export async function expectShell(page: Page, { verified }: { verified?: boolean } = {}): Promise<void> {
  let settled = '';
  let shellSince = 0;
  await expect
    .poll(
      async () => {
        const route = await currentRoute(page);
        if (route === IDENTITY_ROUTE) return (settled = 'identity');
        if (route !== '/index') return (shellSince = 0), route;
        // The verified mark shows once the fetched user passed the gate; an account already sent
        // to verification and back (or a shell entered again) stays on the shell.
        if ((await market(page).certified.count()) > 0) return (settled = 'shell');
        shellSince ||= Date.now();
        return Date.now() - shellSince > 4_000 ? (settled = 'shell') : route;
      },
      { timeout: 20_000, intervals: [250] },
    )
    .toMatch(verified === undefined ? /^(identity|shell)$/ : verified ? /^shell$/ : /^identity$/);
  if (settled === 'identity') {
    await toast(page, '请先完成实名认证');
    // The shell's notice may come up over the verification page too, whichever answered first.
    await expect(async () => {
      if (await page.getByTestId('sheet.note').isVisible()) await page.getByTestId('sheet.note.ok').click();
      await visible(page, 'header.back').click({ timeout: 2_000 });
    }).toPass({ timeout: 20_000 });
  }
  await expect.poll(() => currentRoute(page), { timeout: 15_000 }).toBe('/index');
  await expect(shell(page).root).toBeVisible();
  await closeShellNotice(page);
}

/**
 * What may come up over a page at any time: the new-trade alert a push brings (another test's
 * order may reach a shared account) and the platform's notice on entry into the shell. Pages of
 * tests that are not about them close them whenever they show.
 */
export async function dismissInterruptions(page: Page): Promise<void> {
  // No push stream at all: another test's order for a shared account would alert this page.
  await page.route('**/events?**', (route) => route.abort());
  await page.addLocatorHandler(page.getByTestId('dialog.confirm').first(), async () => {
    // The barrier of the alert's own layer: a bare click at a corner could land on the page's back arrow.
    const layer = page.getByTestId('dialog.layer').filter({ has: page.getByTestId('dialog.confirm') }).last();
    await layer.getByTestId('dialog.barrier').click({ position: { x: 4, y: 4 } });
  });
  await page.addLocatorHandler(page.getByTestId('sheet.note.ok').first(), async (ok) => {
    await ok.click();
  });
}

/** The platform's pending notice comes once per entry into the shell (the test platform has one): read and closed. */
export async function closeShellNotice(page: Page): Promise<void> {
  const note = page.getByTestId('sheet.note');
  try {
    await note.waitFor({ state: 'visible', timeout: 5_000 });
  } catch {
    return; // none pending
  }
  // The interruption handler (`dismissInterruptions`) may close the sheet first, in the middle of
  // this click, which would then wait for a button that is gone: what counts is that it closed.
  await page.getByTestId('sheet.note.ok').click({ timeout: 5_000 }).catch(() => undefined);
  await expect(note).toHaveCount(0);
}

/** The answer of the captcha on show in a screen; `previous` waits for a newer one than that id. */
export async function solveCaptcha(page: Page, screen: string, previous?: string): Promise<{ id: string; answer: string }> {
  const mark = visible(page, screen).locator('[data-captcha-id]').first();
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

/** Fills the login screen on show, answers its captcha and taps "登录". */
export async function submitLogin(page: Page, account: string, password: string): Promise<void> {
  const login = loginScreen(page);
  await expect(login.root).toBeVisible();
  const { answer } = await solveCaptcha(page, 'login');
  await login.account.fill(account);
  await login.password.fill(password);
  await login.captcha.fill(answer);
  await login.submit.click();
}

/** Logs in through the login screen and waits for the tab shell. */
export async function logIn(page: Page, account: string, password: string, options: { verified?: boolean } = {}): Promise<void> {
  await submitLogin(page, account, password);
  await expectShell(page, options);
}

/** Registers through the three steps, from the login screen to the tab shell. */
export async function register(page: Page, account: string, password: string): Promise<void> {
  await loginScreen(page).register.click();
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

export async function openMineTab(page: Page): Promise<void> {
  await shell(page).tab('mine').click();
  await expect(mine(page).root).toBeVisible();
}
