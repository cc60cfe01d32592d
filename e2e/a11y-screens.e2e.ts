// Every screen and dialog the browser reaches, checked by axe, by the size of each control's box
// and, where text sits on the background picture, by the contrast of the pixels under it.
import { expect, test, type Page } from '@playwright/test';
import { accountForBrowser, closeShellNotice, currentRoute, dismissInterruptions, knownBrowserDevice, solveCaptcha, startApp, visible } from './accounts.helpers';
import { expectAccessible } from './axe.helpers';
import { buyerOrders, BUYER, closeTraders, openOrder, SELLER, traderClient, traderPage } from './orders.helpers';
import { screenshot } from './screenshot';

test.afterEach(closeTraders);
test.beforeEach(() => test.setTimeout(240_000));

/** Opens a route through the preview's navigator and waits until it is on top. */
async function open(page: Page, route: string, args?: unknown): Promise<void> {
  await page.evaluate(([r, a]) => void (window as unknown as { pelyx: { navigator: { toNamed(n: unknown, a: unknown): unknown } } }).pelyx.navigator.toNamed(r, a), [route, args] as const);
  await expect.poll(() => currentRoute(page)).toBe(route);
}

async function back(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { pelyx: { navigator: { back(): void } } }).pelyx.navigator.back());
}

test('signed out: launch fall-back, login, registration, e-mail login', async ({ page }) => {
  const key = await knownBrowserDevice(page);
  await accountForBrowser(key, 'pass123');
  await startApp(page);
  await screenshot(page, 'a11y-login');
  await expectAccessible(page, 'login', { contrast: true });

  await page.getByTestId('login.register').filter({ visible: true }).click();
  await expect.poll(() => currentRoute(page)).toBe('/registe');
  await expectAccessible(page, 'registration step 1', { contrast: true });
  await solveCaptcha(page, 'register.one').catch(() => undefined);
  await back(page);
  await expect.poll(() => currentRoute(page)).toBe('/login');
});

type Pelyx = { pelyx: { AllDialogTools: Record<string, (...a: unknown[]) => unknown> } };

/** Opens one of the kit's dialogs through the preview's handle. */
async function dialog(page: Page, name: string, ...args: unknown[]): Promise<void> {
  await page.evaluate(([n, a]) => void (window as unknown as Pelyx).pelyx.AllDialogTools[n as string]!(...(a as unknown[]), () => undefined), [name, args] as const);
}

test('signed in: the shell tabs, the screens behind them and their dialogs', async ({ browser }) => {
  const page = await traderPage(browser, SELLER);
  await closeShellNotice(page);
  await screenshot(page, 'a11y-market');
  await expectAccessible(page, 'market tab', { contrast: true });

  await visible(page, 'market.filter').click();
  await expect(visible(page, 'market.sheet')).toBeVisible();
  await expectAccessible(page, 'filter sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('market.sheet')).toHaveCount(0);

  // The tests' own handler closes this alert whenever it shows: here it is what is looked at.
  await page.removeLocatorHandler(page.getByTestId('dialog.confirm').first());
  await dialog(page, 'confirmDialog');
  await expect(visible(page, 'dialog.confirm')).toBeVisible();
  await expectAccessible(page, 'new-trade alert');
  // The focus is held inside: Tab from the one button comes back to it.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('dialog', { name: '消息提醒' }).getByRole('button', { name: '确定' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('dialog.confirm')).toHaveCount(0);

  await dialog(page, 'showUpdate', 'http://127.0.0.1/download', '修复已知问题');
  await expect(visible(page, 'dialog.update')).toBeVisible();
  await expectAccessible(page, 'update notice');
  // A tap outside may not close it, so neither does Escape.
  await page.keyboard.press('Escape');
  await expect(visible(page, 'dialog.update')).toBeVisible();
  await visible(page, 'dialog.update.cancel').click();

  await visible(page, 'market.sell').click();
  await expect.poll(() => currentRoute(page)).toBe('/index/home/sell_coin');
  await expectAccessible(page, 'sell', { contrast: true });
  await back(page);

  await visible(page, 'tabheader.messages').click();
  await expect.poll(() => currentRoute(page)).toBe('/index/home/system_msg');
  await expectAccessible(page, 'messages', { contrast: true });
  await back(page);

  for (const [index, name] of [[1, 'orders tab'], [2, 'payment-method tab'], [3, 'mine tab']] as const) {
    await page.getByTestId(`shell.tab.${index}`).click();
    await expectAccessible(page, name, { contrast: true });
  }
  await page.getByTestId('shell.tab.1').click();
  for (const [index, name] of [[1, 'my listings'], [2, 'wallet history']] as const) {
    await visible(page, `orders.page.${index}`).click();
    await expectAccessible(page, name, { contrast: true });
  }

  await page.getByTestId('shell.tab.2').click();
  await visible(page, 'cards.add').click();
  await expectAccessible(page, 'add method', { contrast: true });
  await back(page);
  await dialog(page, 'notePay', 2);
  await expectAccessible(page, 'delete confirmation');
  await page.keyboard.press('Escape');

  await page.getByTestId('shell.tab.3').click();
  await visible(page, 'usercard').click();
  await expectAccessible(page, 'edit profile', { contrast: true });
  await back(page);
  const rows = ['change password', 'change payment password', 'devices', 'help', 'about', 'feedback'];
  for (const [index, name] of rows.entries()) {
    await visible(page, `mine.row.${index}`).click();
    await expect.poll(() => currentRoute(page)).not.toBe('/index');
    await expectAccessible(page, name, { contrast: true });
    await back(page);
    await expect.poll(() => currentRoute(page)).toBe('/index');
  }
  for (const [route, name] of [['/home/teach', 'tutorial'], ['/index/mine/authentication', 'identity verification']] as const) {
    await open(page, route, { value: false });
    await expectAccessible(page, name, { contrast: true });
    await back(page);
  }
});

test('the order detail', async ({ browser }) => {
  const buyerApi = await traderClient(BUYER);
  await traderClient(SELLER);
  const order = await buyerOrders(buyerApi, 100);
  const seller = await traderPage(browser, SELLER);
  await openOrder(seller, String(order.orderid));
  await screenshot(seller, 'a11y-order-detail');
  await expectAccessible(seller, 'order detail (seller)', { contrast: true });
  await visible(seller, 'order_detail.accept').click();
  await expect(visible(seller, 'order_detail.sheet')).toBeVisible();
  await expectAccessible(seller, 'method chooser');
});
