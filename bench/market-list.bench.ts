// The market list in the browser: the share of frames over 20 ms while scrolling 1,000 listings
// top to bottom at a fixed speed, against the same for a page of 30. Both run in this process
// on the exported preview (`npm run test:e2e` makes it) against a fresh stand-in platform each.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { deposit, createListing } from '../server/ledger';
import { startPlatform } from '../server/platform';
import { testRole } from '../server/testing/test-role';
import { seed } from '../server/seed';
import { device, TestClient } from '../server/testing/test-client';
import { loadSettingsFile } from '../src/platform/node/settings';
import { serveWeb } from '../scripts/dev/serve-web';
import { testBrowser } from '../scripts/test/test-browser';

const DIST = process.env.PELYX_E2E_DIST ?? 'dist/web';
const WEB_PORT = Number(process.env.PELYX_E2E_PORT ?? 8090);
const SELLER = '13800000001';
const BUYER = { phone: '13800000002', password: 'buyer123' };
/** Pixels per second: a steady flick, the same for both lists. */
const SPEED = 4000;
const SLOW_MS = 20;

const trace = (line: string) => {
  if (process.env.PELYX_BENCH_DEBUG) console.log(`  [bench] ${line}`);
};

interface Scroll {
  frames: number;
  slow: number;
  /** The market's 30-second poll replaced the list meanwhile: the round does not count. */
  reset: boolean;
}

/** A platform whose market holds `total` listings of the demo seller, and the preview. */
async function market(total: number): Promise<{ stop: () => Promise<void> }> {
  const base = loadSettingsFile();
  const settings = { ...base, platform: { ...base.platform, webOrigin: `http://127.0.0.1:${WEB_PORT}` } };
  const running = await startPlatform({ memory: true, settings, testInterface: testRole, quiet: true, log: () => {} });
  seed(running.db);
  const db = running.db;
  const seller = (db.prepare('SELECT id FROM users WHERE phone = ?').get(SELLER) as { id: number }).id;
  const have = (db.prepare('SELECT COUNT(*) AS n FROM stocks WHERE state = 1').get() as { n: number }).n;
  const more = total - have;
  const at = Date.now();
  if (more > 0) deposit(db, seller, more * 15_000, at, 'bench');
  for (let i = 0; i < more; i++) {
    createListing(db, seller, { amount: (100 + (i % 50)) * 100, issplit: i % 2, paytypes: i % 3 === 0 ? ['银行', '微信'] : ['银行', '支付宝'], note: '' }, at + i);
  }
  const web = await serveWeb(DIST, WEB_PORT);
  return {
    stop: async () => {
      web.close();
      await running.stop();
    },
  };
}

async function logIn(page: Page, api: string): Promise<void> {
  const id = randomBytes(8).toString('hex');
  await page.addInitScript((value) => localStorage.setItem('pelyx.deviceId', value), id);
  const key = id.slice(0, 8) + createHash('md5').update(id.slice(0, 8)).digest('hex').slice(0, 8);
  const client = new TestClient(api, device(key, 'Web Preview'));
  const c = await client.captcha();
  await client.ok('/api/user/sendsms', { phone: BUYER.phone, validid: c.id, validcode: c.answer });
  await client.ok('/api/user/login', { phone: BUYER.phone, pass: BUYER.password, sms: await client.latestCode(BUYER.phone), regtype: '1' });
  if (process.env.PELYX_BENCH_DEBUG) page.on('console', (m) => console.log(`  [page] ${m.text()}`));
  await page.goto(`http://127.0.0.1:${WEB_PORT}/`);
  const login = page.getByTestId('login');
  await login.waitFor({ timeout: 30_000 });
  const captchaId = await login.locator('[data-captcha-id]:not([data-captcha-id=""])').first().getAttribute('data-captcha-id', { timeout: 10_000 });
  const answer = ((await (await fetch(`${api}/test/captcha?id=${captchaId}`)).json()) as { answer: string }).answer;
  await page.getByTestId('login.account.input').fill(BUYER.phone);
  await page.getByTestId('login.password.input').fill(BUYER.password);
  await page.getByTestId('login.captcha.input').fill(answer);
  await page.getByTestId('login.submit').click();
  try {
    await page.getByTestId('market.item.0').waitFor({ timeout: 30_000 });
  } catch (e) {
    if (process.env.PELYX_BENCH_DEBUG) await page.screenshot({ path: 'bench-market-failed.png' });
    throw e;
  }
}

