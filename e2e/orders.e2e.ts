// The trade end to end on two devices: the seller and the buyer, each in a browser of their own.
import type { Page } from '@playwright/test';
import { openRequest } from '../src/core/transport/envelope';
import { expect, test } from './fixtures';
import { pullDown, toast, visible } from './kit';
import { shell } from './screens/shell';
import { ageOrder, buyerOrders, buyerPays, figures, openOrder, reopen, sellerConfirms, traderClient } from './orders.helpers';
import { DEMO_BUYER as BUYER, DEMO_SELLER as SELLER, PORTS } from './platform';
import { buyerReminder, lastCheck, orderDetail, proof, sellerReminder } from './screens/order-detail';
import { ordersTab, walletHistory } from './screens/orders';
import { screenshot } from './screenshot';
import { expectAccessible } from './axe.helpers';

type Rec = Record<string, unknown>;

// The first test may wait out another test's code request to bind its device.
test.beforeEach(() => test.setTimeout(150_000));

/**
 * The first wallet movement on the history page of the orders tab reads as expected. The history
 * loaded when the tab was first built; as a person would, the trader pulls it down to see it fresh.
 */
async function expectNewestMovement(page: Page, amount: string, kind: string): Promise<void> {
  await orderDetail(page).back.click();
  await ordersTab(page).page('history').click();
  await pullDown(page, 'history.list');
  const history = walletHistory(page);
  await expect(history.amount(0)).toHaveText(amount);
  await expect(history.kind(0)).toHaveText(kind);
}

