// Remote pictures: the platform takes no outside profile picture, and the market page never
// requests a picture whose host the published configuration does not name.
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { openDb } from '../server/db';
import { FILES, uploaded } from '../server/testing/upload-fixture';
import { clientAs, deviceKey, freshPhone } from './accounts.helpers';
import { expect, test } from './fixtures';
import { visible } from './kit';
import { API, DEMO_BUYER, UPLOAD } from './platform';

/** A fresh verified seller with the demo methods and one listing of `amount` in parts. */
async function sellerWithListing(amount: number) {
  const phone = freshPhone();
  const client = clientAs(deviceKey(randomBytes(8).toString('hex')));
  await client.registerPhone(phone, 'pass123');
  expect((await fetch(`${API}/test/seller`, { method: 'POST', body: JSON.stringify({ login: phone }) })).status).toBe(200);
  await client.ok('/api/stock/create', { note: '', issplit: '1', amount: String(amount), paytypes: '支付宝' });
  return { phone, client };
}

function marketRow(page: Page, amount: string) {
  return visible(page, 'market.list')
    .getByTestId(/^market\.item\.\d+$/)
    .filter({ has: page.getByTestId(/^market\.item\.\d+\.amount$/).getByText(amount, { exact: true }) });
}

test('an outside profile picture is refused, and the market page requests none from a foreign host', async ({ traderPage }) => {
  // A server of the seller's own, recording every request that reaches it.
  const hits: string[] = [];
  const foreign = createServer((req, res) => {
    hits.push(req.url ?? '');
    res.writeHead(200, { 'content-type': 'image/png' }).end(FILES.png());
  });
  await new Promise<void>((r) => foreign.listen(0, '127.0.0.1', r));
  const pixel = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}/pixel.png`;
  try {
    const tracker = await sellerWithListing(313);
    const refused = await tracker.client.call('/api/user/changeprofile', { header: pixel, nickname: '' });
    expect(refused.answer).toMatchObject({ code: 400, msg: '头像须为本人上传图片' });
    // A record from before that rule (or written past it): the app must still not fetch it.
    const db = openDb({ memory: false, dataDir: process.env.PELYX_E2E_DATA });
    try {
      db.prepare('UPDATE users SET header = ? WHERE phone = ?').run(pixel, tracker.phone);
    } finally {
      db.close();
    }
    const honest = await sellerWithListing(314);
    const avatar = await uploaded(UPLOAD, honest.client.token, 'header', FILES.png());
    await honest.client.ok('/api/user/changeprofile', { header: avatar, nickname: '' });

    const page = await traderPage(DEMO_BUYER);
    await expect(marketRow(page, '313').first()).toBeVisible();
    await expect(marketRow(page, '314').first()).toBeVisible();
    // The platform's own picture is shown; the foreign one is drawn as the placeholder.
    await expect(marketRow(page, '314').first().locator(`img[src="${avatar}"]`)).toHaveCount(1);
    await expect(page.locator(`img[src="${pixel}"]`)).toHaveCount(0);
    await page.waitForTimeout(1000);
    expect(hits).toEqual([]);
  } finally {
    foreign.close();
  }
});
