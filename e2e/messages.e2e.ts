/*
 * Posts three site messages through the admin command and follows one browser page from list to
 * detail, back, and through a reload. Rows are picked by title and their unread markers compared
 * at each stop. The opened message carries script in its HTML, so the same pass also checks that
 * text and styling are shown while none of that script takes effect.
 */
import type { Page } from '@playwright/test';
import { expectShell, logIn, startApp } from './accounts.helpers';
import { expect, test } from './fixtures';
import { openRoute, visible } from './kit';
import { adminCommand } from './platform';
import { expectAccessible } from './axe.helpers';

/**
 * Three ways to run script, each writing its own value to window.__ran: one check for undefined
 * covers them all, and a failing value such as "onerror" tells which one ran.
 */
const SAFE_NOTE =
  '<p>第一段<br>第二行</p><p><span style="font-size:20px">大字</span><b>粗体</b></p>' +
  '<script>window.__ran = "script"</script><img src="x" onerror="window.__ran = \'onerror\'">' +
  '<p><a href="javascript:window.__ran=\'link\'">危险链接</a></p>';

async function openMessages(page: Page): Promise<void> {
  await openRoute(page, '/index/home/system_msg');
  await expect(visible(page, 'system_msg')).toBeVisible();
}

/**
 * The pattern ends after the digits, so it matches the row itself and not its parts, whose ids go
 * on with a suffix such as ".unread".
 */
const row = (page: Page, title: string) => visible(page, 'system_msg.list').getByTestId(/^system_msg\.item\.\d+$/).filter({ hasText: title });

test('posted site messages show as unread; opening one marks it read, also after a reload; its HTML runs nothing', async ({ page, account: { phone, password } }) => {
  // Posted after the account was made, oldest first: all three are unread.
  for (const [title, note] of [['消息一', SAFE_NOTE], ['消息二', '<p>二</p>'], ['消息三', '<p>三</p>']]) {
    await adminCommand('message', phone, title!, note!);
  }
  await startApp(page);
  await logIn(page, phone, password);
  await openMessages(page);
  for (const t of ['消息一', '消息二', '消息三']) await expect(row(page, t).getByTestId(/\.unread$/)).toBeVisible();

  // The oldest: reading it leaves the two newer ones unread.
  await row(page, '消息一').click();
  const detail = visible(page, 'system_msg_detail');
  await expect(detail).toBeVisible();
  await expectAccessible(page, 'message detail', { contrast: true });
  const note = detail.getByTestId('system_msg_detail.note');
  await expect(note).toContainText('第一段');
  await expect(note).toContainText('第二行');
  await expect(note.getByText('大字')).toHaveCSS('font-size', '20px');
  await expect(note.getByText('粗体')).toHaveCSS('font-weight', '700');
  await expect(note).not.toContainText('window.__ran');
  // The link's script could run only on a click, so the click has to come before window.__ran is
  // read.
  await note.getByText('危险链接').click();
  expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
  // A script element inserted through innerHTML does not run, so the undefined value above would
  // not reveal one left in the page; the elements are therefore looked for too.
  await expect(page.locator('script:not([src])').filter({ hasText: '__ran' })).toHaveCount(0);
  await expect(page.locator('img[onerror], a[href^="javascript"]')).toHaveCount(0);

  await visible(page, 'system_msg_detail.header.back').click();
  await expect(row(page, '消息一').getByTestId(/\.unread$/)).toHaveCount(0);
  await expect(row(page, '消息二').getByTestId(/\.unread$/)).toBeVisible();

  await page.reload();
  await expectShell(page);
  await openMessages(page);
  // Waited for before the zero count below, which would also hold while the list is still empty.
  await expect(row(page, '消息三').getByTestId(/\.unread$/)).toBeVisible();
  await expect(row(page, '消息一').getByTestId(/\.unread$/)).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
});
