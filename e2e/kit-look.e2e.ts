import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openRoute } from './kit';
import { screenshot } from './screenshot';

// How the shared kit draws: the dialogs' centring, the fields' hints and focus, the captcha
// inside its field, and a notice for a route that does not exist yet.

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function box(l: Locator): Promise<Box> {
  const b = await l.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

async function open(page: Page, route: string): Promise<void> {
  await page.goto(`/#${route}`);
}

test('the new-trade alert centres its content in the panel', async ({ page }) => {
  await open(page, '/home/teach');
  await expect(page.getByTestId('teach')).toBeVisible();
  await page.evaluate(() => void (window as unknown as { pelyx: { AllDialogTools: { confirmDialog(): Promise<unknown> } } }).pelyx.AllDialogTools.confirmDialog());
  const panel = page.getByTestId('dialog.confirm');
  await expect(panel).toBeVisible();
  const outer = await box(panel);
  const title = await box(panel.getByText('消息提醒'));
  const button = await box(panel.getByTestId('dialog.confirm.ok'));
  // The block from the title down to the button sits in the middle, with room above and below.
  const above = title.y - outer.y;
  const below = outer.y + outer.height - (button.y + button.height);
  expect(above).toBeGreaterThan(10);
  expect(Math.abs(above - below)).toBeLessThan(4);
  await screenshot(page, 'dialog-confirm');
});

test('"/email" keeps the captcha picture inside its field, clear of the rounded end', async ({ page }) => {
  // Through the launch screen, which finds the platform the captcha comes from.
  await page.goto('/');
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 20_000 });
  await openRoute(page, '/email');
  const input = page.getByTestId('email.captcha.input');
  await expect(page.getByTestId('email.captcha.picture')).toBeVisible({ timeout: 20_000 });
  // The field's panel is the input's parent row; the picture stays out of its rounded end.
  const row = input.locator('xpath=..');
  const field = await box(row);
  const radius = parseFloat(await row.evaluate((e) => getComputedStyle(e).borderTopRightRadius));
  const picture = await box(page.getByTestId('email.captcha.picture'));
  expect(radius).toBeGreaterThan(0);
  expect(field.x + field.width - (picture.x + picture.width)).toBeGreaterThan(radius);
  expect(picture.y).toBeGreaterThanOrEqual(field.y + 6);
  expect(picture.y + picture.height).toBeLessThanOrEqual(field.y + field.height - 6);
  await screenshot(page, 'email');
});

test('change-password: hints say what to type, in the regular weight, and focus draws no square', async ({ page }) => {
  await open(page, '/index/mine/change_password');
  const fields = ['old', 'new', 'confirm'].map((id) => page.getByTestId(`change_password.${id}`));
  await expect(fields[0]!).toBeVisible({ timeout: 20_000 });
  for (const [i, label] of ['原始密码', '新密码', '确认新密码'].entries()) {
    await expect(page.getByText(label, { exact: true })).toBeVisible();
    await expect(fields[i]!).not.toHaveAttribute('placeholder', label);
  }
  const weight = (l: Locator) => l.evaluate((e) => getComputedStyle(e).fontWeight);
  expect(await weight(fields[0]!)).toBe('400');
  await fields[0]!.focus();
  expect(await fields[0]!.evaluate((e) => getComputedStyle(e).outlineStyle)).toBe('none');
  await screenshot(page, 'change-password');
  await fields[0]!.fill('secret1');
  expect(await weight(fields[0]!)).toBe('600');
});

test('a route not built yet says so on screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 20_000 });
  // "忘记密码?" leads to customer service now (e2e/service.e2e.ts); a name without a screen still explains.
  await openRoute(page, '/index/not_built_yet');
  await expect(page.getByTestId('overlay.toast')).toHaveText('该功能暂未开放');
});
