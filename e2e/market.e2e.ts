import { expect, test, type Page } from '@playwright/test';
import { FILES, uploaded } from '../server/testing/upload-fixture';
import { loadSettingsFile } from '../src/platform/node/settings';
import { accountForBrowser, API, clientAs, currentRoute, dismissInterruptions, IDENTITY_ROUTE, knownBrowserDevice, startApp, submitLogin, toast, visible } from './accounts.helpers';
import { screenshot } from './screenshot';

const UPLOAD = `http://127.0.0.1:${loadSettingsFile().platform.ports.upload}`;
const ORDER_DETAIL = '/index/order/order_list/order_detail';
const SELLER = { phone: '13800000001', password: 'seller123' };

/** A new account on the page's device whose identity review the platform has approved. */
async function verifiedAccount(page: Page) {
  const password = 'pass123';
  const { phone, client } = await accountForBrowser(await knownBrowserDevice(page), password);
  const token = ((await client.ok('/api/user/get')) as { token: string }).token;
  const idpic = await uploaded(UPLOAD, token, 'idcp', FILES.jpeg());
  const idmp4 = await uploaded(UPLOAD, token, 'mp4', FILES.mp4());
  await client.ok('/api/user/updaterealv2', { name: '王小明', idcard: '11010119900101123X', idpic, idkey: '770', idmp4 });
  expect((await fetch(`${API}/test/approve?account=${phone}`, { method: 'POST' })).status).toBe(200);
  return { phone, password, client, token };
}

/** Binds the page's device to a demo account from this process, then logs in through the screen. */
async function logInDemo(page: Page, account: { phone: string; password: string }) {
  const client = clientAs(await knownBrowserDevice(page));
  const c = await client.captcha();
  await client.ok('/api/user/sendsms', { phone: account.phone, validid: c.id, validcode: c.answer });
  await client.ok('/api/user/login', { phone: account.phone, pass: account.password, sms: await client.latestCode(account.phone), regtype: '1' });
  await dismissInterruptions(page);
  await startApp(page);
  await submitLogin(page, account.phone, account.password);
  await expect.poll(() => currentRoute(page), { timeout: 15_000 }).toBe('/index');
  await expect(visible(page, 'market')).toBeVisible();
  return client;
}

async function figures(page: Page): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const k of ['balance', 'cansale', 'onstock', 'orderlocked']) {
    const text = (await visible(page, `market.card.${k}`).textContent())!;
    expect(text).toMatch(/^\d+(\.\d+)?$/);
    expect(text).toContain('.');
    out[k] = Number(text);
  }
  return out;
}

/** The market row whose shown quantity is `amount`. */
function marketRow(page: Page, amount: string) {
  return visible(page, 'market.list')
    .getByTestId(/^market\.item\.\d+$/)
    .filter({ has: page.getByTestId(/^market\.item\.\d+\.amount$/).getByText(amount, { exact: true }) });
}

