import type { Locator, Page } from '@playwright/test';
import { FILES, uploaded } from '../server/testing/upload-fixture';
import { accountOn, deviceFor, dismissInterruptions, IDENTITY_ROUTE, startApp, submitLogin, type Credentials } from './accounts.helpers';
import { expect, test } from './fixtures';
import { currentRoute, expectRoute, toast, visible, type Preview } from './kit';
import { approveIdentity, DEMO_BUYER, DEMO_SELLER, testCall, UPLOAD } from './platform';
import { buyScreen, CARD_FIGURES, market, sellScreen } from './screens/market';
import { orderDetail } from './screens/order-detail';
import { traderPage } from './orders.helpers';
import { myListings, ordersTab } from './screens/orders';
import { shell } from './screens/shell';
import { screenshot } from './screenshot';

const ORDER_DETAIL = '/index/order/order_list/order_detail';

/** A new account on the page's device whose identity review the platform has approved. */
async function verifiedAccount(page: Page) {
  const account = await accountOn(page);
  const token = ((await account.client.ok('/api/user/get')) as { token: string }).token;
  const idpic = await uploaded(UPLOAD, token, 'idcp', FILES.jpeg());
  const idmp4 = await uploaded(UPLOAD, token, 'mp4', FILES.mp4());
  await account.client.ok('/api/user/updaterealv2', { name: '王小明', idcard: '11010119900101123X', idpic, idkey: '770', idmp4 });
  await approveIdentity(account.phone);
  return { ...account, token };
}

/** Binds the page's device to a demo account from this process, then logs in through the screen. */
async function logInDemo(page: Page, account: Credentials) {
  const { client } = await deviceFor(page, account);
  await dismissInterruptions(page);
  await startApp(page);
  await submitLogin(page, account.login, account.password);
  await expectRoute(page, '/index');
  await expect(market(page).root).toBeVisible();
  return client;
}

async function figures(page: Page): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const k of CARD_FIGURES) {
    const text = (await market(page).figure(k).textContent())!;
    expect(text).toMatch(/^\d+(\.\d+)?$/);
    expect(text).toContain('.');
    out[k] = Number(text);
  }
  return out;
}

