// The preview's address and the browser's Back and Forward follow the app's own navigation.
import { randomBytes } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { accountOn, clientAs, deviceKey, dismissInterruptions, freshPhone, logIn, startApp } from './accounts.helpers';
import { currentRoute, visible, type Preview } from './kit';
import { testCall } from './platform';
const ORDER_DETAIL = '/index/order/order_list/order_detail';
const hash = (page: Page) => new URL(page.url()).hash;

test('Back from an order detail returns to the market inside the app, and a changed hash opens its route', async ({ page }) => {
  await dismissInterruptions(page);
  const { phone, client } = await accountOn(page);
  await testCall('/test/seller', { login: phone });
  await startApp(page);
  await logIn(page, phone, 'pass123', { verified: true });
  await expect(visible(page, 'market')).toBeVisible();
  expect(hash(page)).toBe('#/index');

  // An order of the user's from a seller of the test's own, opened as the floating picture opens it.
  const seller = freshPhone();
  await clientAs(deviceKey(randomBytes(8).toString('hex'))).registerPhone(seller, 'pass123');
  await testCall('/test/seller', { login: seller });
  const own = await testCall('/test/order', { buyer: phone, seller });
  const order = await client.ok('/api/order/get', { id: String(own.id) });
  await page.evaluate(([route, data]) => void (window as unknown as Preview).pelyx.navigator.toNamed(route, { data, sellOrBuy: false }), [ORDER_DETAIL, order] as const);
  await expect(visible(page, 'order_detail')).toBeVisible();
  expect(hash(page)).toBe(`#${ORDER_DETAIL}`);

  await page.goBack();
  await expect.poll(() => currentRoute(page)).toBe('/index');
  await expect(visible(page, 'market')).toBeVisible();
  expect(hash(page)).toBe('#/index');
  // Forward cannot bring back a screen that has closed: the app stays where it is.
  await page.goForward();
  await expect.poll(() => currentRoute(page)).toBe('/index');

  await page.evaluate(() => void (location.hash = '#/index/mine/help'));
  await expect(visible(page, 'header.title')).toHaveText('帮助中心');
  await page.goBack();
  await expect.poll(() => currentRoute(page)).toBe('/index');
  await expect(visible(page, 'market')).toBeVisible();
});
