// The market list in the browser, scrolled by real wheel input: the share of bad frames (over
// two frame intervals, or showing rows not yet drawn) with 1,000 and 10,000 listings against 30,
// each on the exported preview (`npm run test:e2e` makes it) against a fresh stand-in platform.
// Nothing may cover the list: every round first checks that its centre hits the list itself.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { deposit, createListing } from '../server/ledger';
import { startPlatform, type RunningPlatform } from '../server/platform';
import { testRole } from '../server/testing/test-role';
import { seed } from '../server/seed';
import { device, TestClient } from '../server/testing/test-client';
import { loadSettingsFile } from '../src/platform/node/settings';
import { serveWeb } from '../scripts/dev/serve-web';
import { testBrowser } from '../scripts/test/test-browser';

export const DIST = process.env.PELYX_E2E_DIST ?? 'dist/web';
const WEB_PORT = Number(process.env.PELYX_E2E_PORT ?? 8090);
const SELLER = '13800000001';
const BUYER = { phone: '13800000002', password: 'buyer123' };
/** Wheel steps: 60 pixels every 16 ms, a steady flick of about 3,750 pixels a second. */
const WHEEL_PX = 60;
const WHEEL_EVERY_MS = 16;
/** A frame is bad past two frame intervals at 60 Hz. */
const BAD_MS = 33;
/** Frames per round: one frame is then well under 1 % of a round. */
const FRAMES_PER_ROUND = 300;
const ROUNDS = 3;

const trace = (line: string) => {
  if (process.env.PELYX_BENCH_DEBUG) console.log(`  [bench] ${line}`);
};

interface Round {
  frames: number;
  slow: number;
  blank: number;
  bad: number;
}

/** A platform whose market holds `total` listings of the demo seller, and the preview. */
export async function market(total: number, dist = DIST): Promise<{ running: RunningPlatform; stop: () => Promise<void> }> {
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
  const web = await serveWeb(dist, WEB_PORT);
  return {
    running,
    stop: async () => {
      web.close();
      await running.stop();
    },
  };
}

export async function logIn(page: Page, api: string): Promise<void> {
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
  await closeNotice(page);
}

/** The shell's pending notice sheet covers the list's centre until it is read and closed. */
export async function closeNotice(page: Page): Promise<void> {
  const ok = page.getByTestId('sheet.note.ok');
  try {
    await ok.waitFor({ state: 'visible', timeout: 5_000 });
  } catch {
    return;
  }
  await ok.click();
  await page.getByTestId('sheet.note').waitFor({ state: 'detached', timeout: 5_000 });
}

export async function openBrowser(): Promise<Browser> {
  const b = testBrowser();
  return chromium.launch({ executablePath: b.executablePath, env: { ...process.env, ...b.env } as Record<string, string>, args: ['--disable-gpu', '--no-first-run'] });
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

/** The list's centre, after checking that it is the list, not something over it, that is hit there. */
async function listCentre(page: Page): Promise<{ x: number; y: number }> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="market.list"]')!;
    const r = list.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    const hit = document.elementFromPoint(x, y);
    if (!hit || !list.contains(hit)) {
      throw new Error(`market list: its centre is covered by ${hit ? hit.closest('[data-testid]')?.getAttribute('data-testid') ?? hit.tagName : 'nothing'}`);
    }
    return { x, y };
  });
}

// Runs in the page: one frame recorder over the list. A frame is slow past BAD_MS; it is blank
// when, at any of three heights of the viewport, two points 12 pixels apart (wider than the gap
// between rows) both hit only the list's own scaffolding: a spacer where rows are not drawn yet.
const RECORDER = `(() => {
  const list = document.querySelector('[data-testid="market.list"]');
  const shallow = (el) => !el || el === list || el.parentElement === list || el.parentElement?.parentElement === list;
  const state = { frames: 0, slow: 0, blank: 0, bad: 0, running: true };
  let prev = 0;
  function blankNow() {
    const r = list.getBoundingClientRect();
    const x = r.left + r.width / 2;
    for (const f of [0.2, 0.5, 0.8]) {
      const y = r.top + r.height * f;
      if (shallow(document.elementFromPoint(x, y)) && shallow(document.elementFromPoint(x, y + 12))) return true;
    }
    return false;
  }
  function step(t) {
    if (!state.running) return;
    if (prev !== 0) {
      state.frames += 1;
      const slow = t - prev > ${BAD_MS};
      const blank = blankNow();
      if (slow) state.slow += 1;
      if (blank) state.blank += 1;
      if (slow || blank) state.bad += 1;
    }
    prev = t;
    requestAnimationFrame(step);
  }
  requestAnimationFrame(step);
  window.__benchFrames = state;
})()`;