test('a whole trade: confirm, proof, paid, the proof seen, warning, receipt check, password; both see it done', async ({ traderPage }) => {
  test.setTimeout(240_000);
  const buyerApi = await traderClient(BUYER);
  const sellerApi = await traderClient(SELLER);
  const before = { buyer: await figures(buyerApi), seller: await figures(sellerApi) };
  const order = await buyerOrders(buyerApi, 100);
  const orderid = String(order.orderid);

  const seller = await traderPage(SELLER);
  const buyer = await traderPage(BUYER);
  const [sd, bd] = [orderDetail(seller), orderDetail(buyer)];

  // The seller sees the new order: masked Alipay account of the buyer, accept and reject.
  await openOrder(seller, orderid);
  await sd.expectStep(1);
  await sd.expectStep(2, 'current');
  await expect(sd.buyerAccount).toHaveText('**** **** **** *dem o');
  await screenshot(seller, 'order-detail-1-seller');
  await sellerConfirms(seller);
  await screenshot(seller, 'order-detail-2-seller');

  // The buyer sees the seller's account and the running countdown.
  await openOrder(buyer, orderid);
  await bd.expectStep(2);
  await expect(bd.sellerAccount).toHaveText('seller@alipay.demo');
  await expect(bd.buyerAccount).toHaveText('buyer@alipay.demo');
  await expect(bd.countdown).toHaveText(/^9:[0-5]\d$/);
  await expect(bd.countdownLine).toContainText('买家请在');
  await bd.area.scrollIntoViewIfNeeded();
  await screenshot(buyer, 'order-detail-2-buyer');
  await bd.upload.click();
  await expect(proof(buyer).root).toBeVisible();
  await screenshot(buyer, 'proof-screen');
  await proof(buyer).root.getByTestId('header.back').click();
  await buyerPays(buyer);
  await screenshot(buyer, 'order-detail-3-buyer');

  // The seller: the proof picture, the warning, the receipt check with its tick, the password.
  await reopen(seller, orderid);
  await sd.expectStep(3);
  await expect(sd.countdownLine).toContainText('内操作否则自动打币');
  await expect(sd.countdown).toHaveText(/^14:[0-5]\d$/);
  await sd.area.scrollIntoViewIfNeeded();
  await screenshot(seller, 'order-detail-3-seller');
  await sd.area.getByText('查看凭证').click();
  await toast(seller, '凭证查看中请等待');
  await expect(visible(seller, 'dialog.image')).toBeVisible();
  await expectAccessible(seller, 'image viewer');
  await visible(seller, 'dialog.image').click();
  await expect(seller.getByTestId('dialog.image')).toHaveCount(0);

  await sd.release.click();
  await expect(sd.warn).toBeVisible();
  await expect(sd.warnContent).toContainText('已收到全款');
  await expectAccessible(seller, 'release warning');
  await sd.warnOk.click();
  const check = lastCheck(seller);
  await expect(check.root).toBeVisible();
  await expect(check.paytype).toHaveText('支付宝');
  await expect(check.amount).toHaveText('¥ 100');
  await expect(check.name).toHaveText(BUYER.name);
  // Ticked twice is unticked again: "确认" only asks for the tick.
  await check.tick.click();
  await check.tick.click();
  await expect(check.tickOff).toBeVisible();
  await check.confirm.click();
  await toast(seller, '请先勾选确认付款。');
  await expect(check.root).toBeVisible();
  await check.tick.click();
  await expect(check.tickOn).toBeVisible();
  await screenshot(seller, 'receipt-check');
  await expectAccessible(seller, 'receipt check');
  await check.confirm.click();
  const password = sd.password;
  await expect(password).toBeVisible();
  await sd.passwordInput.pressSequentially('12a3');
  await expect(sd.passwordInput).toHaveValue('123');
  await sd.passwordSubmit.click();
  await toast(seller, '请输入正确，支付密码');
  // Tapped again after the toast, the field takes the next digit at its end.
  await sd.passwordInput.click();
  await sd.passwordInput.pressSequentially('4');
  await expect(sd.passwordInput).toHaveValue('1234');
  await screenshot(seller, 'password-dialog');
  await expectAccessible(seller, 'password dialog');
  await sd.passwordSubmit.click();
  await sd.none('password');
  await toast(seller, '打币完成');
  await sd.expectStep(4);
  await screenshot(seller, 'order-detail-4-seller');

  await reopen(buyer, orderid);
  await bd.expectStep(4);
  await expect(bd.stepTitle(4)).toHaveText('卖家已打币');

  // The coin moved: the buyer holds 100 more, the seller 100 less, and both histories say so.
  const after = { buyer: await figures(buyerApi), seller: await figures(sellerApi) };
  expect(after.buyer.balance - before.buyer.balance).toBeCloseTo(100);
  expect(after.buyer.cansale - before.buyer.cansale).toBeCloseTo(100);
  expect(before.seller.balance - after.seller.balance).toBeCloseTo(100);
  await expectNewestMovement(buyer, '+ 100', '买入');
  await expectNewestMovement(seller, '- 100', '卖出');
  await screenshot(seller, 'wallet-history');
  const history = walletHistory(seller);
  await history.row(0).click();
  await expect(history.detail.amount).toHaveText('- 100');
  await expect(history.detail.unit).toHaveText('数量(PLK)');
  await expect(history.detail.balance).toHaveText(/^\d+(\.\d+)? PLK$/);
  await expect(history.detail.orderNo).toHaveText(orderid);
  await expect(history.detail.dispute).toHaveText('交易纠纷');
  await screenshot(seller, 'wallet-movement');
  await history.detail.back.click();
  await ordersTab(seller).page('orders').click();
  await expect(ordersTab(seller).order(orderid)).toBeVisible();
  await screenshot(seller, 'order-lists');
});

/** The API paths the page sends, opened as the platform opens them. */
function apiPaths(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const body = request.method() === 'POST' ? request.postData() : null;
    if (!body) return;
    try {
      paths.push(openRequest(body).path);
    } catch {
      // not an API envelope (an upload, a probe)
    }
  });
  return paths;
}

