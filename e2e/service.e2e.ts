/*
 * Checks the customer-service page that the login screen opens in an iframe, mostly by reading the
 * address the frame was given. One helper waits for the frame and parses its address, and the
 * other closes the page again. The test goes through both entries while logged out, then logs in
 * and compares the address once more.
 */
import type { Page } from '@playwright/test';
import { expectShell, logIn, startApp } from './accounts.helpers';
import { expect, test } from './fixtures';
import { openRoute, visible } from './kit';
import { loginScreen } from './screens/login';
import { expectAccessible } from './axe.helpers';

/**
 * Takes the attribute as written and parses it with no base, so a relative address would throw
 * here.
 */
async function serviceFrameSrc(page: Page): Promise<URL> {
  await expect(visible(page, 'custom_service')).toBeVisible();
  const frame = page.locator('iframe[data-testid="custom_service.web"]');
  await expect(frame).toBeVisible();
  return new URL((await frame.getAttribute('src'))!);
}

async function closeService(page: Page): Promise<void> {
  // The invisible area at the upper left closes the page, whatever the page shows there.
  const box = (await visible(page, 'custom_service.close').boundingBox())!;
  // The click below, at 70 and 40 from the corner, lands near the far edge of this 80 by 44 area,
  // so it relies on the full size.
  expect([Math.round(box.width), Math.round(box.height)]).toEqual([80, 44]);
  await page.mouse.click(box.x + 70, box.y + 40);
  await expect(page.getByTestId('custom_service')).toHaveCount(0);
}

test('the login screen\'s service icon and "忘记密码?" open the service page; logged in, its placeholders are filled and URL-encoded', async ({ page, account: { phone, password, client } }) => {
  // Set before login; the Chinese characters and the space make the later comparison cover UTF-8
  // and escaping.
  await client.ok('/api/user/changeprofile', { nickname: '小明 朋友' });
  await startApp(page);

  await loginScreen(page).service.click();
  let url = await serviceFrameSrc(page);
  // The frame holds the platform's own customer-service page, not a screen of the app.
  await expectAccessible(page, 'customer service', { exclude: ['iframe'] });
  expect(url.pathname).toBe('/kf');
  expect([...url.searchParams.values()]).toEqual(['', '', '']);
  await expect(page.frameLocator('iframe[data-testid="custom_service.web"]').locator('body')).not.toBeEmpty();
  await closeService(page);

  await loginScreen(page).forgot.click();
  await serviceFrameSrc(page);
  await closeService(page);

  await logIn(page, phone, password);
  await expectShell(page);
  // Logging in leaves the shell on show, so the login screen is opened by its route to reach the
  // same icon with a user present.
  await openRoute(page, '/login');
  await loginScreen(page).service.click();
  url = await serviceFrameSrc(page);
  // searchParams has already undone the percent-encoding, leaving only the Base64 to decode.
  const nickname = Buffer.from(url.searchParams.get('nickname')!, 'base64').toString('utf8');
  expect(nickname).toBe('小明 朋友');
  // Encoded: the Base64 text's "+", "/" and "=" and the avatar's own query cannot reshape the address.
  expect(url.search).not.toMatch(/nickname=[^&]*[+/=]/);
  expect(url.searchParams.get('orderid')).toBe('');
});
