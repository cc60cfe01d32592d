// Shared steps of the order browser tests: the demo traders on fixed devices, orders made
// through the platform's own API as the buyer, and the order screens.
import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { API, clientAs, deviceKey, dismissInterruptions, logIn, startApp, toast, visible } from './accounts.helpers';
import type { TestClient } from '../server/testing/test-client';
import { loadSettingsFile } from '../src/platform/node/settings';

/** The stand-in platform's upload port, which a test can make unreachable. */
export const UPLOAD_PORT = loadSettingsFile().platform.ports.upload;

export const SELLER = { login: '13800000001', password: 'seller123', payPassword: '1234' };
/** The demo seller's nickname, as its listings carry it. */
const DEMO_SELLER_NICKNAME = '演示卖家';
export const BUYER = { login: '13800000002', password: 'buyer123', payPassword: '5678' };

// Every order test uses these two devices; a code login binds them whatever other tests bound.
const SELLER_DEVICE = '5e11e5e11e5e11e5';
const BUYER_DEVICE = 'b0b0b0b0b0b0b0b0';

const deviceOf = (who: Trader) => (who === SELLER ? SELLER_DEVICE : BUYER_DEVICE);

export type Trader = typeof SELLER;

const contexts: BrowserContext[] = [];

/** Closes the trader contexts a test opened. */
export async function closeTraders(): Promise<void> {
  for (const c of contexts.splice(0)) await c.close();
}

/** A browser context of the trader's own device, logged in and on the tab shell. */
export async function traderPage(browser: Browser, who: Trader): Promise<Page> {
  await traderClient(who);
  const context = await browser.newContext();
  contexts.push(context);
  const page = await context.newPage();
  await page.addInitScript((value) => localStorage.setItem('pelyx.deviceId', value), deviceOf(who));
  await dismissInterruptions(page);
  await startApp(page);
  await logIn(page, who.login, who.password, { verified: true });
  return page;
}

/**
 * The trader's own client of the platform, on the same device as the browser. When another
 * test bound the account to another device first, a code login binds this one too.
 */
export async function traderClient(who: Trader): Promise<TestClient> {
  const client = clientAs(deviceKey(deviceOf(who)));
  if ((await client.loginPhone(who.login, who.password)).answer?.code === 1) return client;
  // One code a minute per account: another test may just have asked for one.
  await expect
    .poll(
      async () => {
        const c = await client.captcha();
        return (await client.call('/api/user/sendsms', { phone: who.login, validid: c.id, validcode: c.answer })).answer?.code;
      },
      { timeout: 75_000, intervals: [5_000] },
    )
    .toBe(1);
  await client.ok('/api/user/login', { phone: who.login, pass: who.password, sms: await client.latestCode(who.login), regtype: '1' });
  return client;
}

type Rec = Record<string, unknown>;

/** The buyer orders `amount` from the seller's split listing, paying by Alipay; yields the order record. */
export async function buyerOrders(buyer: TestClient, amount = 100): Promise<Rec> {
  // Other tests list coin too (sellers of their own): page through to the demo seller's listing.
  let listing: Rec | undefined;
  let next = 0;
  for (let pages = 0; !listing && pages < 20; pages++) {
    const market = (await buyer.ok('/api/stock/query', { page: { pageSize: '30', next } })) as { pageData: Rec[]; next?: number };
    listing = market.pageData.find(
      (l) => l.nickname === DEMO_SELLER_NICKNAME && String(l.paytypes).includes('支付宝') && l.issplit === 1 && Number(l.nowamount) >= amount,
    );
    if (market.pageData.length === 0 || typeof market.next !== 'number' || market.next === next) break;
    next = market.next;
  }
  expect(listing, 'a split listing of the demo seller that takes Alipay').toBeDefined();
  const methods = (await buyer.ok('/api/user/banklist')) as Rec[];
  const alipay = methods.find((m) => m.paytype === '支付宝')!;
  return (await buyer.ok('/api/order/create', { amount: String(amount), bankid: String(alipay.id), stockid: String(listing!.id), paytypes: '支付宝' })) as Rec;
}

/** Opens the orders tab's list and the order with that number. */
export async function openOrder(page: Page, orderid: string): Promise<void> {
  await page.getByTestId('shell.tab.1').click();
  await visible(page, 'orders.page.0').click();
  await visible(page, 'orders.filter.0').click();
  await visible(page, `orders.order.${orderid}`).click();
  await expect(visible(page, 'order_detail')).toBeVisible();
}

/** Leaves the detail screen and opens it again from the list (which reloads on return). */
export async function reopen(page: Page, orderid: string): Promise<void> {
  await visible(page, 'order_detail').getByTestId('header.back').click();
  await visible(page, `orders.order.${orderid}`).click();
  await expect(visible(page, 'order_detail')).toBeVisible();
}

/** Waits until the open detail screen shows the order's step as finished. */
export async function expectStep(page: Page, step: number, mode: 'finished' | 'current' | 'next' = 'finished'): Promise<void> {
  await expect(visible(page, `order_detail.step.${step}.${mode}`)).toBeVisible();
}

/** The seller accepts with the receiving method whose row reads `rowText`. */
export async function sellerConfirms(page: Page, rowText = '支付宝  ***demo'): Promise<void> {
  await visible(page, 'order_detail.accept').click();
  const sheet = visible(page, 'order_detail.sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByText('微信', { exact: true }).first().click();
  await toast(page, '请选择相同类型收款方式');
  await sheet.getByText(rowText, { exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expectStep(page, 2);
}

/** The buyer uploads a proof picture and reports the payment. */
export async function buyerPays(page: Page, picture = 'assets/images/hug_up.png'): Promise<void> {
  await visible(page, 'order_detail.upload').click();
  await expect(visible(page, 'proof')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await visible(page, 'proof.box').click();
  await (await chooser).setFiles(picture);
  await expect(visible(page, 'proof.picture')).toBeVisible({ timeout: 20_000 });
  await visible(page, 'proof.paid').click();
  await toast(page, '已通知卖家');
  await expect(visible(page, 'order_detail')).toBeVisible();
  await expectStep(page, 3);
}

/** The user record as the platform has it now. */
export async function figures(client: TestClient): Promise<{ balance: number; cansale: number }> {
  const u = (await client.ok('/api/user/get')) as Rec;
  return { balance: Number(u.balance), cansale: Number(u.cansale) };
}

/** Moves a waiting order's times back through the platform's test interface and lets its time-outs run. */
export async function ageOrder(orderid: string, ms: number): Promise<void> {
  const reply = await fetch(`${API}/test/order-age?orderid=${encodeURIComponent(orderid)}&ms=${ms}`, { method: 'POST' });
  expect(reply.status).toBe(200);
}