test('a listing from sale to part purchase to withdrawal, with the card following', async ({ browser }) => {
  // The seller lists 777 accepting "微信 银行".
  const seller = await (await browser.newContext()).newPage();
  await logInDemo(seller, DEMO_SELLER);
  const sellerMarket = market(seller);
  await expect(sellerMarket.userName).toHaveText(DEMO_SELLER.nickname);
  await expect(sellerMarket.certified).toBeVisible();
  await screenshot(seller, 'market-tab');
  const before = await figures(seller);

  await sellerMarket.sell.click();
  await expect(visible(seller, 'header.title')).toHaveText('卖币');
  const sell = sellScreen(seller);
  await expect(sell.cansale).toHaveText(`${Number.isInteger(before.cansale) ? `${before.cansale}.0` : before.cansale} PLK`);
  // The first method's type is chosen; the button stays dark until a quantity is typed.
  await expect(sell.tiles).toHaveCount(4);
  await expect(sell.tiles.first()).toHaveAttribute('aria-checked', 'true');
  await sell.submit.click();
  await toast(seller, '请完善信息');
  // Exactly "微信" and "银行" chosen, whichever type came first.
  for (const [type, wanted] of [['微信', true], ['银行', true], ['支付宝', false], ['数字人民币', false]] as const) {
    const tile = sell.root.getByRole('checkbox', { name: type, exact: true });
    if ((await tile.getAttribute('aria-checked')) !== String(wanted)) await tile.click();
    await expect(tile).toHaveAttribute('aria-checked', String(wanted));
  }
  await sell.quantity.fill('777');
  await screenshot(seller, 'sell');
  await sell.submit.click();
  await toast(seller, '创建订单成功');
  await expectRoute(seller, '/index');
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
  const buyerMarket = market(buyerPage);
  await expect(buyerMarket.rows('1000').first()).toBeVisible();
  await expect(buyerMarket.rows('777').first()).toBeVisible();

  await buyerMarket.filter.click();
  const sheet = buyerMarket.sheet;
  await expect(sheet.root).toBeVisible();
  await sheet.min.fill('700');
  await sheet.split(0).click();
  await sheet.split(1).click();
  await expect(sheet.split(0)).toHaveAttribute('aria-checked', 'false');
  await sheet.split(1).click();
  await sheet.pay(2).click(); // 微信
  await expect(sheet.pay(2)).toHaveAttribute('aria-checked', 'true');
  await screenshot(buyerPage, 'market-filter');
  await sheet.confirm.click();
  await expect(sheet.root).toHaveCount(0);
  await expect(buyerMarket.items).toHaveCount(1);
  // A funnel named 筛选 with the count in force: the least amount and the pay type (the split choice was cleared).
  await expect(buyerMarket.filter).toContainText('筛选');
  await expect(buyerMarket.filter.getByTestId('market.filter.count')).toHaveText('2');
  const row = buyerMarket.rows('777');
  await expect(row.getByTestId(/\.split$/)).toHaveText('可拆售');
  await expect(row.getByTestId(/\.icon\.\d+$/)).toHaveCount(2);
  await expect(row.getByTestId(/\.icon\.0$/).getByRole('img')).toHaveAccessibleName('银行');
  await expect(row.getByTestId(/\.icon\.1$/).getByRole('img')).toHaveAccessibleName('微信');

  await row.click();
  await expect(visible(buyerPage, 'header.title')).toHaveText('购买');
  const buy = buyScreen(buyerPage);
  await expect(buy.amount).toHaveText('777');
  // Bank cards come first (the listing's order); the sheet offers the WeChat method too.
  await expect(buy.methodType).toHaveText('银行');
  await expect(buy.methodDetail).toHaveText('**** **** **** ***0 300');
  await buy.method.click();
  await expect(buy.choices).toHaveCount(2);
  await buy.choices.filter({ hasText: '微信' }).click();
  await expect(buy.methodType).toHaveText('微信');
  await buy.increase.click();
  await buy.increase.click();
  await expect(buy.quantity).toHaveValue('200.0');
  await screenshot(buyerPage, 'buy');
  await buy.submit.click();
  await expectRoute(buyerPage, ORDER_DETAIL);
  await expect(orderDetail(buyerPage).root).toBeVisible();
  // The buy screen was replaced: back leads to the shell.
  await buyerPage.evaluate(() => (window as unknown as Preview).pelyx.navigator.back());
  await expectRoute(buyerPage, '/index');

  // The seller's "挂单" page shows what is left, and the rest is withdrawn.
  await shell(seller).tab('orders').click();
  await ordersTab(seller).page('listings').click();
  const listings = myListings(seller);
  const listing = listings.items.filter({ has: seller.getByText('777', { exact: true }) }).first();
  await expect(listing.getByTestId(/\.left$/)).toHaveText('577');
  await expect(listing.getByTestId(/\.state$/)).toHaveText('进行中');
  await screenshot(seller, 'my-listings');
  await listing.click();
  await expect(visible(seller, 'header.title')).toHaveText('订单详情');
  await expect(listings.detail.state).toHaveText('订单进行中');
  await expect(listings.detail.left).toHaveText('577');
  await expect(listings.detailIcons).toHaveCount(2);
  await screenshot(seller, 'listing-detail');
  await listings.detail.remove.click();
  await toast(seller, '撤销订单成功');
  await expectRoute(seller, '/index');
  await expect(listing.getByTestId(/\.state$/)).toHaveText('已取消');
  await expect(listing.getByTestId(/\.left$/)).toHaveText('0');

  // A fresh start shows the card after the withdrawal: 200 stays locked in the open order.
  await seller.reload();
  await expect(sellerMarket.root).toBeVisible();
  await expect.poll(() => figures(seller)).toEqual({ ...before, cansale: before.cansale - 200, orderlocked: before.orderlocked + 200 });
  // "卖单余额" leads to the orders tab.
  await sellerMarket.onstockTap.click();
  await expect(shell(seller).indicator('orders')).toBeVisible();
});

test('an unverified user is led from the market to identity verification', async ({ page, account: { phone, password } }) => {
  // An account of its own: the demo unverified user is verified by the camera tests.
  await dismissInterruptions(page);
  await startApp(page);
  await submitLogin(page, phone, password);
  await expectRoute(page, IDENTITY_ROUTE);
  await toast(page, '请先完成实名认证');
  await visible(page, 'header.back').click();
  await expect(market(page).userName).toHaveText('请实名');
  await market(page).verify.click();
  await expectRoute(page, IDENTITY_ROUTE);
});

test('a verified user without a payment method is sent to the payment-method tab', async ({ page }) => {
  const { phone, password } = await verifiedAccount(page);
  await startApp(page);
  await submitLogin(page, phone, password);
  await toast(page, '请先添加银行卡');
  await expect(shell(page).indicator('methods')).toBeVisible();
  expect(await currentRoute(page)).toBe('/index');
});

