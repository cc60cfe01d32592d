// Orders that wait on the user: the orders tab's badge and its "待我处理" section, most urgent
// first, and a push while the page is hidden shown as a notification instead of the alert.
import type { Page } from '@playwright/test';
import { expectShell, startApp, submitLogin, type BrowserAccount } from './accounts.helpers';
import { expect, test } from './fixtures';
import { traderClient } from './orders.helpers';
import { DEMO_BUYER, testCall } from './platform';
import { ordersTab } from './screens/orders';
import { shell } from './screens/shell';

type Rec = Record<string, unknown>;

test.beforeEach(async ({ account }) => {
  test.setTimeout(150_000);
  await testCall('/test/seller', { login: account.phone });
});

async function logInWithPush(page: Page, { phone, password }: BrowserAccount): Promise<void> {
  await startApp(page);
  const stream = page.waitForResponse((r) => r.url().includes('/events?') && r.status() === 200, { timeout: 20_000 });
  await submitLogin(page, phone, password);
  await expectShell(page);
  await stream;
}

/** The page as the phone reports leaving or coming back to the foreground. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('the badge and "待我处理" list the orders waiting on the seller, most urgent first; a hidden page gets a notice, not the alert', async ({ page, account }) => {
  const buyer = await traderClient(DEMO_BUYER);
  const seller = account.client;
  const make = async (amount: number) => {
    const o = await testCall('/test/order', { buyer: DEMO_BUYER.login, seller: account.phone, amount });
    return (await seller.ok('/api/order/get', { id: String(o.id) })) as Rec;
  };
  const confirm = async (o: Rec) => {
    const method = ((await seller.ok('/api/user/banklist')) as Rec[]).find((m) => m.paytype === o.paytypes)!;
    await seller.ok('/api/order/confirm', { id: String(o.id), bankid: String(method.id) });
  };
  const pay = (o: Rec) => buyer.ok('/api/order/paid', { id: String(o.id), code: '', url: [''] });
  // New (waits on the seller), confirmed (waits on the buyer), paid (waits on the seller, with a deadline).
  const created = await make(1100);
  const confirmed = await make(1200);
  await confirm(confirmed);
  const paid = await make(1300);
  await confirm(paid);
  await pay(paid);
  // Confirmed now, paid later while the page is hidden.
  const later = await make(1400);
  await confirm(later);

  await logInWithPush(page, account);
  await expect(page.getByTestId('shell.tab.1.badge')).toHaveText('2');
  await shell(page).tab('orders').click();
  await ordersTab(page).filter(1).click();
  const waiting = page.getByTestId('orders.waiting');
  await expect(waiting).toBeVisible();
  await expect(page.getByTestId(/^orders\.waiting\.order\./)).toHaveCount(2);
  await expect(page.getByTestId('orders.waiting.0').getByTestId(`orders.waiting.order.${String(paid.orderid)}`)).toBeVisible();
  await expect(page.getByTestId('orders.waiting.1').getByTestId(`orders.waiting.order.${String(created.orderid)}`)).toBeVisible();
  await expect(page.getByTestId('orders.waiting.0.left')).toHaveText(/^14:\d\d$/);
  await expect(page.getByTestId('orders.waiting.0.deadline')).toHaveText(/^\d\d:\d\d:\d\d 截止$/);
  // The list below keeps the platform's order: newest first, all four.
  const rows = page.getByTestId(/^orders\.order\./);
  await expect(rows).toHaveCount(4);
  expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual(
    [later, paid, confirmed, created].map((o) => `orders.order.${String(o.orderid)}`),
  );

  await setHidden(page, true);
  await pay(later);
  const notice = page.getByTestId('overlay.toast').filter({ hasText: '等待您确认收款并放币' });
  await expect(notice).toBeVisible({ timeout: 10_000 });
  await expect(notice).toContainText(`订单${String(later.orderid)}，金额${String(later.amount)} PLK，剩余14分`);
  await expect(page.getByTestId('dialog.confirm')).toHaveCount(0);

  // Back in front: the orders are asked again; a push now brings the alert as before.
  await setHidden(page, false);
  await expect(page.getByTestId('shell.tab.1.badge')).toHaveText('3');
  await make(1500);
  const alert = page.getByTestId('dialog.confirm');
  await expect(alert).toBeVisible({ timeout: 10_000 });
  await expect(alert).toContainText('您有新的交易,请尽快确认！');
});
