// What happened to an order, in words: the outcome line of an ended order on both sides and the
// timeline copied for customer service.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { catchCopies, toast } from './kit';
import { ageOrder, buyerOrders, openOrder, reopen, traderClient } from './orders.helpers';
import { DEMO_BUYER as BUYER, DEMO_SELLER as SELLER } from './platform';
import { orderDetail } from './screens/order-detail';

type Rec = Record<string, unknown>;

test.beforeEach(() => test.setTimeout(150_000));

/**
 * The stored value is JSON inside a JSON string, hence two parses: "{\"token\":\"abc\"}" first
 * becomes {"token":"abc"}, then an object whose token is abc. Without an entry or a token the
 * result is empty.
 */
async function sessionToken(page: Page): Promise<string> {
  return page.evaluate(() => {
    const stored = localStorage.getItem('pelyx.secure.userInfo');
    return stored ? ((JSON.parse(JSON.parse(stored) as string) as { token?: string }).token ?? '') : '';
  });
}

test('an unpaid order that ran out says so on both sides; its copied timeline has each step and no token', async ({ traderPage }) => {
  const buyerApi = await traderClient(BUYER);
  const sellerApi = await traderClient(SELLER);
  const order = await buyerOrders(buyerApi, 10);
  const methods = (await sellerApi.ok('/api/user/banklist')) as Rec[];
  await sellerApi.ok('/api/order/confirm', { id: String(order.id), bankid: String(methods.find((m) => m.paytype === '支付宝')!.id) });
  const orderid = String(order.orderid);

  const buyer = await traderPage(BUYER);
  const bd = orderDetail(buyer);
  await openOrder(buyer, orderid);
  // Shows that the order was still payable before it is aged, so the cancelled view below comes
  // from the time running out.
  await expect(bd.upload).toBeVisible();
  // 601,000 ms is ten minutes and one second, just past the payment time, so the test need not
  // wait for it. The open page is then reopened to show the new state.
  await ageOrder(orderid, 601_000);
  await reopen(buyer, orderid);
  await expect(bd.cancelled).toBeVisible();
  await expect(bd.outcome).toHaveText(/^买家未在时限内付款/);

  const copied = await catchCopies(buyer);
  await bd.timelineCopy.click();
  await toast(buyer, '复制成功');
  const text = await copied();
  const lines = text.split('\n');
  expect(lines.slice(0, 3)).toEqual([`订单号：${orderid}`, '金额：10 PLK', '状态：已取消']);
  expect(lines[3]).toMatch(/^结果：买家未在时限内付款/);
  // Steps may stand on any line. Month, day and time parts may have one digit, so "卖家确认：2025-3-7
  // 9:05:12" matches.
  for (const step of ['发起订单', '卖家确认', '订单取消']) expect(lines.some((l) => new RegExp(`^${step}：\\d{4}-\\d+-\\d+ \\d+:\\d+:\\d+$`).test(l))).toBe(true);
  const token = await sessionToken(buyer);
  // Makes a missing token fail here, on its own, before the search for it in the copied text.
  expect(token.length).toBeGreaterThan(20);
  expect(text).not.toContain(token);
  expect(text).not.toContain('@alipay');

  const seller = await traderPage(SELLER);
  const sd = orderDetail(seller);
  await openOrder(seller, orderid);
  await expect(sd.cancelled).toBeVisible();
  await expect(sd.outcome).toHaveText(/^买家未在时限内付款/);
});
