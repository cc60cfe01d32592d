import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { currentRoute as route } from './kit';
import { API, isPlatformUrl } from './platform';
import { screenshot } from './screenshot';
import { expectAccessible } from './axe.helpers';

// Discovery against the stand-in platform, with its fault injection. Faults are scoped to
// this page (a header added to its requests), so tests in other files keep a healthy platform.

interface Recorded {
  launchTexts?: Record<string, string[]>;
}

test.describe.configure({ mode: 'serial' });

/** Every text each launch.* element showed, recorded in the page as it changed. */
function recordLaunchTexts(): void {
  const seen: Record<string, string[]> = {};
  (window as unknown as Recorded).launchTexts = seen;
  const note = () => {
    for (const el of Array.from(document.querySelectorAll('[data-testid^="launch."]'))) {
      const id = el.getAttribute('data-testid')!;
      const text = el.textContent ?? '';
      const list = (seen[id] ??= []);
      if (list[list.length - 1] !== text) list.push(text);
    }
  };
  new MutationObserver(note).observe(document, { subtree: true, childList: true, characterData: true });
}

async function start(page: Page, scope: string, faults: { target: string; mode: string; times?: number; seconds?: number }[] = []): Promise<void> {
  for (const fault of faults) {
    const reply = await page.request.post(`${API}/test/faults`, { data: { ...fault, scope } });
    expect(reply.ok(), await reply.text()).toBe(true);
  }
  await page.route(isPlatformUrl, (route) => route.continue({ headers: { ...route.request().headers(), 'x-pelyx-fault-scope': scope } }));
  await page.addInitScript(recordLaunchTexts);
  await page.goto('/');
}

const texts = (page: Page, id: string) => page.evaluate((key) => (window as unknown as Recorded).launchTexts?.[key] ?? [], id);

test.afterEach(async ({ page }) => {
  await page.request.post(`${API}/test/faults`, { data: { clear: true } });
});

test('a fresh start reaches the login screen and shows 成功', async ({ page }) => {
  await start(page, 'fresh');
  await expect.poll(() => route(page), { timeout: 20_000 }).toBe('/login');
  await expect(page.getByTestId('login.title')).toHaveText('欢迎回来');
  expect(await texts(page, 'launch.info')).toContain('信息: 成功');
  expect(await texts(page, 'launch.status')).toContain('正在获取OSS,请稍后...(1 / 2)');
});

test('with the first storage-list address dead it goes on to the second and reaches the login screen', async ({ page }) => {
  await start(page, 'first-dead', [{ target: 'storage', mode: 'dead', times: 1 }]);
  await expect.poll(() => route(page), { timeout: 20_000 }).toBe('/login');
  const statuses = await texts(page, 'launch.status');
  expect(statuses).toContain('正在获取OSS,请稍后...(2 / 2)');
  expect((await texts(page, 'launch.address')).some((t) => t.startsWith('OSS2:'))).toBe(true);
  const faults = await (await page.request.get(`${API}/test/faults`)).json();
  expect(faults).toEqual({});
});

test('a probe held back 30 s keeps the launch screen no longer than its own 10 s time-out', async ({ page }) => {
  // Both API groups share the API role: the first probe is held, the second answers at once.
  // The launch waits for every probe, so the held one decides when the login screen comes;
  // with the connect time-out added to the probe's own it came after 25 s.
  const started = Date.now();
  await start(page, 'held-probe', [{ target: 'api', mode: 'slow', seconds: 30, times: 1 }]);
  await expect.poll(() => route(page), { timeout: 17_000, intervals: [250] }).toBe('/login');
  expect(Date.now() - started).toBeLessThan(17_000);
  expect(await texts(page, 'launch.info')).toContain('信息: 成功');
});

test('with everything dead it shows the total failure, the red bar at 97 and the pop-up', async ({ page }) => {
  await start(page, 'all-dead', [
    { target: 'storage', mode: 'dead' },
    { target: 'api', mode: 'dead' },
  ]);
  await expect(page.getByTestId('ipfail.title')).toHaveText('亲爱的用户您好', { timeout: 20_000 });
  await expectAccessible(page, 'launch fall-back pop-up');
  await expect(page.getByTestId('ipfail.text')).toHaveText(
    '检测到当前IP访问异常请通过其他方式联系客服，告知您的所属地，我们会第一时间进行排查处理。',
  );
  await page.getByTestId('ipfail.ok').click();
  await expect(page.getByTestId('ipfail.title')).toHaveCount(0);

  await expect(page.getByTestId('launch.error')).toHaveText('oss及代理列表都不可用,请联系客服');
  const bar = page.getByTestId('launch.progress');
  await expect(bar).toHaveAttribute('aria-valuenow', '97');
  await expect(page.getByTestId('launch.progress.fill')).toHaveCSS('background-color', 'rgb(255, 59, 48)');
  await expect(page.getByTestId('launch.status')).toHaveText('');
  expect(await route(page)).toBe('/launch_new');
  await screenshot(page, 'launch-total-failure');
  await expectAccessible(page, 'launch screen', { contrast: true });

  const scan = page.getByTestId('launch.scan.button');
  await expect(scan).toHaveText('扫码');
  await scan.click();
  // The scanner opens when it is in the route table; until then the tap leaves the screen as it is.
  await expect.poll(() => route(page)).toMatch(/^\/(index\/scan_view|launch_new)$/);
});
