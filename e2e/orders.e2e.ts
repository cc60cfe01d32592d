// The trade end to end on two devices: the seller and the buyer, each in a browser of their own.
import { expect, test, type Page } from '@playwright/test';
import { toast, visible } from './accounts.helpers';
import { ageOrder, BUYER, closeTraders, buyerOrders, buyerPays, expectStep, figures, openOrder, reopen, SELLER, sellerConfirms, traderClient, traderPage, UPLOAD_PORT } from './orders.helpers';
import { screenshot } from './screenshot';
import { expectAccessible } from './axe.helpers';

type Rec = Record<string, unknown>;

test.afterEach(closeTraders);
// The first test may wait out another test's code request to bind its device.
test.beforeEach(() => test.setTimeout(150_000));

/** The first wallet movement on the history page of the orders tab. */
async function newestMovement(page: Page): Promise<{ amount: string; kind: string }> {
  await visible(page, 'order_detail').getByTestId('header.back').click();
  await visible(page, 'orders.page.2').click();
  const amount = visible(page, 'history.row.0.amount');
  await expect(amount).toBeVisible();
  return { amount: (await amount.textContent())!, kind: (await visible(page, 'history.row.0.kind').textContent())! };
}

test('a whole trade: confirm, proof, paid, the proof seen, warning, receipt check, password; both see it done', async ({ browser }) => {
  test.setTimeout(240_000);
  const buyerApi = await traderClient(BUYER);
  const sellerApi = await traderClient(SELLER);
  const before = { buyer: await figures(buyerApi), seller: await figures(sellerApi) };
  const order = await buyerOrders(buyerApi, 100);
  const orderid = String(order.orderid);

  const seller = await traderPage(browser, SELLER);
  const buyer = await traderPage(browser, BUYER);

  // The seller sees the new order: masked Alipay account of the buyer, accept and reject.
  await openOrder(seller, orderid);
  await expectStep(seller, 1);
  await expectStep(seller, 2, 'current');
  await expect(visible(seller, 'order_detail.buyer_card.account.value')).toHaveText('**** **** **** *dem o');
  await screenshot(seller, 'order-detail-1-seller');
  await sellerConfirms(seller);
  await screenshot(seller, 'order-detail-2-seller');

  // The buyer sees the seller's account and the running countdown.
  await openOrder(buyer, orderid);
  await expectStep(buyer, 2);
  await expect(visible(buyer, 'order_detail.seller_card.account.value')).toHaveText('seller@alipay.demo');
  await expect(visible(buyer, 'order_detail.buyer_card.account.value')).toHaveText('buyer@alipay.demo');
  await expect(visible(buyer, 'order_detail.countdown')).toHaveText(/^9:[0-5]\d$/);
  await expect(visible(buyer, 'order_detail.countdown_line')).toContainText('买家请在');
  await visible(buyer, 'order_detail.area').scrollIntoViewIfNeeded();
  await screenshot(buyer, 'order-detail-2-buyer');
  await visible(buyer, 'order_detail.upload').click();
  await expect(visible(buyer, 'proof')).toBeVisible();
  await screenshot(buyer, 'proof-screen');
  await visible(buyer, 'proof').getByTestId('header.back').click();
  await buyerPays(buyer);
  await screenshot(buyer, 'order-detail-3-buyer');

  // The seller: the proof picture, the warning, the receipt check with its tick, the password.
  await reopen(seller, orderid);
  await expectStep(seller, 3);
  await expect(visible(seller, 'order_detail.countdown_line')).toContainText('内操作否则自动打币');
  await expect(visible(seller, 'order_detail.countdown')).toHaveText(/^14:[0-5]\d$/);
  await visible(seller, 'order_detail.area').scrollIntoViewIfNeeded();
  await screenshot(seller, 'order-detail-3-seller');
  await visible(seller, 'order_detail.area').getByText('查看凭证').click();
  await toast(seller, '凭证查看中请等待');
  await expect(visible(seller, 'dialog.image')).toBeVisible();
  await expectAccessible(seller, 'image viewer');
  await visible(seller, 'dialog.image').click();
  await expect(seller.getByTestId('dialog.image')).toHaveCount(0);

  await visible(seller, 'order_detail.release').click();
  await expect(visible(seller, 'order_detail.warn')).toBeVisible();
  await expect(visible(seller, 'order_detail.warn.content')).toContainText('已收到全款');
  await expectAccessible(seller, 'release warning');
  await visible(seller, 'order_detail.warn.ok').click();
  const check = visible(seller, 'last_check');
  await expect(check).toBeVisible();
  await expect(check.getByTestId('last_check.paytype')).toHaveText('支付宝');
  await expect(check.getByTestId('last_check.amount')).toHaveText('¥ 100');
  await expect(check.getByTestId('last_check.name')).toHaveText('李四');
  // Ticked twice is unticked again: "确认" only asks for the tick.
  await check.getByText('我确认收到买家付款').click();
  await check.getByText('我确认收到买家付款').click();
  await expect(check.getByTestId('last_check.tick.off')).toBeVisible();
  await check.getByTestId('last_check.confirm').click();
  await toast(seller, '请先勾选确认付款。');
  await expect(check).toBeVisible();
  await check.getByText('我确认收到买家付款').click();
  await expect(check.getByTestId('last_check.tick.on')).toBeVisible();
  await screenshot(seller, 'receipt-check');
  await expectAccessible(seller, 'receipt check');
  await check.getByTestId('last_check.confirm').click();
  const password = visible(seller, 'order_detail.password');
  await expect(password).toBeVisible();
  await password.getByTestId('order_detail.password.input').pressSequentially('12a3');
  await expect(password.getByTestId('order_detail.password.input')).toHaveValue('123');
  await password.getByTestId('order_detail.password.submit').click();
  await toast(seller, '请输入正确，支付密码');
  // Tapped again after the toast, the field takes the next digit at its end.
  await password.getByTestId('order_detail.password.input').click();
  await password.getByTestId('order_detail.password.input').pressSequentially('4');
  await expect(password.getByTestId('order_detail.password.input')).toHaveValue('1234');
  await screenshot(seller, 'password-dialog');
  await expectAccessible(seller, 'password dialog');
  await password.getByTestId('order_detail.password.submit').click();
  await expect(seller.getByTestId('order_detail.password')).toHaveCount(0);
  await toast(seller, '打币完成');
  await expectStep(seller, 4);
  await screenshot(seller, 'order-detail-4-seller');

  await reopen(buyer, orderid);
  await expectStep(buyer, 4);
  await expect(visible(buyer, 'order_detail.step.4.title')).toHaveText('卖家已打币');

  // The coin moved: the buyer holds 100 more, the seller 100 less, and both histories say so.
  const after = { buyer: await figures(buyerApi), seller: await figures(sellerApi) };
  expect(after.buyer.balance - before.buyer.balance).toBeCloseTo(100);
  expect(after.buyer.cansale - before.buyer.cansale).toBeCloseTo(100);
  expect(before.seller.balance - after.seller.balance).toBeCloseTo(100);
  expect(await newestMovement(buyer)).toEqual({ amount: '+ 100', kind: '买入' });
  expect(await newestMovement(seller)).toEqual({ amount: '- 100', kind: '卖出' });
  await screenshot(seller, 'wallet-history');
  await visible(seller, 'history.row.0').click();
  await expect(visible(seller, 'history_detail.amount')).toHaveText('- 100');
  await expect(visible(seller, 'history_detail.orderno.value')).toHaveText(orderid);
  await expect(visible(seller, 'history_detail.dispute')).toHaveText('交易纠纷');
  await screenshot(seller, 'wallet-movement');
  await visible(seller, 'history_detail.back').click();
  await visible(seller, 'orders.page.0').click();
  await expect(visible(seller, `orders.order.${orderid}`)).toBeVisible();
  await screenshot(seller, 'order-lists');
});

