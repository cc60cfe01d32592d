/*
 * Throws an error inside the running preview and follows it to the crash server's report list. The
 * stored report must carry the handler's label and the login name, but not the session token found
 * in the browser's storage.
 */
import { randomBytes } from 'node:crypto';
import { expect, test } from './fixtures';
import { CRASH } from './platform';

interface StoredReport {
  body: string;
}

test('an uncaught error in the preview reaches the crash list with its label and the login name', async ({ page, loggedIn: { client } }) => {
  const { loginname } = (await client.ok('/api/user/get')) as { loginname: string };

  // A random marker picks out this run's report among others in the list.
  const marker = `e2e-${randomBytes(6).toString('hex')}`;
  await page.evaluate((m) => {
    // Thrown from a timer so that it is uncaught in the page; thrown directly, it would only
    // reject the evaluate call.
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
    // Parsed twice because the stored value is a JSON string that itself contains JSON.
    const record = stored ? (JSON.parse(JSON.parse(stored) as string) as { token?: string }) : {};
    return record.token ?? '';
  });
  // Makes sure a real token was read, since a missing record gives an empty string.
  expect(token.length).toBeGreaterThan(20);
  expect(body).not.toContain(token);
});
