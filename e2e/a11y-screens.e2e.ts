// Every screen and dialog the browser reaches, checked by axe, by the size of each control's box
// and, where text sits on the background picture, by the contrast of the pixels under it.
import type { Page } from '@playwright/test';
import { closeShellNotice, IDENTITY_ROUTE, startApp, submitLogin } from './accounts.helpers';
import { expectAccessible } from './axe.helpers';
import { expect, test } from './fixtures';
import { currentRoute, visible } from './kit';
import { buyerOrders, openOrder, sellerConfirms, traderClient } from './orders.helpers';
import { DEMO_BUYER as BUYER, DEMO_SELLER as SELLER } from './platform';
import { screenshot } from './screenshot';

test.beforeEach(() => test.setTimeout(240_000));

/** Opens a route through the preview's navigator and waits until it is on top. */
async function open(page: Page, route: string, args?: unknown): Promise<void> {
  await page.evaluate(([r, a]) => void (window as unknown as { pelyx: { navigator: { toNamed(n: unknown, a: unknown): unknown } } }).pelyx.navigator.toNamed(r, a), [route, args] as const);
  await expect.poll(() => currentRoute(page)).toBe(route);
}

async function back(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { pelyx: { navigator: { back(): void } } }).pelyx.navigator.back());
}

test('signed out: login, registration, the new-device screens; then the notice and identity verification', async ({ page, account }) => {
  const { phone } = account;
  await startApp(page);
  await screenshot(page, 'a11y-login');
  await expectAccessible(page, 'login', { contrast: true });

  await page.getByTestId('login.register').filter({ visible: true }).click();
  await expect.poll(() => currentRoute(page)).toBe('/registe');
  await expectAccessible(page, 'registration step 1', { contrast: true });
  await back(page);
  await expect.poll(() => currentRoute(page)).toBe('/login');
  for (const [route, name] of [['/email', 'code login'], ['/login/verify_email', 'new-device code']] as const) {
    await open(page, route, { data: phone });
    await expectAccessible(page, name, { contrast: true });
    await back(page);
    await expect.poll(() => currentRoute(page)).toBe('/login');
  }

  // The account is not verified: it is sent on to verification; back in the shell, the
  // platform's notice comes up.
  await submitLogin(page, phone, 'pass123');
  await expect.poll(() => currentRoute(page), { timeout: 20_000 }).toBe(IDENTITY_ROUTE);
  await expectAccessible(page, 'identity verification', { contrast: true });
  // The notice comes up over whichever screen is on top when the platform answers: over the
  // verification page itself when it answers first, else over the shell after Back.
  const note = page.getByTestId('sheet.note');
  await expect(async () => {
    if (await note.isVisible()) return;
    await page.getByTestId('header.back').filter({ visible: true }).click({ timeout: 2_000 });
    await expect(note).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 30_000 });
  await expectAccessible(page, 'notice');
  await visible(page, 'sheet.note.ok').click();
});

type Pelyx = { pelyx: { AllDialogTools: Record<string, (...a: unknown[]) => unknown> } };

/** Opens one of the kit's dialogs through the preview's handle. */
async function dialog(page: Page, name: string, ...args: unknown[]): Promise<void> {
  await page.evaluate(([n, a]) => void (window as unknown as Pelyx).pelyx.AllDialogTools[n as string]!(...(a as unknown[]), () => undefined), [name, args] as const);
}

test('signed in: the shell tabs, the screens behind them and their dialogs', async ({ traderPage }) => {
  const page = await traderPage(SELLER);
  await closeShellNotice(page);
  await screenshot(page, 'a11y-market');
  await expectAccessible(page, 'market tab', { contrast: true });

  // By keyboard: the sheet takes the focus, Escape closes it, the focus comes back to its opener.
  const filter = visible(page, 'market.filter');
  await filter.focus();
  await page.keyboard.press('Enter');
  await expect(visible(page, 'market.sheet')).toBeVisible();
  await expectAccessible(page, 'filter sheet');
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label'))).toBe('筛选');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('market.sheet')).toHaveCount(0);
  await expect(filter).toBeFocused();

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
  const rows = ['identity verification (verified)', 'change password', 'change payment password', 'devices', 'help', 'about', 'feedback'];
  for (const [index, name] of rows.entries()) {
    await visible(page, `mine.row.${index}`).click();
    await expect.poll(() => currentRoute(page)).not.toBe('/index');
    // The device list comes a request later: measured with its rows.
    if (name === 'devices') await expect(page.getByText(/^(当前设备|其他设备)$/).first()).toBeVisible();
    await expectAccessible(page, name, { contrast: true });
    await back(page);
    await expect.poll(() => currentRoute(page)).toBe('/index');
  }
  await open(page, '/home/teach');
  await expectAccessible(page, 'tutorial', { contrast: true });
  await back(page);

  // A listing of the seller's own and a wallet movement, each opened from its list.
  await page.getByTestId('shell.tab.1').click();
  await visible(page, 'orders.page.1').click();
  await visible(page, 'gua.item.0').click();
  await expect.poll(() => currentRoute(page)).toBe('/index/order/gua/gua_info');
  await expectAccessible(page, 'listing detail', { contrast: true });
  await back(page);
  await visible(page, 'orders.page.2').click();
  await visible(page, 'history.row.0').click();
  await expect.poll(() => currentRoute(page)).not.toBe('/index');
  await expectAccessible(page, 'wallet movement', { contrast: true });
  await back(page);
});

test('buying, the order detail on both sides and the proof upload', async ({ traderPage }) => {
  const buyerApi = await traderClient(BUYER);
  await traderClient(SELLER);
  const buyer = await traderPage(BUYER);
  await expect(visible(buyer, 'market.item.0')).toBeVisible();
  await expectAccessible(buyer, 'market with listings', { contrast: true });
  await visible(buyer, 'market.item.0').click();
  await expect.poll(() => currentRoute(buyer)).toBe('/index/home/buy_coin');
  await expectAccessible(buyer, 'buy', { contrast: true });
  await back(buyer);

  const order = await buyerOrders(buyerApi, 100);
  const seller = await traderPage(SELLER);
  await openOrder(seller, String(order.orderid));
  await screenshot(seller, 'a11y-order-detail');
  await expectAccessible(seller, 'order detail (seller)', { contrast: true });
  await visible(seller, 'order_detail.accept').click();
  await expect(visible(seller, 'order_detail.sheet')).toBeVisible();
  await expectAccessible(seller, 'method chooser');
  // A tap beside the chooser closes it, and so does Escape.
  await seller.keyboard.press('Escape');
  await expect(seller.getByTestId('order_detail.sheet')).toHaveCount(0);
  await sellerConfirms(seller);

  await openOrder(buyer, String(order.orderid));
  await expectAccessible(buyer, 'order detail (buyer)', { contrast: true });
  await visible(buyer, 'order_detail.upload').click();
  await expect(visible(buyer, 'proof')).toBeVisible();
  await expectAccessible(buyer, 'proof upload', { contrast: true });
});
