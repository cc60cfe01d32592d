// The order detail read at a glance: where a stopped order stopped, the summary card's status,
// amount and countdown, the end of a release, and the call-again button that hides nothing.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectAccessible } from './axe.helpers';
import { toast } from './kit';
import { buyerOrders, openOrder, traderClient } from './orders.helpers';
import { DEMO_BUYER as BUYER, DEMO_SELLER as SELLER } from './platform';
import { lastCheck, orderDetail } from './screens/order-detail';
import { ordersTab } from './screens/orders';
import { screenshot } from './screenshot';

type Rec = Record<string, unknown>;

test.beforeEach(() => test.setTimeout(150_000));

/** An order of 10 moved by the parties' own clients to the state asked for (8: the buyer withdrew after the confirmation). */
async function orderIn(state: 1 | 2 | 3 | 8 | 10): Promise<string> {
  const buyerApi = await traderClient(BUYER);
  const sellerApi = await traderClient(SELLER);
  const order = await buyerOrders(buyerApi, 10);
  const id = String(order.id);
  if (state >= 2) {
    const methods = (await sellerApi.ok('/api/user/banklist')) as Rec[];
    await sellerApi.ok('/api/order/confirm', { id, bankid: String(methods.find((m) => m.paytype === '支付宝')!.id) });
  }
  if (state === 8) await buyerApi.ok('/api/order/del', { id });
  if (state === 3 || state === 10) await buyerApi.ok('/api/order/paid', { id, code: '', url: [''] });
  if (state === 10) await sellerApi.ok('/api/order/pause', { id });
  return String(order.orderid);
}

/** The boxes of the detail's rows and steps that the call-again button overlaps. */
async function rowsUnderCallAgain(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const button = document.querySelector('[data-testid="order_detail.call_again"]')!.getBoundingClientRect();
    const rows = [...document.querySelectorAll('[data-testid^="order_detail."]')].filter((e) =>
      /^order_detail\.(summary\.\w+|step\.\d\.\w+|(seller|buyer)_card\.\w+|countdown_line|cancel|upload|pause|release|timeline\.entry)$/.test(e.getAttribute('data-testid')!),
    );
    return rows
      .filter((e) => {
        const r = e.getBoundingClientRect();
        return r.width > 0 && r.left < button.right && button.left < r.right && r.top < button.bottom && button.top < r.bottom;
      })
      .map((e) => e.getAttribute('data-testid')!);
  });
}

test('a cancelled and a paused order finish only the steps they reached and name where they stopped', async ({ traderPage }) => {
  const cancelled = await orderIn(8);
  const paused = await orderIn(10);
  const buyer = await traderPage(BUYER);
  const d = orderDetail(buyer);

  await openOrder(buyer, cancelled);
  await expect(d.cancelled).toBeVisible();
  for (const n of [1, 2]) await d.expectStep(n, 'finished');
  await d.expectStep(3, 'stopped');
  await expect(d.stepTitle(3)).toHaveText('已取消');
  await d.expectStep(4, 'next');
  await expect(d.stepTitle(4)).toHaveText('卖家已打币');
  await expect(d.status).toHaveText('已取消');
  // Nothing is left to remind anyone of.
  await d.none('callAgain');
  await screenshot(buyer, 'summary-8-buyer');
  await expectAccessible(buyer, 'order detail, cancelled', { contrast: true });

  await d.back.click();
  // The row leads with direction and amount with its unit, then who; its chip is no button.
  const row = buyer.getByTestId(/^orders\.row\.\d+$/).filter({ has: ordersTab(buyer).order(paused) });
  await expect(ordersTab(buyer).order(paused)).toHaveText('买');
  await expect(row.getByTestId(/^orders\.row\.\d+\.amount$/)).toHaveText('10 PLK');
  await expect(row.getByTestId(/^orders\.row\.\d+\.counterparty$/)).toHaveText(SELLER.nickname);
  await expect(row.getByTestId(/^orders\.row\.\d+\.chip\.paused$/)).toHaveText('暂停打币');
  await screenshot(buyer, 'summary-order-list');
  await expectAccessible(buyer, 'order list', { contrast: true });
  await ordersTab(buyer).order(paused).click();
  await expect(d.paused).toBeVisible();
  for (const n of [1, 2, 3]) await d.expectStep(n, 'finished');
  await d.expectStep(4, 'stopped');
  await expect(d.stepTitle(4)).toHaveText('已暂停');
  await expect(buyer.getByTestId('order_detail.step.4.finished')).toHaveCount(0);
  await expect(d.status).toHaveText('已暂停');
  await screenshot(buyer, 'summary-10-buyer');
});

