import { randomBytes } from 'node:crypto';
import { clientAs, deviceKey, freshPhone, logIn, startApp } from './accounts.helpers';
import { expect, test } from './fixtures';
import { isPlatformUrl, testCall } from './platform';
import { market } from './screens/market';
import { expectAxeClean } from './axe.helpers';

// The preview taken offline: one quiet bar, no request while it lasts (the page's clock is
// faked, so a minute passes at once), and one refresh when the network is back.

test('offline the preview shows the bar, sends nothing for 60 s and refreshes once on return', async ({ page, account }) => {
  test.setTimeout(90_000);
  await testCall('/test/seller', { login: account.phone });
  // Another seller, whose listing made while the page is offline comes in with the refresh.
  const other = clientAs(deviceKey(randomBytes(8).toString('hex')));
  const otherPhone = freshPhone();
  await other.registerPhone(otherPhone, 'pass123');
  await testCall('/test/seller', { login: otherPhone });

  await page.clock.install();
  await startApp(page);
  await logIn(page, account.phone, account.password, { verified: true });
  const m = market(page);
  await expect(m.items.first()).toBeVisible();

  const sent: string[] = [];
  page.on('request', (r) => {
    if (isPlatformUrl(new URL(r.url()))) sent.push(r.url());
  });
  await page.context().setOffline(true);
  const bar = page.getByTestId('offline.bar');
  await expect(bar).toHaveText('网络不可用，恢复后自动刷新');
  await expect(bar).toHaveAttribute('role', 'alert');
  await expectAxeClean(page, 'market offline');

  let listing = '';
  try {
    listing = String(((await other.ok('/api/stock/create', { amount: '9', issplit: 2, paytypes: '支付宝' })) as { id: unknown }).id);
    // Two rounds of the market loop and the order refresh fall in this minute.
    await page.clock.runFor(60_000);
    expect(sent).toEqual([]);
    await expect(bar).toBeVisible();

    await page.context().setOffline(false);
    await expect(bar).toHaveCount(0);
    // The market's round runs at once, without waiting for the loop: the new listing is held behind the pill.
    await expect(page.getByTestId('market.new_listings')).toHaveText(/^[1-9]\d* 条新挂单$/, { timeout: 10_000 });
    const afterReturn = sent.length;
    expect(afterReturn).toBeGreaterThan(0);
    // Once: no further requests follow while the loop's next round is not due.
    await page.waitForTimeout(1_500);
    expect(sent).toHaveLength(afterReturn);
  } finally {
    if (listing) await other.ok('/api/stock/remove', { id: listing });
  }
});
