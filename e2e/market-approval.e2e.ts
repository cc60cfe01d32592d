// A user under review meets the market's gate; once approved, the first tap on a listing opens
// the buy screen (the payment methods are asked for on that tap and it goes on with them).
import { expect, test } from '@playwright/test';
import { FILES, uploaded } from '../server/testing/upload-fixture';
import { accountOn, dismissInterruptions, IDENTITY_ROUTE, startApp, submitLogin } from './accounts.helpers';
import { currentRoute, visible } from './kit';
import { approveIdentity, UPLOAD } from './platform';

test('the first tap on a listing after the approval opens the buy screen', async ({ page }) => {
  await dismissInterruptions(page);
  const { phone, client } = await accountOn(page);
  const token = ((await client.ok('/api/user/get')) as { token: string }).token;
  const idpic = await uploaded(UPLOAD, token, 'idcp', FILES.jpeg());
  const idmp4 = await uploaded(UPLOAD, token, 'mp4', FILES.mp4());
  await client.ok('/api/user/updaterealv2', { name: '王小明', idcard: '11010119900101123X', idpic, idkey: '770', idmp4 });

  await startApp(page);
  await submitLogin(page, phone, 'pass123');
  await expect.poll(() => currentRoute(page), { timeout: 15_000 }).toBe(IDENTITY_ROUTE);
  await visible(page, 'header.back').click();
  await expect(visible(page, 'market.user.name')).toHaveText('审核中');

  await approveIdentity(phone);
  await client.loginPhone(phone, 'pass123');
  await client.ok('/api/user/addbank', { paytype: '银行', account: '6217000010002000301', bankname: '中国建设银行' });
  const row = visible(page, 'market.list')
    .getByTestId(/^market\.item\.\d+$/)
    .filter({ has: page.getByRole('img', { name: '银行', exact: true }) })
    .first();
  await row.click();
  await expect.poll(() => currentRoute(page)).toBe('/index/home/buy_coin');
});
