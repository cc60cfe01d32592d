import { expect, test } from '@playwright/test';
import { accountForBrowser, clientAs, deviceKey, knownBrowserDevice, logIn, openMineTab, startApp, toast, visible } from './accounts.helpers';
import { screenshot } from './screenshot';

test('lists the bound devices, keeps this one and unbinds the other', async ({ page }) => {
  const key = await knownBrowserDevice(page);
  const { phone, client } = await accountForBrowser(key, 'pass123');
  const other = deviceKey('fedcba9876543210');
  await client.ok('/api/user/binddev', { devid: other, devplat: 'ios', devname: 'iPhone 15' });

  await startApp(page);
  await logIn(page, phone, 'pass123');
  // The shell opens on the first tab, the market; only the current tab has the indicator bar.
  await expect(visible(page, 'market')).toBeVisible();
  await expect(page.getByTestId('shell.tab.0.indicator')).toBeVisible();
  await openMineTab(page);
  await expect(page.getByTestId('shell.tab.3.indicator')).toBeVisible();
  await expect(page.getByTestId('shell.tab.0.indicator')).toHaveCount(0);
  await expect(page.getByTestId('shell.tab.3.title')).toHaveCSS('color', 'rgb(27, 100, 242)');
  // The other tabs: #CECECE at alpha 102 of 255.
  await expect(page.getByTestId('shell.tab.0.title')).toHaveCSS('color', 'rgba(206, 206, 206, 0.4)');
  await visible(page, 'mine.row.3').click();
  await expect(visible(page, 'header.title')).toHaveText('设备管理');

  const items = page.getByTestId(/^control_device\.item\.\d+$/);
  await expect(items).toHaveCount(2);
  const here = items.filter({ has: page.getByText('当前设备', { exact: true }) });
  const away = items.filter({ has: page.getByText('其他设备', { exact: true }) });
  await expect(here).toContainText('设备号：Web Preview');
  await expect(here).toContainText('Android');
  await expect(away).toContainText('设备号：iPhone 15');
  await expect(away).toContainText('iPhone');

  await here.click();
  await toast(page, '当前设备不能删除');
  await expect(page.getByTestId('control_device.sheet')).toHaveCount(0);

  await away.click();
  await expect(page.getByTestId('control_device.sheet')).toBeVisible();
  await page.getByTestId('control_device.sheet.confirm').click();
  await toast(page, '删除设备成功');
  await expect(items).toHaveCount(1);
  await expect(items.first()).toContainText('当前设备');
  await expect(visible(page, 'header.title')).toHaveText('设备管理');

  const left = (await client.ok('/api/user/getbindeddev', { devid: '', devplat: 'and' })) as { devid: string }[];
  expect(left.map((d) => d.devid)).not.toContain(other);
  expect(left).toHaveLength(1);
});

test('changes the login password, logs out to the launch screen and logs in with the new one', async ({ page }) => {
  const key = await knownBrowserDevice(page);
  const { phone } = await accountForBrowser(key, 'oldpass1');

  await startApp(page);
  await logIn(page, phone, 'oldpass1');
  await openMineTab(page);
  await visible(page, 'mine.row.1').click();
  await expect(visible(page, 'header.title')).toHaveText('修改密码');
  await page.getByTestId('change_password.old').fill('oldpass1');
  await page.getByTestId('change_password.new').fill(' newpass2 ');
  await page.getByTestId('change_password.confirm').fill('newpass3');
  await page.getByTestId('change_password.submit').click();
  await toast(page, '2次输入内容不一致');
  await page.getByTestId('change_password.confirm').fill('newpass2');
  await page.getByTestId('change_password.submit').click();
  await toast(page, '修改密码成功');
  await expect(visible(page, 'mine')).toBeVisible();

  // Remember every route the app passes through, to see that logout goes by the launch screen.
  await page.evaluate(() => {
    const w = window as unknown as { pelyx: { navigator: { currentRoute: string } }; seenRoutes: string[] };
    w.seenRoutes = [];
    setInterval(() => {
      const r = w.pelyx.navigator.currentRoute;
      if (w.seenRoutes.at(-1) !== r) w.seenRoutes.push(r);
    }, 5);
  });
  await visible(page, 'mine.logout').click();
  await expect(visible(page, 'login')).toBeVisible({ timeout: 20_000 });
  const seen = await page.evaluate(() => (window as unknown as { seenRoutes: string[] }).seenRoutes);
  expect(seen).toEqual(['/index', '/launch_new', '/login']);

  expect((await clientAs(key).loginPhone(phone, 'oldpass1')).answer?.code).not.toBe(1);
  await logIn(page, phone, 'newpass2');
});

test('changes the nickname and shows it on the user card', async ({ page }) => {
  // Only a verified user's card shows the nickname: the demo buyer is verified. A code login
  // from this process binds the browser's device to it whatever other tests did before.
  const buyer = '13800000002';
  const key = await knownBrowserDevice(page);
  const client = clientAs(key);
  const c = await client.captcha();
  await client.ok('/api/user/sendsms', { phone: buyer, validid: c.id, validcode: c.answer });
  await client.ok('/api/user/login', { phone: buyer, pass: 'buyer123', sms: await client.latestCode(buyer), regtype: '1' });
  const before = (await client.ok('/api/user/get')) as { nickname: string; header: string | null };

  try {
    await startApp(page);
    await logIn(page, buyer, 'buyer123', { verified: true });
    await openMineTab(page);
    await expect(visible(page, 'usercard.name')).toHaveText(before.nickname);
    await screenshot(page, 'shell-mine-tab');
    await expect(visible(page, 'mine.version.text')).toHaveText(/^\d+\.\d+\.\d+\(\d+\)$/);

    await visible(page, 'usercard').click();
    await expect(visible(page, 'header.title')).toHaveText('编辑用户信息');
    const input = page.getByTestId('edit_user_info.nickname');
    await expect(input).toHaveValue(before.nickname);
    await input.fill('七个字的昵称啊');
    await page.getByTestId('edit_user_info.save').click();
    await toast(page, '输入昵称超过长度不能超过6位');
    await expect(visible(page, 'header.title')).toHaveText('编辑用户信息');

    await input.fill('六字新昵称啊');
    await page.getByTestId('edit_user_info.save').click();
    await expect(visible(page, 'mine')).toBeVisible();
    await expect(visible(page, 'usercard.name')).toHaveText('六字新昵称啊');
  } finally {
    await client.ok('/api/user/changeprofile', { header: before.header ?? '', nickname: before.nickname });
  }
});
