// `npm start`: the stand-in platform with demo data, and the app's web preview beside it.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadSettingsFile } from '../../src/platform/node/settings';
import { defaultDataDir } from '../../server/db';
import { startPlatform } from '../../server/platform';
import { testRole } from '../../server/testing/test-role';
import { qrPng } from '../../server/qr-png';
import { DEMO_MERCHANT, demoLine, demoPayment, seed, type DemoAccount } from '../../server/seed';

/** The steps of one trade between the demo seller and buyer, each in its own browser window. */
function howToTrade(open: string, accounts: DemoAccount[]): string[] {
  const seller = accounts.find((a) => a.role === 'seller')!;
  const buyer = accounts.find((a) => a.role === 'buyer')!;
  const newcomer = accounts.find((a) => a.role === 'unverified')!;
  return [
    '',
    '  How to trade in two browser windows (each keeps its own login; use a private window for the second):',
    `    1. window A: open ${open}, log in as the seller ${seller.login} / ${seller.password}`,
    `    2. window B: open ${open} in a private window, log in as the buyer ${buyer.login} / ${buyer.password}`,
    '    3. B: 首页 → tap a listing → enter a quantity → buy (pay with 银行 or 支付宝)',
    '    4. A: the new order appears → confirm it with a receiving method',
    '    5. B: pay outside the platform (nothing to do here), upload any picture as proof → 我已转账',
    `    6. A: check the receipt → release with the payment password ${seller.payPassword}; B's balance rises (pull B's market list down)`,
    `  The unverified user ${newcomer.login} / ${newcomer.password} meets the identity gate: submit a review, then`,
    `    npm run platform -- approve ${newcomer.login}`,
    '',
  ];
}

async function main(): Promise<void> {
  const settings = loadSettingsFile();
  const dataDir = process.env.PELYX_DATA ?? defaultDataDir();
  // The test interface (captcha answers, the inbox of sent codes) stands in for the phone's SMS
  // and mail on a developer's machine; it listens on loopback only.
  const platform = await startPlatform({ dataDir, settings, testInterface: testRole, quiet: true });
  const accounts = seed(platform.db, { uploadBase: platform.urls.upload });
  const payment = demoPayment(platform.db);
  // The picture, for the scanner's gallery path in the preview.
  const paymentPng = join(dataDir, `merchant-${payment.id}.png`);
  writeFileSync(paymentPng, qrPng(payment.qrText));

  const web = settings.platform.ports.web;
  // Settings and the built-in configuration are inlined into the bundle, which Metro's cache
  // does not notice: one cache per content.
  const builtIn = 'assets/data/index04.html';
  const tag = createHash('sha256')
    .update(JSON.stringify(settings))
    .update(existsSync(builtIn) ? readFileSync(builtIn) : '')
    .digest('hex')
    .slice(0, 12);
  const cache = join(tmpdir(), `pelyx-metro-${tag}`);
  mkdirSync(cache, { recursive: true });
  // The preview listens on loopback, as the platform does, unless PELYX_WEB_HOST=lan asks for
  // every interface (the platform's own addresses then still need settings of their own).
  const host = process.env.PELYX_WEB_HOST === 'lan' ? 'lan' : 'localhost';
  const expo = spawn('npx', ['expo', 'start', '--web', '--port', String(web), '--host', host], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TYPESCRIPT_SETUP: '1',
      // Headless: no download of the standalone DevTools shell, which only warns when offline.
      EXPO_UNSTABLE_HEADLESS: '1',
      BROWSER: 'none',
      TMPDIR: cache,
    },
  });

  console.log('\nPelyx web preview and stand-in platform');
  console.log(`  open          http://localhost:${web}   (a phone-sized window: 375 × 812)`);
  for (const [role, url] of Object.entries(platform.urls)) console.log(`  ${role.padEnd(13)} ${url}`);
  console.log(`  crash reports ${platform.urls.crash}/   customer service ${platform.urls.service}/kf`);
  console.log(`  sent codes    ${platform.urls.api}/test/inbox?account=<phone or e-mail>`);
  console.log(`  data          ${dataDir}`);
  for (const a of accounts) console.log(`  ${demoLine(a)}`);
  for (const line of howToTrade(`http://localhost:${web}`, accounts)) console.log(line);
  console.log(`  merchant payment: ${payment.amount} PLK to ${DEMO_MERCHANT.name}, order ${payment.orderid} (the buyer scans it and pays)`);
  console.log(`    QR text ${payment.qrText}   picture ${paymentPng}`);
  console.log('    (another one: npm run platform -- merchant <name> <amount>)');
  console.log(`  identity reviews: npm run platform -- approve <login>   push events: ${platform.urls.push}/events`);
  console.log('');

  const stop = () => {
    expo.kill('SIGTERM');
    void platform.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  expo.on('exit', (code) => {
    void platform.stop().then(() => process.exit(code ?? 0));
  });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
