// The market's 30-second refresh keeps the reader's place: row 200 stays in view, a new listing
// waits behind the pill, and the pill brings it in at the top.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { traderPage } from './orders.helpers';
import { DEMO_BUYER, testCall } from './platform';
import { market } from './screens/market';

const ROW = 76 + 10;

async function scrollList(page: Page, top: number): Promise<void> {
  await market(page).list.evaluate((el, y) => {
    // The scrolling element is the list itself or its first scrollable child.
    const box = [el, ...Array.from(el.querySelectorAll('div'))].find((d) => d.scrollHeight > d.clientHeight + 1) as HTMLElement;
    box.scrollTop = y;
    box.dispatchEvent(new Event('scroll'));
  }, top);
}

test('a market refreshed while scrolled to row 200 keeps it in view and shows the pill after a new listing', async ({ browser, account }) => {
  test.setTimeout(180_000);
  await testCall('/test/seller', { login: account.phone });
  for (let i = 0; i < 230; i++) await account.client.ok('/api/stock/create', { amount: '1', issplit: 2, paytypes: '支付宝' });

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

  await account.client.ok('/api/stock/create', { amount: '777', issplit: 2, paytypes: '支付宝' });
  const pill = page.getByTestId('market.new_listings');
  await expect(pill).toHaveText('1 条新挂单', { timeout: 40_000 });
  await expect(row).toBeInViewport();
  expect(await row.textContent()).toBe(before);

  await pill.click();
  await expect(pill).toHaveCount(0);
  await expect(page.getByTestId('market.item.0')).toBeInViewport();
  await expect(page.getByTestId('market.item.0')).toContainText('777');
  await page.context().close();
});
