// Shared steps of the order browser tests: the demo traders on fixed devices, orders made
// through the platform's own API as the buyer, and the order screens.
import { expect, type Browser, type Page } from '@playwright/test';
import type { TestClient } from '../server/testing/test-client';
import { bindDevice, deviceKey, dismissInterruptions, logIn, startApp } from './accounts.helpers';
import { toast } from './kit';
import { API, DEMO_SELLER, type Demo } from './platform';
import { orderDetail, proof } from './screens/order-detail';
import { ordersTab } from './screens/orders';
import { shell } from './screens/shell';

export type Trader = Demo;

// Every order test uses these two devices; a code login binds them whatever other tests bound.
const SELLER_DEVICE = '5e11e5e11e5e11e5';
const BUYER_DEVICE = 'b0b0b0b0b0b0b0b0';

const deviceOf = (who: Trader) => (who.login === DEMO_SELLER.login ? SELLER_DEVICE : BUYER_DEVICE);

/** A browser context of the trader's own device, logged in and on the tab shell (the `traderPage` fixture closes it). */
export async function traderPage(browser: Browser, who: Trader): Promise<Page> {
  await traderClient(who);
  const page = await (await browser.newContext()).newPage();
  await page.addInitScript((value) => localStorage.setItem('pelyx.deviceId', value), deviceOf(who));
  await dismissInterruptions(page);
  await startApp(page);
  await logIn(page, who.login, who.password, { verified: true });
  return page;
}

/** The trader's own client of the platform, on the same device as the browser. */
export function traderClient(who: Trader): Promise<TestClient> {
  return bindDevice(deviceKey(deviceOf(who)), who);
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
      (l) => l.nickname === DEMO_SELLER.nickname && String(l.paytypes).includes('支付宝') && l.issplit === 1 && Number(l.nowamount) >= amount,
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
  const tab = ordersTab(page);
  await shell(page).tab('orders').click();
  await tab.page('orders').click();
  await tab.filter(0).click();
  await tab.order(orderid).click();
  await expect(orderDetail(page).root).toBeVisible();
}

/** Leaves the detail screen and opens it again from the list (which reloads on return). */
export async function reopen(page: Page, orderid: string): Promise<void> {
  const detail = orderDetail(page);
  await detail.back.click();
  await ordersTab(page).order(orderid).click();
  await expect(detail.root).toBeVisible();
}

/** The seller accepts with the receiving method whose row reads `rowText`. */
export async function sellerConfirms(page: Page, rowText = '支付宝  ***demo'): Promise<void> {
  const detail = orderDetail(page);
  await detail.accept.click();
  await expect(detail.sheet).toBeVisible();
  await detail.sheet.getByText('微信', { exact: true }).first().click();
  await toast(page, '请选择相同类型收款方式');
  await detail.sheet.getByText(rowText, { exact: true }).click();
  await expect(detail.sheet).toHaveCount(0);
  await detail.expectStep(2);
}

/** The buyer uploads a proof picture and reports the payment. */
export async function buyerPays(page: Page, picture = 'assets/images/hug_up.png'): Promise<void> {
  const detail = orderDetail(page);
  const screen = proof(page);
  await detail.upload.click();
  await expect(screen.root).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await screen.box.click();
  await (await chooser).setFiles(picture);
  await expect(screen.picture).toBeVisible({ timeout: 20_000 });
  await screen.paid.click();
  await toast(page, '已通知卖家');
  await expect(detail.root).toBeVisible();
  await detail.expectStep(3);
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
