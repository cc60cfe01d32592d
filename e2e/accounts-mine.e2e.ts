/*
 * Drives the account tab of the preview app in a browser and checks the results against the
 * platform through a separate API client. The first two tests take their account from the
 * `loggedIn` fixture and start in the shell, covering the device list, then a password change
 * followed by logout. The nickname test instead binds the page's device to the demo buyer and has
 * to do that before the app starts. It changes an account that other tests also use, so it reads
 * the profile first and sends those values back at the end.
 */
import { clientAs, deviceFor, deviceKey, logIn, openMineTab, startApp } from './accounts.helpers';
import { expect, test } from './fixtures';
import { toast, visible } from './kit';
import { DEMO_BUYER } from './platform';
import { market } from './screens/market';
import { mine, shell } from './screens/shell';
import { screenshot } from './screenshot';

test('lists the bound devices, keeps this one and unbinds the other', async ({ page, loggedIn: { client } }) => {
  // The key uses only the first 8 characters, here "fedcba98", followed by 8 hex digits of their
  // MD5. The same string is looked for in the platform's list at the end.
  const other = deviceKey('fedcba9876543210');
  await client.ok('/api/user/binddev', { devid: other, devplat: 'ios', devname: 'iPhone 15' });

  // The shell opens on the first tab, the market; only the current tab has the indicator bar.
  const tabs = shell(page);
  await expect(market(page).root).toBeVisible();
  await expect(tabs.indicator('market')).toBeVisible();
  await openMineTab(page);
  await expect(tabs.indicator('mine')).toBeVisible();
  await expect(tabs.indicator('market')).toHaveCount(0);
  await expect(tabs.title('mine')).toHaveCSS('color', 'rgb(107, 155, 255)');
  // The other tabs: #CECECE at alpha 102 of 255.
  await expect(tabs.title('market')).toHaveCSS('color', 'rgba(206, 206, 206, 0.7)');
  await mine(page).row(3).click();
  await expect(visible(page, 'header.title')).toHaveText('设备管理');

  // The digits at the end of the pattern keep the confirmation sheet's own test ids out of the
  // count. Locators resolve on each use, so `items` can be counted again after the unbinding.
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

  // Asks the platform itself, since a row missing from the screen alone would not prove the device
  // was unbound.
  const left = (await client.ok('/api/user/getbindeddev', { devid: '', devplat: 'and' })) as { devid: string }[];
  expect(left.map((d) => d.devid)).not.toContain(other);
  expect(left).toHaveLength(1);
});

test('changes the login password, logs out to the launch screen and logs in with the new one', async ({ page, loggedIn: { phone, password, key } }) => {
  await openMineTab(page);
  await mine(page).row(1).click();
  await expect(visible(page, 'header.title')).toHaveText('修改密码');
  await page.getByTestId('change_password.old').fill(password);
  // The spaces around the new password are deliberate: the confirmation "newpass2" has none and is
  // accepted, and the login at the end uses it without them.
  await page.getByTestId('change_password.new').fill(' newpass2 ');
  await page.getByTestId('change_password.confirm').fill('newpass3');
  await page.getByTestId('change_password.submit').click();
  await toast(page, '2次输入内容不一致');
  await page.getByTestId('change_password.confirm').fill('newpass2');
  await page.getByTestId('change_password.submit').click();
  await toast(page, '修改密码成功');
  await expect(mine(page).root).toBeVisible();

  // Remember every route the app passes through, to see that logout goes by the launch screen.
  await page.evaluate(() => {
    const w = window as unknown as { pelyx: { navigator: { currentRoute: string } }; seenRoutes: string[] };
    // The list lives on `window`, so a full page reload during logout would lose it. Only changes
    // are stored, and the first entry is the shell's route, "/index".
    w.seenRoutes = [];
    setInterval(() => {
      const r = w.pelyx.navigator.currentRoute;
      if (w.seenRoutes.at(-1) !== r) w.seenRoutes.push(r);
    }, 5);
  });
  await mine(page).logout.click();
  await expect(visible(page, 'login')).toBeVisible({ timeout: 20_000 });
  const seen = await page.evaluate(() => (window as unknown as { seenRoutes: string[] }).seenRoutes);
  expect(seen).toEqual(['/index', '/launch_new', '/login']);

  // Uses the browser's own device key, so that a refusal points to the old password and not to an
  // unfamiliar device. Code 1 means success.
  expect((await clientAs(key).loginPhone(phone, password)).answer?.code).not.toBe(1);
  await logIn(page, phone, 'newpass2');
});

test('changes the nickname and shows it on the user card', async ({ page }) => {
  // Only a verified user's card shows the nickname: the demo buyer is verified. A code login
  // from this process binds the browser's device to it whatever other tests did before.
  const { client } = await deviceFor(page, DEMO_BUYER);
  const before = (await client.ok('/api/user/get')) as { nickname: string; header: string | null };

  try {
    await startApp(page);
    // With `verified: true` a detour to identity verification fails the login step.
    await logIn(page, DEMO_BUYER.login, DEMO_BUYER.password, { verified: true });
    await openMineTab(page);
    const me = mine(page);
    await expect(me.cardName).toHaveText(before.nickname);
    await screenshot(page, 'shell-mine-tab');
    await expect(me.version).toHaveText(/^\d+\.\d+\.\d+\(\d+\)$/);

    await me.card.click();
    await expect(visible(page, 'header.title')).toHaveText('编辑用户信息');
    const input = page.getByTestId('edit_user_info.nickname');
    await expect(input).toHaveValue(before.nickname);
    // Seven characters, one over the limit of six; the six-character name below is the longest
    // accepted.
    await input.fill('七个字的昵称啊');
    await page.getByTestId('edit_user_info.save').click();
    await toast(page, '输入昵称超过长度不能超过6位');
    await expect(visible(page, 'header.title')).toHaveText('编辑用户信息');

    await input.fill('六字新昵称啊');
    await page.getByTestId('edit_user_info.save').click();
    await expect(me.root).toBeVisible();
    await expect(me.cardName).toHaveText('六字新昵称啊');
  } finally {
    // Runs after a failed assertion too. A null header is sent as an empty string.
    await client.ok('/api/user/changeprofile', { header: before.header ?? '', nickname: before.nickname });
  }
});