test('a quantity holding a dot or a minus is refused with a notice on the sell and buy screens', async ({ browser }) => {
  /** Filled values leave the field as it was; typed key by key, the refused key shows the notice. */
  async function refusesNonDigits(page: Page, input: Locator, kept: string) {
    await input.fill(kept);
    for (const bad of ['1.5', '-5']) {
      await input.fill(bad);
      await expect(input).toHaveValue(kept);
    }
    await input.fill('');
    await input.pressSequentially('1.');
    await toast(page, '只能输入整数');
    await expect(input).toHaveValue('1');
    await input.pressSequentially('5');
    await expect(input).toHaveValue('15');
  }

  const seller = await (await browser.newContext()).newPage();
  await logInDemo(seller, DEMO_SELLER);
  await market(seller).sell.click();
  await expect(visible(seller, 'header.title')).toHaveText('卖币');
  await refusesNonDigits(seller, sellScreen(seller).quantity, '300');

  // A buyer with a bank card opens a listing that may be bought in part.
  const buyerPage = await (await browser.newContext()).newPage();
  await dismissInterruptions(buyerPage);
  const buyer = await verifiedAccount(buyerPage);
  await buyer.client.ok('/api/user/addbank', { paytype: '银行', account: '6217000010002000301', bankname: '中国建设银行' });
  await startApp(buyerPage);
  await submitLogin(buyerPage, buyer.phone, buyer.password);
  const partial = market(buyerPage).items
    .filter({ has: buyerPage.getByTestId(/\.split$/).getByText('可拆售', { exact: true }) })
    .filter({ has: buyerPage.getByRole('img', { name: '银行', exact: true }) });
  await partial.first().click();
  await expect(visible(buyerPage, 'header.title')).toHaveText('购买');
  await refusesNonDigits(buyerPage, buyScreen(buyerPage).quantity, '12');
});

// The 30-second refresh keeps the reader's place: row 200 stays in view, a new listing waits
// behind the pill, and the pill brings it in at the top.
const ROW = 76 + 10;

async function scrollList(page: Page, top: number): Promise<void> {
  await market(page).list.evaluate((el, y) => {
    // The scrolling element is the list itself or its first scrollable child.
    const box = [el, ...Array.from(el.querySelectorAll('div'))].find((d) => d.scrollHeight > d.clientHeight + 1) as HTMLElement;
    box.scrollTop = y;
    box.dispatchEvent(new Event('scroll'));
  }, top);
}

test('a market refreshed while scrolled to row 200 keeps it in view and shows the pill after a new listing', async ({ browser, account: seller }) => {
  test.setTimeout(180_000);
  await testCall('/test/seller', { login: seller.phone });
  const made: string[] = [];
  const list = async (amount: string) => made.push(String(((await seller.client.ok('/api/stock/create', { amount, issplit: 2, paytypes: '支付宝' })) as { id: unknown }).id));
  for (let i = 0; i < 230; i++) await list('1');
  try {

  const page = await traderPage(browser, DEMO_BUYER);
  const m = market(page);
  await expect(m.items.first()).toBeVisible();
  // Two pulls past the end load 30 + 150 + 150 rows.
  for (let loads = 0; loads < 2; loads++) {
    const more = page.waitForRequest((r) => r.url().includes('127.0.0.1') && r.method() === 'POST');
    await scrollList(page, 100_000);
    await more;
    await page.waitForTimeout(500);
  }
  await scrollList(page, ROW * 200);
  const row = page.getByTestId('market.item.200');
  await expect(row).toBeInViewport();
  const before = await row.textContent();

  await list('613');
  const pill = page.getByTestId('market.new_listings');
  // Other tests may list coin meanwhile: at least this one is held.
  await expect(pill).toHaveText(/^[1-9]\d* 条新挂单$/, { timeout: 40_000 });
  await expect(row).toBeInViewport();
  expect(await row.textContent()).toBe(before);

  await pill.click();
  await expect(pill).toHaveCount(0);
  await expect(page.getByTestId('market.item.0')).toBeInViewport();
  // The new listing is among the rows brought in at the top (other tests may list meanwhile,
  // so it need not be the very first).
  const at = Number((await m.rows('613').first().getAttribute('data-testid'))!.split('.').pop());
  expect(at).toBeLessThan(15);
  await page.context().close();
  } finally {
    // The other tests of this file read the top of the market.
    for (const id of made) await seller.client.ok('/api/stock/remove', { id });
  }
});