test('the wallet history is asked for once when the orders tab first shows it', async ({ traderPage }) => {
  const page = await traderPage(BUYER);
  const paths = apiPaths(page);
  // A fresh start: the orders tab is built again, and its history controller with it.
  await page.reload();
  await shell(page).tab('orders').click();
  await ordersTab(page).page('history').click();
  await expect(walletHistory(page).row(0)).toBeVisible();
  await expect.poll(() => paths.filter((p) => p === '/api/user/querywallet').length).toBe(1);
  // A page shown again asks nothing either.
  await ordersTab(page).page('orders').click();
  await ordersTab(page).page('history').click();
  await expect(walletHistory(page).row(0)).toBeVisible();
  await page.waitForTimeout(1_000);
  expect(paths.filter((p) => p === '/api/user/querywallet')).toHaveLength(1);
  // A pull-down asks for the first page again.
  await pullDown(page, 'history.list');
  await expect.poll(() => paths.filter((p) => p === '/api/user/querywallet').length).toBe(2);
  await expect(walletHistory(page).row(0)).toBeVisible();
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

test('the seller pauses a payment reported without a picture; both see "订单已暂停打币"', async ({ traderPage }) => {
  test.setTimeout(120_000);
  const order = await orderInState(3);
  const orderid = String(order.orderid);
  const seller = await traderPage(SELLER);
  const sd = orderDetail(seller);
  await openOrder(seller, orderid);
  await sd.area.getByText('查看凭证').click();
  const pause = sellerReminder(seller);
  await expect(pause.root).toBeVisible();
  await pause.pause.click();
  await toast(seller, '暂停订单成功');
  await expect(sd.paused).toHaveText('订单已暂停打币');
  await sd.none('area');
  await screenshot(seller, 'order-detail-10');

  const buyer = await traderPage(BUYER);
  const bd = orderDetail(buyer);
  await openOrder(buyer, orderid);
  await expect(bd.paused).toBeVisible();
  await bd.expectStep(4, 'stopped');
});

test('the buyer cancels a confirmed order and sees the cancelled view', async ({ traderPage }) => {
  const order = await orderInState(2);
  const orderid = String(order.orderid);
  const buyer = await traderPage(BUYER);
  const bd = orderDetail(buyer);
  await openOrder(buyer, orderid);
  // The call-again button: a drag moves it and calls nobody, so the tap after it still calls.
  const call = bd.callAgain;
  const from = (await call.boundingBox())!;
  const cdp = await buyer.context().newCDPSession(buyer);
  const x = from.x + from.width / 2;
  const y = from.y + from.height / 2;
  // On a busy machine the first gesture can come before the page has settled: drag again then.
  await expect(async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - 8 * i, y: y + 15 * i }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const to = (await call.boundingBox())!;
    expect(Math.round(to.y - from.y)).toBeGreaterThan(100);
  }).toPass({ timeout: 15_000 });
  await call.click();
  await toast(buyer, '已呼叫对方');
  await call.click();
  await toast(buyer, '不能连续呼叫');
  await bd.cancel.click();
  // Back on the list, reloaded: the order is cancelled.
  await expect(ordersTab(buyer).list).toBeVisible();
  await ordersTab(buyer).order(orderid).click();
  await expect(bd.cancelled).toBeVisible();
  await expect(bd.cancelledOrderId).toHaveText(`${orderid}  `);
  await screenshot(buyer, 'order-detail-8');
});

test('an upload that keeps failing: the reminder, then the payment reported without a picture', async ({ traderPage }) => {
  const order = await orderInState(2);
  const orderid = String(order.orderid);
  const buyer = await traderPage(BUYER);
  const bd = orderDetail(buyer);
  await openOrder(buyer, orderid);
  await buyer.route((url) => url.port === String(PORTS.upload), (route) => route.abort('connectionrefused'));
  await bd.upload.click();
  await proof(buyer).paid.click();
  await toast(buyer, '请点击上传凭证...');
  const chooser = buyer.waitForEvent('filechooser');
  await proof(buyer).box.click();
  await (await chooser).setFiles('assets/images/hug_up.png');
  const reminder = buyerReminder(buyer);
  await expect(reminder.root).toBeVisible({ timeout: 20_000 });
  await expect(proof(buyer).add).toBeVisible();
  await reminder.next.click();
  await toast(buyer, '已通知卖家');
  await bd.expectStep(3);
});

test('an unpaid order runs out on the platform and shows as cancelled', async ({ traderPage }) => {
  const order = await orderInState(2);
  const orderid = String(order.orderid);
  const buyer = await traderPage(BUYER);
  const bd = orderDetail(buyer);
  await openOrder(buyer, orderid);
  await expect(bd.upload).toBeVisible();
  await ageOrder(orderid, 601_000);
  await reopen(buyer, orderid);
  await expect(bd.cancelled).toBeVisible();
  await bd.none('area');
});

test('a wrong payment password shows the platform message and the order stays paid, not released', async ({ traderPage }) => {
  const order = await orderInState(3);
  const orderid = String(order.orderid);
  const seller = await traderPage(SELLER);
  const sd = orderDetail(seller);
  await openOrder(seller, orderid);
  await sd.release.click();
  await sd.warnOk.click();
  await lastCheck(seller).tick.click();
  await lastCheck(seller).confirm.click();
  await sd.passwordInput.pressSequentially('0000');
  await sd.passwordSubmit.click();
  await toast(seller, '支付密码错误');
  await sd.expectStep(3);
  await sd.expectStep(4, 'current');
  await expect(sd.release).toBeVisible();
});