/** Wheel down to the end and up again, and so on, until the round has its frames. */
async function scrollRound(page: Page): Promise<Round> {
  const { x, y } = await listCentre(page);
  await page.mouse.move(x, y);
  await page.evaluate(RECORDER);
  let down = true;
  for (;;) {
    await page.mouse.wheel(0, down ? WHEEL_PX : -WHEEL_PX);
    await page.waitForTimeout(WHEEL_EVERY_MS);
    const at = await page.evaluate(() => {
      const el = document.querySelector('[data-testid="market.list"]')!;
      const s = (window as unknown as { __benchFrames: { frames: number } }).__benchFrames;
      return { top: el.scrollTop, end: el.scrollHeight - el.clientHeight, frames: s.frames };
    });
    if (down && at.top >= at.end - 1) down = false;
    else if (!down && at.top <= 0) down = true;
    if (at.frames >= FRAMES_PER_ROUND) break;
  }
  return page.evaluate(() => {
    const s = (window as unknown as { __benchFrames: Round & { running: boolean } }).__benchFrames;
    s.running = false;
    return { frames: s.frames, slow: s.slow, blank: s.blank, bad: s.bad };
  });
}

async function measure(total: number): Promise<{ share: number; frames: number; slow: number; blank: number; rows: number }> {
  const running = await market(total);
  const browser = await openBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, locale: 'zh-CN' });
    // The market's 30-second poll would put the list back to its first page while thousands of
    // rows load and scroll: held off here, as it is not what is measured.
    await context.addInitScript(() => {
      const every = window.setInterval.bind(window);
      (window as unknown as { setInterval: unknown }).setInterval = (fn: () => void, ms?: number, ...rest: unknown[]) => (ms === 30_000 ? 0 : every(fn, ms, ...rest));
    });
    const page = await context.newPage();
    page.on('crash', () => trace(`${total}: the page crashed`));
    const settings = loadSettingsFile();
    await logIn(page, `http://127.0.0.1:${settings.platform.ports.api}`);
    const pitch = await page.getByTestId('market.item.0').evaluate((el) => el.getBoundingClientRect().height + 10);
    const height = await loadAll(page);
    const rows = Math.round(height / pitch);
    const rounds: Round[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const round = await scrollRound(page);
      trace(`${total}: ${rows} rows, ${JSON.stringify(round)}`);
      rounds.push(round);
    }
    const sum = (k: keyof Round) => rounds.reduce((n, r) => n + r[k], 0);
    const frames = sum('frames');
    return { share: sum('bad') / Math.max(1, frames), frames, slow: sum('slow'), blank: sum('blank'), rows };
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
  const pct = (x: number) => `${(x * 100).toFixed(2)} %`;
  const small = await measure(30);
  const line = (m: Awaited<ReturnType<typeof measure>>) =>
    `${pct(m.share)} bad frames (${m.slow} over ${BAD_MS} ms, ${m.blank} showing undrawn rows, of ${m.frames})`;
  console.log(`  market list, ${small.rows} rows: ${line(small)}`);
  for (const total of [1000, 10_000]) {
    const large = await measure(total);
    const diff = (large.share - small.share) * 100;
    console.log(`  market list, ${large.rows} rows: ${line(large)}; ${diff >= 0 ? '+' : ''}${diff.toFixed(2)} points against ${small.rows} rows`);
    if (total === 10_000) {
      const met = large.share <= 0.01 && diff <= 1;
      console.log(`  market list goal: at most 1 % bad frames at 10,000 listings and at most 1 point over the 30-row share: ${met ? 'met' : 'NOT met'}`);
    }
  }
}
