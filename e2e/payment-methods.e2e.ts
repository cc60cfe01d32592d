// The payment-method tab in the browser against the stand-in platform: the verified demo seller
// adds a WeChat method from a QR picture decoded in the page, a bank card through the bank
// chooser, and deletes one.
import type { Page } from '@playwright/test';
import { blankPng, qrPng } from '../src/testing/qr-pictures';
import { bindDevice, deviceFor, dismissInterruptions, logIn, startApp } from './accounts.helpers';
import { expect, test } from './fixtures';
import { toast, visible } from './kit';
import { DEMO_SELLER as SELLER } from './platform';
import { addCard, bankSheet, cardsTab, deletePrompt } from './screens/payment-methods';
import { shell } from './screens/shell';
import { screenshot } from './screenshot';

/** Picks a picture in the gallery picker that the tap opens. */
async function pickPicture(page: Page, tap: () => Promise<void>, name: string, buffer: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
}

test('the demo seller adds a WeChat method from a QR picture and a bank card, then deletes the card', async ({ page }) => {
  const { key } = await deviceFor(page, SELLER);
  await dismissInterruptions(page);
  await startApp(page);
  await logIn(page, SELLER.login, SELLER.password);

  await shell(page).tab('methods').click();
  const cards = cardsTab(page);
  const items = cards.items;
  // The seeded methods, one of each type (other browser tests may have added more).
  await expect(items.filter({ hasText: '中国工商银行' }).first()).toBeVisible();
  const before = await items.count();
  await screenshot(page, 'payment-methods');

  // 微信: no account field, the holder is the verified name, a QR picture is required.
  await cards.add.click();
  const add = addCard(page);
  await expect(add.root.getByTestId('header.title')).toHaveText('添加收款方式');
  await expect(add.name).toHaveValue(SELLER.name);
  await add.none('account');
  await add.submit.click();
  await toast(page, '请选择二维码');

  await pickPicture(page, () => add.select.click(), 'blank.png', blankPng());
  await toast(page, '扫码失败');
  await add.none('qrPicked');

  const code = `wxp://f2f0pelyx-e2e-${Date.now()}`;
  await pickPicture(page, () => add.select.click(), 'wechat-pay.png', await qrPng(code));
  await expect(add.qrPicked).toBeVisible();
  await add.submit.click();

  await expect(cards.root).toBeVisible();
  await expect(items).toHaveCount(before + 1);
  const wechat = items.filter({ hasText: '微信名' }).last();
  await wechat.getByTestId(/\.qr$/).click();
  await expect(visible(page, 'dialog.image')).toBeVisible();
  await deletePrompt(page).none('root'); // the QR button is not the card's delete
  await visible(page, 'dialog.image').click();
  await expect(page.getByTestId('dialog.image')).toHaveCount(0);

  // 银行: digits only, the bank from the chooser, no picture.
  await cards.add.click();
  await add.type(2).click();
  await add.none('qrPicked');
  await add.account.fill('6222 0212-3456 7890');
  await expect(add.account).toHaveValue('6222021234567890');
  await add.submit.click();
  await toast(page, '请选择银行');
  await expect(page.getByTestId('overlay.toast')).toHaveCount(0, { timeout: 10_000 }); // a clean picture
  await add.select.click();
  const banks = bankSheet(page);
  await expect(banks.header).toHaveText('选择银行卡');
  await screenshot(page, 'add-payment-method-banks');
  await banks.root.getByText('招商银行', { exact: true }).click();
  await banks.none('root');
  await expect(add.bank).toHaveText('招商银行');
  await screenshot(page, 'add-payment-method');
  await add.submit.click();

  await expect(items).toHaveCount(before + 2);
  const card = items.filter({ hasText: '6222021234567890' });
  await expect(card).toContainText('招商银行');
  await expect(card.getByTestId(/\.qr$/)).toHaveCount(0);

  // Deleting asks about the type by name.
  await card.getByTestId(/\.delete$/).click();
  await expect(deletePrompt(page).question).toHaveText('是否删除银行卡?');
  await deletePrompt(page).delete.click();
  await expect(items).toHaveCount(before + 1);
  await expect(items.filter({ hasText: '6222021234567890' })).toHaveCount(0);

  // The platform holds the decoded text and the uploaded picture of the new WeChat method.
  const check = await bindDevice(key, SELLER);
  const methods = (await check.ok('/api/user/banklist')) as Record<string, string>[];
  const added = methods.find((m) => m.qrcode === code);
  expect(added).toMatchObject({ paytype: '微信', name: SELLER.name, account: '' });
  expect(added!.qrurl).toMatch(/^https?:\/\//);
  expect(methods.some((m) => m.account === '6222021234567890')).toBe(false);
});

test('a new account without methods sees the empty view above the add button', async ({ page, loggedIn: _ }) => {
  await shell(page).tab('methods').click();
  const cards = cardsTab(page);
  await expect(cards.empty).toBeVisible();
  await expect(cards.items).toHaveCount(0);
  await expect(cards.add).toHaveText('添加收付款方式');
});
