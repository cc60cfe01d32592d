/*
 * Plants faults on the platform, starts the app under them and checks the connection report as
 * plain text, line by line. start() must finish its setup before the app loads, because the report
 * describes that very start. The first test lets the start succeed despite the faults and then
 * checks again; the second lets it fail and reaches the report from the launch screen.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { catchCopies, currentRoute as route, openRoute, toast } from './kit';
import { API, isPlatformUrl } from './platform';
import { expectAccessible } from './axe.helpers';

// The connection report after a start against the stand-in platform's fault injection, scoped
// to this page (a header added to its requests) so that other files keep a healthy platform.

test.describe.configure({ mode: 'serial' });

async function start(page: Page, scope: string, faults: { target: string; mode: string; times?: number; seconds?: number }[]): Promise<void> {
  for (const fault of faults) {
    // Requests made through page.request do not pass page.route, so the scope travels in the body
    // here and not in the header.
    const reply = await page.request.post(`${API}/test/faults`, { data: { ...fault, scope } });
    expect(reply.ok(), await reply.text()).toBe(true);
  }
  // The headers given to continue() replace the request's own, hence the spread that keeps them.
  await page.route(isPlatformUrl, (r) => r.continue({ headers: { ...r.request().headers(), 'x-pelyx-fault-scope': scope } }));
  await page.goto('/');
}

/**
 * innerText keeps the line breaks as rendered; the tests split on them and match with ^ and $ per
 * line.
 */
const reportText = (page: Page) => page.getByTestId('netcheck.report').innerText();

test.afterEach(async ({ page }) => {
  // Runs after a failed test too, so faults that were not used up do not stay behind.
  await page.request.post(`${API}/test/faults`, { data: { clear: true } });
});

test('a dead storage address and a slow API group show in the report with how each ended and how long it took', async ({ page }) => {
  test.setTimeout(60_000);
  await start(page, 'report-dead-slow', [
    { target: 'storage', mode: 'dead', times: 1 },
    { target: 'api', mode: 'slow', seconds: 30, times: 1 },
  ]);
  await expect.poll(() => route(page), { timeout: 25_000 }).toBe('/login');
  await openRoute(page, '/net_check');
  await expect(page.getByTestId('netcheck.line.0')).toHaveText('网络诊断');
  await expectAccessible(page, 'connection report', { contrast: true });
  const report = await reportText(page);
  expect(report).toMatch(/^时间: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/m);
  expect(report).toMatch(/^版本: \S+/m);
  expect(report).toMatch(/^配置版本: \d+$/m);
  const storage = report.split('\n').filter((l) => l.includes('存储地址'));
  // Each storage address by its host and port only: no path, no filled wildcard.
  for (const line of storage) expect(line).toMatch(/^\s*存储地址 127\.0\.0\.1:\d+: /);
  expect(storage[0]).toMatch(/连接被拒绝, \d+ ms$/);
  expect(storage[1]).toMatch(/已应答 HTTP 200, \d+ ms$/);
  const probes = report.split('\n').filter((l) => l.includes('接口组'));
  expect(probes).toHaveLength(2);
  // Found by its text, since either of the two lines may be the one that met the slow fault.
  const slow = probes.find((l) => l.includes('超时'));
  expect(slow, report).toBeDefined();
  // A line ending in "10004 ms" yields 10004 and passes; one claiming a timeout after 200 ms would
  // fail.
  expect(Number(/(\d+) ms$/.exec(slow!)![1])).toBeGreaterThanOrEqual(9_000);
  expect(probes.some((l) => /已应答, \d+ ms$/.test(l))).toBe(true);

  // A fresh check (the faults are used up by now) adds its own lines within its bound.
  const began = Date.now();
  await page.getByTestId('netcheck.check').click();
  await expect(page.getByTestId('netcheck.report')).toContainText('重新检测:', { timeout: 10_000 });
  expect(Date.now() - began).toBeLessThan(10_000);
  // The earlier results stay above the marker, so only the text after it is counted; otherwise the
  // start's lines would be included.
  const fresh = (await reportText(page)).split('重新检测:')[1]!;
  expect(fresh.match(/存储地址 .*已应答 HTTP 200/g)).toHaveLength(2);
  expect(fresh.match(/接口组 .*已应答/g)).toHaveLength(2);

  // Set up before the click so that the copy is caught. The text compared includes both the
  // start's part and the fresh one.
  const copied = await catchCopies(page);
  await page.getByTestId('netcheck.copy').click();
  await toast(page, '复制成功');
  expect(await copied()).toBe(await reportText(page));
});

test('the launch failure offers 网络诊断, whose report names every refused address', async ({ page }) => {
  test.setTimeout(60_000);
  // No times here, unlike the first test: a single refusal would leave the second address to
  // answer.
  await start(page, 'report-all-dead', [
    { target: 'storage', mode: 'dead' },
    { target: 'api', mode: 'dead' },
  ]);
  await expect(page.getByTestId('ipfail.title')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('ipfail.ok').click();
  await page.getByTestId('launch.netcheck.button').click();
  await expect.poll(() => route(page)).toBe('/net_check');
  const lines = (await reportText(page)).split('\n');
  expect(lines.filter((l) => /存储地址 .*连接被拒绝/.test(l))).toHaveLength(2);
  // Storage must give exactly two refused lines, while further refused lines for the API groups
  // are allowed.
  expect(lines.filter((l) => /接口组 .*连接被拒绝/.test(l)).length).toBeGreaterThanOrEqual(2);
});