/** Scrolls to the end until the list stops growing: every load-more has come in. */
async function loadAll(page: Page): Promise<number> {
  let last = -1;
  for (let still = 0; still < 2; ) {
    const height = await page.evaluate(() => {
      const el = document.querySelector('[data-testid="market.list"]')!;
      el.scrollTop = el.scrollHeight;
      return el.scrollHeight;
    });
    await page.waitForTimeout(400);
    still = height === last ? still + 1 : 0;
    last = height;
  }
  return last;
}

/** One scroll from top to bottom at the fixed speed, counting the frames and the slow ones. */
async function scrollOnce(page: Page): Promise<Scroll> {
  await page.evaluate(() => {
    document.querySelector('[data-testid="market.list"]')!.scrollTop = 0;
  });
  await page.waitForTimeout(500);
  // Sent as text: the bundler's helpers for named functions do not exist in the page.
  return page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector('[data-testid="market.list"]');
    const height = el.scrollHeight;
    const end = height - el.clientHeight;
    let start = 0, prev = 0, frames = 0, slow = 0;
    function step(t) {
      if (start === 0) start = prev = t;
      else {
        frames += 1;
        if (t - prev > ${SLOW_MS}) slow += 1;
        prev = t;
      }
      el.scrollTop = Math.min(end, ((t - start) * ${SPEED}) / 1000);
      if (el.scrollHeight !== height) resolve({ frames, slow, reset: true });
      else if (el.scrollTop >= end - 1) resolve({ frames, slow, reset: false });
      else requestAnimationFrame(step);
    }
    requestAnimationFrame(step);
  })`) as Promise<Scroll>;
}

/** Rounds pooled per list: the short list scrolls through in a second, so it runs more often. */
async function measure(total: number, rounds: number): Promise<{ share: number; frames: number; rows: number }> {
  const running = await market(total);
  const b = testBrowser();
  const browser = await chromium.launch({ executablePath: b.executablePath, env: { ...process.env, ...b.env } as Record<string, string>, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await (await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, locale: 'zh-CN' })).newPage();
    page.on('crash', () => trace(`${total}: the page crashed`));
    page.on('close', () => trace(`${total}: the page closed`));
    browser.on('disconnected', () => trace(`${total}: the browser left`));
    const settings = loadSettingsFile();
    await logIn(page, `http://127.0.0.1:${settings.platform.ports.api}`);
    const pitch = await page.getByTestId('market.item.0').evaluate((el) => el.getBoundingClientRect().height + 10);
    let rows = 0;
    const runs: Scroll[] = [];
    for (let tries = 0; runs.length < rounds && tries < rounds + 6; tries++) {
      const height = await loadAll(page);
      rows = Math.round(height / pitch);
      const run = await scrollOnce(page);
      trace(`${total}: ${rows} rows, ${JSON.stringify(run)}`);
      if (!run.reset) runs.push(run);
    }
    if (runs.length < rounds) throw new Error(`market list: only ${runs.length} of ${rounds} rounds ran without the list being replaced`);
    const frames = runs.reduce((n, r) => n + r.frames, 0);
    const slow = runs.reduce((n, r) => n + r.slow, 0);
    return { share: slow / Math.max(1, frames), frames, rows };
  } finally {
    await browser.close();
    await running.stop();
  }
}

export default async function marketListBench(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) {
    console.log(`  market list: skipped, no web export in ${DIST} (npm run test:e2e makes one with the same settings)`);
    return;
  }
  const small = await measure(30, 30);
  const large = await measure(1000, 2);
  const pct = (x: number) => `${(x * 100).toFixed(2)} %`;
  console.log(`  market list, ${small.rows} rows: ${pct(small.share)} of frames over ${SLOW_MS} ms (${small.frames} frames)`);
  console.log(`  market list, ${large.rows} rows: ${pct(large.share)} of frames over ${SLOW_MS} ms (${large.frames} frames)`);
  // One slow frame more or less decides a ratio of small shares: both are counted with one
  // slow frame added (an estimate that stays finite when the short list has none).
  const smoothed = (m: { share: number; frames: number }) => (m.share * m.frames + 1) / (m.frames + 1);
  const ratio = smoothed(large) / smoothed(small);
  console.log(`  market list: 1,000 rows against 30, share of slow frames ×${ratio.toFixed(2)} (aim ≤ 1, and under 5 %)`);
}
