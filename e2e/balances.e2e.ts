// The market card follows the coin the user moves, without a reload: after a release, a merchant
// payment and a pull-down in the preview.
import { expect, test, type Browser, type Page } from '@playwright/test';
import type { TestClient } from '../server/testing/test-client';
import { accountOn, dismissInterruptions, logIn, startApp } from './accounts.helpers';
import { expectRoute, pullDown, toast, visible, type Preview } from './kit';
import { openOrder } from './orders.helpers';
import { merchantPayment, testCall } from './platform';
import { orderDetail } from './screens/order-detail';

type Rec = Record<string, unknown>;
const PASSWORD = 'pass123';
/** The payment password of an account made by the test client. */
const PAY_PASSWORD = '1234';

/** A verified trader of the test's own (coin, methods, listings), logged in on a page of its own. */
async function traderOfItsOwn(browser: Browser): Promise<{ page: Page; phone: string; api: TestClient }> {
  const page = await (await browser.newContext()).newPage();
  await dismissInterruptions(page);
  const { phone, client } = await accountOn(page, PASSWORD);
  await testCall('/test/seller', { login: phone });
  return { page, phone, api: client };
}

async function cardFigures(page: Page): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const k of ['balance', 'cansale', 'onstock', 'orderlocked']) out[k] = Number(await visible(page, `market.card.${k}`).textContent());
  return out;
}

test.afterEach(async ({ browser }) => {
  for (const c of browser.contexts()) await c.close();
});

test('a release lowers the seller\'s card at once, and a pull in the preview raises the buyer\'s', async ({ browser }) => {
  test.setTimeout(120_000);
  const seller = await traderOfItsOwn(browser);
  const buyer = await traderOfItsOwn(browser);
  // 25 PLK ordered, accepted and paid by the parties' own clients.
  const order = await testCall('/test/order', { buyer: buyer.phone, seller: seller.phone, amount: 2500 });
  const id = String(order.id);
  const record = (await seller.api.ok('/api/order/get', { id })) as Rec;
  const amount = Number(record.amount);
  const method = ((await seller.api.ok('/api/user/banklist')) as Rec[]).find((m) => m.paytype === record.paytypes);
  await seller.api.ok('/api/order/confirm', { id, bankid: String(method!.id) });
  await buyer.api.ok('/api/order/paid', { id, code: '', url: [''] });

  for (const t of [seller, buyer]) {
    await startApp(t.page);
    await logIn(t.page, t.phone, PASSWORD, { verified: true });
    await expect(visible(t.page, 'market.card.balance')).not.toHaveText('0.0');
  }
  const before = { seller: await cardFigures(seller.page), buyer: await cardFigures(buyer.page) };

  await openOrder(seller.page, String(order.orderid));
  await visible(seller.page, 'order_detail.release').click();
  await visible(seller.page, 'order_detail.warn.ok').click();
  await visible(seller.page, 'last_check').getByText('我确认收到买家付款').click();
  await visible(seller.page, 'last_check.confirm').click();
  await visible(seller.page, 'order_detail.password.input').pressSequentially(PAY_PASSWORD);
  await visible(seller.page, 'order_detail.password.submit').click();
  await toast(seller.page, '打币完成');
  await orderDetail(seller.page).expectStep(4);

  // Back on the market tab, no reload: the locked coin has left.
  await visible(seller.page, 'order_detail').getByTestId('header.back').click();
  await seller.page.getByTestId('shell.tab.0').click();
  await expect
    .poll(() => cardFigures(seller.page))
    .toEqual({ ...before.seller, balance: before.seller.balance - amount, orderlocked: before.seller.orderlocked - amount });

  // The buyer's card moves with a pull of the listing list.
  expect(await cardFigures(buyer.page)).toEqual(before.buyer);
  await pullDown(buyer.page, 'market.list');
  await expect
    .poll(() => cardFigures(buyer.page))
    .toEqual({ ...before.buyer, balance: before.buyer.balance + amount, cansale: before.buyer.cansale + amount });
});

test('a merchant payment lowers the card as soon as the payment screen closes', async ({ browser }) => {
  const buyer = await traderOfItsOwn(browser);
  const payment = await merchantPayment('余额测试商户', '12.5');
  await startApp(buyer.page);
  await logIn(buyer.page, buyer.phone, PASSWORD, { verified: true });
  await expect(visible(buyer.page, 'market.card.balance')).not.toHaveText('0.0');
  const before = await cardFigures(buyer.page);

  // As the scanner and the app link open it.
  await buyer.page.evaluate((scan) => void (window as unknown as Preview).pelyx.navigator.toNamed('/index/qr_pay', { scan }), payment.id);
  await expect(visible(buyer.page, 'qr_pay.amount')).toHaveText('12.5');
  await visible(buyer.page, 'qr_pay.pay').click();
  for (const d of PAY_PASSWORD) await buyer.page.getByTestId(`qr_pay.pad.key.${d}`).click();
  await buyer.page.getByTestId('qr_pay.pad.key.确定').click();
  await toast(buyer.page, '支付成功');
  await expectRoute(buyer.page, '/index');
  await expect.poll(() => cardFigures(buyer.page)).toEqual({ ...before, balance: before.balance - 12.5, cansale: before.cansale - 12.5 });
});