test('a listing from sale to part purchase to withdrawal, with the card following', async ({ browser }) => {
  // The seller lists 777 accepting "微信 银行".
  const seller = await (await browser.newContext()).newPage();
  await logInDemo(seller, SELLER);
  await expect(visible(seller, 'market.user.name')).toHaveText('演示卖家');
  await expect(visible(seller, 'market.user.certified')).toBeVisible();
  await screenshot(seller, 'market-tab');
  const before = await figures(seller);

  await visible(seller, 'market.sell').click();
  await expect(visible(seller, 'header.title')).toHaveText('卖币');
  await expect(visible(seller, 'sell.cansale')).toHaveText(`${Number.isInteger(before.cansale) ? `${before.cansale}.0` : before.cansale} PLK`);
  // The first method's type is chosen; the button stays dark until a quantity is typed.
  const tiles = seller.getByTestId(/^sell\.tile\.\d+$/);
  await expect(tiles).toHaveCount(4);
  await expect(tiles.first()).toHaveAttribute('aria-checked', 'true');
  await visible(seller, 'sell.submit').click();
  await toast(seller, '请完善信息');
  // Exactly "微信" and "银行" chosen, whichever type came first.
  for (const [type, wanted] of [['微信', true], ['银行', true], ['支付宝', false], ['数字人民币', false]] as const) {
    const tile = visible(seller, 'sell').getByRole('checkbox', { name: type, exact: true });
    if ((await tile.getAttribute('aria-checked')) !== String(wanted)) await tile.click();
    await expect(tile).toHaveAttribute('aria-checked', String(wanted));
  }
  await seller.getByTestId('sell.quantity').fill('777');
  await screenshot(seller, 'sell');
  await visible(seller, 'sell.submit').click();
  await toast(seller, '创建订单成功');
  await expect.poll(() => currentRoute(seller)).toBe('/index');
  await expect.poll(() => figures(seller)).toEqual({ ...before, cansale: before.cansale - 777, onstock: before.onstock + 777 });

  // A new verified buyer with a bank card and a WeChat method filters by amount and pay type and buys 200.
  const buyerPage = await (await browser.newContext()).newPage();
  await dismissInterruptions(buyerPage);
  const buyer = await verifiedAccount(buyerPage);
  const qrurl = await uploaded(UPLOAD, buyer.token, 'qrcode', FILES.png());
  await buyer.client.ok('/api/user/addbank', { paytype: '银行', account: '6217000010002000300', bankname: '中国建设银行' });
  await buyer.client.ok('/api/user/addbank', { paytype: '微信', account: '', qrurl, qrcode: 'wxp://f2f0pelyxtestbuyer', name: '王小明' });
  await startApp(buyerPage);
  await submitLogin(buyerPage, buyer.phone, buyer.password);
  // The first page is in before the filter is asked for (each answer is applied as it comes).
  // Other tests list coin too: the first row of each amount will do.
  await expect(marketRow(buyerPage, '1000').first()).toBeVisible();
  await expect(marketRow(buyerPage, '777').first()).toBeVisible();

  await visible(buyerPage, 'market.filter').click();
  const sheet = buyerPage.getByTestId('market.sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('market.sheet.min').fill('700');
  await sheet.getByTestId('market.sheet.split.0').click();
  await sheet.getByTestId('market.sheet.split.1').click();
  await expect(sheet.getByTestId('market.sheet.split.0')).toHaveAttribute('aria-checked', 'false');
  await sheet.getByTestId('market.sheet.split.1').click();
  await sheet.getByTestId('market.sheet.pay.2').click(); // 微信
  await expect(sheet.getByTestId('market.sheet.pay.2')).toHaveAttribute('aria-checked', 'true');
  await screenshot(buyerPage, 'market-filter');
  await sheet.getByTestId('market.sheet.confirm').click();
  await expect(sheet).toHaveCount(0);
  const rows = visible(buyerPage, 'market.list').getByTestId(/^market\.item\.\d+$/);
  await expect(rows).toHaveCount(1);
  const row = marketRow(buyerPage, '777');
  await expect(row.getByTestId(/\.split$/)).toHaveText('可拆售');
  await expect(row.getByTestId(/\.icon\.\d+$/)).toHaveCount(2);
  await expect(row.getByTestId(/\.icon\.0$/).getByRole('img')).toHaveAccessibleName('银行');
  await expect(row.getByTestId(/\.icon\.1$/).getByRole('img')).toHaveAccessibleName('微信');

  await row.click();
  await expect(visible(buyerPage, 'header.title')).toHaveText('购买');
  await expect(visible(buyerPage, 'buy.amount')).toHaveText('777');
  // Bank cards come first (the listing's order); the sheet offers the WeChat method too.
  await expect(visible(buyerPage, 'buy.method.row.type')).toHaveText('银行');
  await expect(visible(buyerPage, 'buy.method.row.detail')).toHaveText('**** **** **** ***0 300');
  await visible(buyerPage, 'buy.method').click();
  const choices = buyerPage.getByTestId(/^buy\.sheet\.\d+$/);
  await expect(choices).toHaveCount(2);
  await choices.filter({ hasText: '微信' }).click();
  await expect(visible(buyerPage, 'buy.method.row.type')).toHaveText('微信');
  await visible(buyerPage, 'buy.increase').click();
  await visible(buyerPage, 'buy.increase').click();
  await expect(visible(buyerPage, 'buy.quantity')).toHaveValue('200.0');
  await screenshot(buyerPage, 'buy');
  await visible(buyerPage, 'buy.submit').click();
  await expect.poll(() => currentRoute(buyerPage)).toBe(ORDER_DETAIL);
  await expect(visible(buyerPage, 'order_detail')).toBeVisible();
  // The buy screen was replaced: back leads to the shell.
  await buyerPage.evaluate(() => (window as unknown as { pelyx: { navigator: { back(): void } } }).pelyx.navigator.back());
  await expect.poll(() => currentRoute(buyerPage)).toBe('/index');

  // The seller's "挂单" page shows what is left, and the rest is withdrawn.
  await seller.getByTestId('shell.tab.1').click();
  await visible(seller, 'orders.page.1').click();
  const mine = visible(seller, 'gua.list').getByTestId(/^gua\.item\.\d+$/);
  const listing = mine.filter({ has: seller.getByText('777', { exact: true }) }).first();
  await expect(listing.getByTestId(/\.left$/)).toHaveText('577');
  await expect(listing.getByTestId(/\.state$/)).toHaveText('进行中');
  await screenshot(seller, 'my-listings');
  await listing.click();
  await expect(visible(seller, 'header.title')).toHaveText('订单详情');
  await expect(visible(seller, 'gua_info.state')).toHaveText('订单进行中');
  await expect(visible(seller, 'gua_info.left')).toHaveText('577');
  await expect(seller.getByTestId(/^gua_info\.icon\.\d+$/)).toHaveCount(2);
  await screenshot(seller, 'listing-detail');
  await visible(seller, 'gua_info.remove').click();
  await toast(seller, '撤销订单成功');
  await expect.poll(() => currentRoute(seller)).toBe('/index');
  await expect(listing.getByTestId(/\.state$/)).toHaveText('已取消');
  await expect(listing.getByTestId(/\.left$/)).toHaveText('0');

  // A fresh start shows the card after the withdrawal: 200 stays locked in the open order.
  await seller.reload();
  await expect(visible(seller, 'market')).toBeVisible();
  await expect.poll(() => figures(seller)).toEqual({ ...before, cansale: before.cansale - 200, orderlocked: before.orderlocked + 200 });
  // "卖单余额" leads to the orders tab.
  await visible(seller, 'market.card.onstock.tap').click();
  await expect(seller.getByTestId('shell.tab.1.indicator')).toBeVisible();
});

test('an unverified user is led from the market to identity verification', async ({ page }) => {
  await dismissInterruptions(page);
  // An account of its own: the demo unverified user is verified by the camera tests.
  const { phone } = await accountForBrowser(await knownBrowserDevice(page), 'pass123');
  await startApp(page);
  await submitLogin(page, phone, 'pass123');
  await expect.poll(() => currentRoute(page), { timeout: 15_000 }).toBe(IDENTITY_ROUTE);
  await toast(page, '请先完成实名认证');
  await visible(page, 'header.back').click();
  await expect(visible(page, 'market.user.name')).toHaveText('请实名');
  await visible(page, 'market.user.verify').click();
  await expect.poll(() => currentRoute(page)).toBe(IDENTITY_ROUTE);
});

test('a verified user without a payment method is sent to the payment-method tab', async ({ page }) => {
  const { phone, password } = await verifiedAccount(page);
  await startApp(page);
  await submitLogin(page, phone, password);
  await toast(page, '请先添加银行卡');
  await expect(page.getByTestId('shell.tab.2.indicator')).toBeVisible();
  expect(await currentRoute(page)).toBe('/index');
});
