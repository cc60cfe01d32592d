/*
 * Exercises the preview's tutorial, help and about screens, its back navigation and its overlays
 * in a real browser. Each test loads one route through the address, then acts either as a user
 * would (clicks, wheel swipes) or by calling the app's own objects on `window`, and checks the
 * result by test id. Nothing is shared between the tests, so each must open its route before
 * anything else.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The preview opens the route named in its address (#/route).
async function open(page: Page, route = '/home/teach'): Promise<void> {
  await page.goto(`/#${route}`);
}

test('the tutorial opens by its route and each entry collapses on its own', async ({ page }) => {
  await open(page);
  await expect(page.getByTestId('header.title')).toHaveText('知识课堂');
  const [first, second] = [0, 1].map((i) => page.getByTestId(`teach.entry.${i}`));
  await expect(first!.getByTestId('teach.entry.0.body')).toHaveText('支援主流加密货币，交易不收任何机构监管，让您的市场横跨全球。');
  await expect(second!.getByTestId('teach.entry.1.body')).toBeVisible();

  await page.getByTestId('teach.entry.0.toggle').click();
  // A count of 0 means the collapsed body has left the page, not merely been hidden.
  await expect(page.getByTestId('teach.entry.0.body')).toHaveCount(0);
  await expect(page.getByTestId('teach.entry.0.arrow')).toHaveAttribute('aria-label', 'collapsed');
  await expect(page.getByTestId('teach.entry.1.body')).toBeVisible();

  await page.getByTestId('teach.entry.0.toggle').click();
  await expect(page.getByTestId('teach.entry.0.body')).toBeVisible();
});

test('the help centre has four pages that swipe sideways and no fifth', async ({ page }) => {
  await open(page, '/index/mine/help');
  await expect(page.getByTestId('header.title')).toHaveText('帮助中心');
  const pager = page.getByTestId('help.pager');
  // The anchored pattern matches the pages themselves and not elements nested under a longer id;
  // pages swiped out of view count too.
  await expect(page.getByTestId(/^help\.page\.\d$/)).toHaveCount(4);
  // The page whose left edge sits at the screen's left edge is the one shown.
  const shownAt = (i: number) =>
    expect.poll(async () => Math.round((await page.getByTestId(`help.page.${i}`).boundingBox())?.x ?? -1)).toBe(0);
  await shownAt(0);

  // A sideways swipe on a trackpad.
  await pager.hover();
  // Pages are numbered 0 to 3, so the fourth swipe must leave page 3 in place. Waiting for each
  // page to settle keeps one swipe from running into the next.
  for (const expected of [1, 2, 3, 3]) {
    await page.mouse.wheel(375, 0);
    await shownAt(expected);
  }
  // A single swipe back reaches page 2, so the extra swipe at the end left no offset to undo.
  await page.mouse.wheel(-375, 0);
  await shownAt(2);
});

test('the about page shows its texts in order', async ({ page }) => {
  await open(page, '/index/mine/aoublt_our');
  await expect(page.getByTestId('header.title')).toHaveText('关于我们');
  await expect(page.getByTestId('about.text.1')).toHaveText('我们的使命');
  await expect(page.getByTestId('about.text.3')).toHaveText('我们的愿景');
  await expect(page.getByTestId('about.text.4')).toHaveText('科技改变支付、支付连接场景、场景沉淀数据、数据创造价值.');
  await expect(page.getByTestId(/^about\.text\.\d$/)).toHaveCount(7);
});

test('the back arrow leaves a pushed screen and hands its opener the result true', async ({ page }) => {
  await open(page);
  await page.evaluate(() => {
    const w = window as unknown as PelyxPreview & { helpResult?: unknown };
    // The promise settles only when the help screen closes, so it is not returned: `evaluate`
    // would wait for it and the back click would never come. The result is parked on `window`
    // instead.
    void w.pelyx.navigator.toNamed('/index/mine/help').then((r) => (w.helpResult = r));
  });
  // The tutorial stays in the page underneath with its own header, so only the visible title is
  // matched.
  await expect(page.getByTestId('header.title').filter({ visible: true })).toHaveText('帮助中心');
  await page.getByTestId('header.back').filter({ visible: true }).click();
  await expect(page.getByTestId('header.title').filter({ visible: true })).toHaveText('知识课堂');
  await expect.poll(() => page.evaluate(() => (window as unknown as { helpResult?: unknown }).helpResult)).toBe(true);
});

test('a toast and the loading indicator show over the page', async ({ page }) => {
  await open(page);
  await expect(page.getByTestId('teach')).toBeVisible();
  await page.evaluate(() => (window as unknown as PelyxPreview).pelyx.AlertTools.showLoading('请稍后...'));
  await expect(page.getByTestId('overlay.loading')).toContainText('请稍后...');
  await page.evaluate(() => (window as unknown as PelyxPreview).pelyx.AlertTools.dismiss());
  await expect(page.getByTestId('overlay.loading')).toHaveCount(0);

  await page.evaluate(() => (window as unknown as PelyxPreview).pelyx.Tools.toast('复制成功'));
  await expect(page.getByTestId('overlay.toast')).toHaveText('复制成功');
  // Nothing dismisses the toast here; it has to go by itself within 4 seconds of being seen.
  await expect(page.getByTestId('overlay.toast')).toHaveCount(0, { timeout: 4000 });
});

interface PelyxPreview {
  pelyx: {
    navigator: { toNamed(name: string, args?: unknown): Promise<unknown> };
    AlertTools: { showLoading(m: string): void; dismiss(): void };
    Tools: { toast(m: string): void };
  };
}
