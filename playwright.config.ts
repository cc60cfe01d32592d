// Browser tests of the web preview; `npm run test:e2e` serves the export and the platform first.
import { defineConfig } from '@playwright/test';
import { testBrowser } from './scripts/test/test-browser';

/**
 * Supplies the browser's path and environment; its variables are spread after process.env below,
 * so they win on a shared name.
 */
const browser = testBrowser();

/**
 * Two workers can run two files at once, while tests within a file run in order. A test may raise
 * the 60-second limit with `test.setTimeout`. At scale 2 the 375 by 812 viewport gives pictures of
 * 750 by 1624 pixels.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: process.env.PELYX_E2E_URL ?? 'http://127.0.0.1:8090',
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: browser.executablePath,
      env: { ...process.env, ...browser.env } as Record<string, string>,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