test('the summary card: a buyer in 2 sees what to pay and a running countdown; the bell covers no row', async ({ traderPage }) => {
  const orderid = await orderIn(2);
  const buyer = await traderPage(BUYER);
  const d = orderDetail(buyer);
  await openOrder(buyer, orderid);
  await expect(d.status).toHaveText('待你付款');
  await expect(d.amount).toHaveText('10 PLK');
  await expect(d.bigCountdown).toHaveText(/^9:[0-5]\d$/);
  const first = await d.bigCountdown.textContent();
  await expect(d.bigCountdown).not.toHaveText(first!, { timeout: 5_000 });
  await expect(d.bigCountdown).toHaveText((await d.countdown.textContent())!);
  // Started where it hides nothing: compared box by box with every row and step shown.
  await expect(d.callAgain).toBeVisible();
  await expect(d.callAgain).toHaveAccessibleName('提醒对方');
  expect(await rowsUnderCallAgain(buyer)).toEqual([]);
  await screenshot(buyer, 'summary-2-buyer');
  await expectAccessible(buyer, 'order detail, buyer in 2', { contrast: true });
});

test('the summary card: a seller in 3 is told the coin goes out by itself; the release ends on "交易完成"', async ({ traderPage }) => {
  test.setTimeout(180_000);
  const orderid = await orderIn(3);
  const seller = await traderPage(SELLER);
  const d = orderDetail(seller);
  await openOrder(seller, orderid);
  await expect(d.status).toHaveText('待你放币');
  await expect(d.amount).toHaveText('10 PLK');
  await expect(d.bigCountdown).toHaveText(/^14:[0-5]\d$/);
  await expect(d.warning).toContainText('系统将自动把币放给买家');
  expect(await rowsUnderCallAgain(seller)).toEqual([]);
  await screenshot(seller, 'summary-3-seller');

  await d.release.click();
  await d.warnOk.click();
  const check = lastCheck(seller);
  await check.tick.click();
  await check.confirm.click();
  // A toast over the open dialog sits clear of its content.
  await d.passwordInput.pressSequentially('12');
  await d.passwordSubmit.click();
  await toast(seller, '请输入正确，支付密码');
  const note = (await seller.getByTestId('overlay.toast').boundingBox())!;
  const dialog = (await d.password.boundingBox())!;
  expect(note.y + note.height <= dialog.y || dialog.y + dialog.height <= note.y, 'the toast lies above or below the dialog').toBe(true);
  await d.passwordInput.click();
  await d.passwordInput.pressSequentially('34');
  await expect(d.passwordInput).toHaveValue('1234');
  await d.passwordSubmit.click();
  await toast(seller, '打币完成');
  // The same screen, not reopened: the refresh after the release turns the card.
  await expect(d.status).toHaveText('已完成');
  await expect(d.summary).toBeInViewport();
  await expect(d.done).toHaveText(/^交易完成 · \d{4}-\d+-\d+ \d+:\d+:\d+$/);
  await expect(d.amount).toHaveText('10 PLK');
  await d.none('callAgain');
  await screenshot(seller, 'summary-4-seller');
  await expectAccessible(seller, 'order detail, released', { contrast: true });
});

test('a toast raised on one screen is gone on the next', async ({ traderPage }) => {
  const orderid = await orderIn(1);
  const buyer = await traderPage(BUYER);
  const d = orderDetail(buyer);
  await openOrder(buyer, orderid);
  await d.callAgain.click();
  await toast(buyer, '已呼叫对方');
  await d.back.click();
  await expect(ordersTab(buyer).list).toBeVisible();
  // Read once, at once: the toast's own two seconds are not over yet.
  expect(await buyer.getByTestId('overlay.toast').filter({ hasText: '已呼叫对方' }).count()).toBe(0);
  // The default avatar: the nickname's first character, not a broken picture.
  await expect(buyer.getByTestId('tabheader.avatar.picture.letter').filter({ visible: true })).toHaveText(Array.from(BUYER.nickname)[0]!);
});
