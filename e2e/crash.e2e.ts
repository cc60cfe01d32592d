import { randomBytes } from 'node:crypto';
import { expect, test } from '@playwright/test';
import { accountForBrowser, knownBrowserDevice, logIn, startApp } from './accounts.helpers';
import { loadSettingsFile } from '../src/platform/node/settings';

const CRASH = `http://127.0.0.1:${loadSettingsFile().platform.ports.crash}`;

interface StoredReport {
  body: string;
}

test('an uncaught error in the preview reaches the crash list with its label and the login name', async ({ page }) => {
  const key = await knownBrowserDevice(page);
  const { phone, client } = await accountForBrowser(key, 'crash123');
  const { loginname } = (await client.ok('/api/user/get')) as { loginname: string };
  await startApp(page);
  await logIn(page, phone, 'crash123');

  const marker = `e2e-${randomBytes(6).toString('hex')}`;
  await page.evaluate((m) => {
    setTimeout(() => {
      throw new Error(`boom ${m}`);
    });
  }, marker);

  const reportOf = async () => {
    const reports = (await (await fetch(`${CRASH}/reports.json`)).json()) as StoredReport[];
    return reports.find((r) => r.body.includes(marker))?.body ?? '';
  };
  await expect.poll(reportOf, { timeout: 15_000 }).not.toBe('');
  const body = await reportOf();
  expect(body).toContain('GlobalErrorHandler');
  expect(body).toContain(loginname);
  // Only the login name travels: never the session token the browser holds.
  const token = await page.evaluate(() => {
    const stored = localStorage.getItem('pelyx.secure.userInfo');
    const record = stored ? (JSON.parse(JSON.parse(stored) as string) as { token?: string }) : {};
    return record.token ?? '';
  });
  expect(token.length).toBeGreaterThan(20);
  expect(body).not.toContain(token);
});