/** An order moved along by the parties' own clients: confirmed with Alipay, and paid when asked. */
async function orderInState(state: 2 | 3): Promise<Rec> {
  const buyerApi = await traderClient(BUYER);
  const sellerApi = await traderClient(SELLER);
  const order = await buyerOrders(buyerApi, 10);
  const methods = (await sellerApi.ok('/api/user/banklist')) as Rec[];
  await sellerApi.ok('/api/order/confirm', { id: String(order.id), bankid: String(methods.find((m) => m.paytype === '支付宝')!.id) });
  // A payment reported after a failed upload carries one empty URL.
  if (state === 3) await buyerApi.ok('/api/order/paid', { id: String(order.id), code: '', url: [''] });
  return order;
}

test('the seller pauses a payment reported without a picture; both see "订单已暂停打币"', async ({ browser }) => {
  test.setTimeout(120_000);
  const order = await orderInState(3);
  const orderid = String(order.orderid);
  const seller = await traderPage(browser, SELLER);
  await openOrder(seller, orderid);
  await visible(seller, 'order_detail.area').getByText('查看凭证').click();
  const remind = visible(seller, 'remind.seller');
  await expect(remind).toBeVisible();
  await remind.getByTestId('remind.seller.pause').click();
  await toast(seller, '暂停订单成功');
  await expect(visible(seller, 'order_detail.paused')).toHaveText('订单已暂停打币');
  await expect(seller.getByTestId('order_detail.area')).toHaveCount(0);
  await screenshot(seller, 'order-detail-10');

  const buyer = await traderPage(browser, BUYER);
  await openOrder(buyer, orderid);
  await expect(visible(buyer, 'order_detail.paused')).toBeVisible();
  await expectStep(buyer, 4);
});

