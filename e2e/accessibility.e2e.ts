import type { Page } from '@playwright/test';
import { expectShell, freshPhone, sentCode, solveCaptcha, startApp } from './accounts.helpers';
import { expect, test } from './fixtures';

// The login, mine and registration screens walked as a screen reader meets them: every control
// is found by its role and accessible name, never by a test id, and no control on a screen is
// left without a name. (Captcha answers and sent codes still come from the platform's test
// interface: a person reads those off the picture or the phone.)

const CONTROL_ROLES = ['button', 'textbox', 'link', 'tab', 'checkbox', 'switch', 'combobox', 'slider'];

/** The controls of the page's accessibility tree that have a role but no name. */
async function unnamedControls(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  return tree.split('\n').map((line) => line.trim()).filter((line) => CONTROL_ROLES.some((role) => new RegExp(`^- ${role}( \\[[^\\]]*\\])*(:.*)?$`).test(line)));
}

test('login, mine and registration are usable by role and name', async ({ page, account: created }) => {
  await startApp(page);
  const account = page.getByRole('textbox', { name: '手机/邮箱' });
  const password = page.getByRole('textbox', { name: '密码', exact: true });
  const captcha = page.getByRole('textbox', { name: '图形验证码' });
  await expect(page.getByText('欢迎回来')).toBeVisible();
  await expect(page.getByRole('button', { name: '注册' })).toBeVisible();
  expect(await unnamedControls(page)).toEqual([]);
  await account.fill(created.phone);
  await password.fill(created.password);
  await captcha.fill((await solveCaptcha(page, 'login')).answer);
  await page.getByRole('button', { name: '登录' }).click();
  await expectShell(page);

  await page.getByText('我的', { exact: true }).click();
  for (const row of ['修改登录密码', '修改支付密码', '登录设备管理', '帮助中心', '关于我们', '意见反馈']) {
    await expect(page.getByText(row, { exact: true })).toBeVisible();
  }
  expect(await unnamedControls(page)).toEqual([]);
  await page.getByRole('button', { name: '退出登录' }).click();

  await expect(page.getByRole('button', { name: '登录' })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: '注册' }).click();
  const newPhone = freshPhone();
  await page.getByRole('textbox', { name: '手机号/邮箱' }).fill(newPhone);
  await page.getByRole('textbox', { name: '图形验证码' }).filter({ visible: true }).fill((await solveCaptcha(page, 'register.one')).answer);
  expect(await unnamedControls(page)).toEqual([]);
  await page.getByRole('button', { name: '下一步' }).click();

  const code = page.getByRole('textbox', { name: '输入短信验证码' });
  await code.fill((await sentCode(newPhone)).code);
  await page.getByRole('textbox', { name: '密码', exact: true }).filter({ visible: true }).fill('secret123');
  await page.getByRole('textbox', { name: '确认密码' }).fill('secret123');
  await page.getByRole('button', { name: '下一步' }).filter({ visible: true }).click();
  await expect(page.getByText('支付密码', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '完成' })).toBeVisible();
});