test('the buyer cancels a confirmed order and sees the cancelled view', async ({ browser }) => {
  const order = await orderInState(2);
  const orderid = String(order.orderid);
  const buyer = await traderPage(browser, BUYER);
  await openOrder(buyer, orderid);
  // The call-again button: a drag moves it and calls nobody, so the tap after it still calls.
  const call = visible(buyer, 'order_detail.call_again');
  const from = (await call.boundingBox())!;
  const cdp = await buyer.context().newCDPSession(buyer);
  const x = from.x + from.width / 2;
  const y = from.y + from.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - 8 * i, y: y - 15 * i }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const to = (await call.boundingBox())!;
  expect(Math.round(from.y - to.y)).toBeGreaterThan(100);
  await call.click();
  await toast(buyer, '已呼叫对方');
  await call.click();
  await toast(buyer, '不能连续呼叫');
  await visible(buyer, 'order_detail.cancel').click();
  // Back on the list, reloaded: the order is cancelled.
  await expect(visible(buyer, 'orders.list')).toBeVisible();
  await visible(buyer, `orders.order.${orderid}`).click();
  await expect(visible(buyer, 'order_detail.cancelled')).toBeVisible();
  await expect(visible(buyer, 'order_detail.cancelled.orderid.value')).toHaveText(`${orderid}  `);
  await screenshot(buyer, 'order-detail-8');
});

test('an upload that keeps failing: the reminder, then the payment reported without a picture', async ({ browser }) => {
  const order = await orderInState(2);
  const orderid = String(order.orderid);
  const buyer = await traderPage(browser, BUYER);
  await openOrder(buyer, orderid);
  await buyer.route((url) => url.port === String(UPLOAD_PORT), (route) => route.abort('connectionrefused'));
  await visible(buyer, 'order_detail.upload').click();
  await visible(buyer, 'proof.paid').click();
  await toast(buyer, '请点击上传凭证...');
  const chooser = buyer.waitForEvent('filechooser');
  await visible(buyer, 'proof.box').click();
  await (await chooser).setFiles('assets/images/hug_up.png');
  const remind = visible(buyer, 'remind.buyer');
  await expect(remind).toBeVisible({ timeout: 20_000 });
  await expect(visible(buyer, 'proof.add')).toBeVisible();
  await remind.getByTestId('remind.buyer.next').click();
  await toast(buyer, '已通知卖家');
  await expectStep(buyer, 3);
});

test('an unpaid order runs out on the platform and shows as cancelled', async ({ browser }) => {
  const order = await orderInState(2);
  const orderid = String(order.orderid);
  const buyer = await traderPage(browser, BUYER);
  await openOrder(buyer, orderid);
  await expect(visible(buyer, 'order_detail.upload')).toBeVisible();
  await ageOrder(orderid, 601_000);
  await reopen(buyer, orderid);
  await expect(visible(buyer, 'order_detail.cancelled')).toBeVisible();
  await expect(buyer.getByTestId('order_detail.area')).toHaveCount(0);
});

test('a wrong payment password shows the platform message and the order stays paid, not released', async ({ browser }) => {
  const order = await orderInState(3);
  const orderid = String(order.orderid);
  const seller = await traderPage(browser, SELLER);
  await openOrder(seller, orderid);
  await visible(seller, 'order_detail.release').click();
  await visible(seller, 'order_detail.warn.ok').click();
  await visible(seller, 'last_check').getByText('我确认收到买家付款').click();
  await visible(seller, 'last_check.confirm').click();
  await visible(seller, 'order_detail.password.input').pressSequentially('0000');
  await visible(seller, 'order_detail.password.submit').click();
  await toast(seller, '支付密码错误');
  await expectStep(seller, 3);
  await expectStep(seller, 4, 'current');
  await expect(visible(seller, 'order_detail.release')).toBeVisible();
});
