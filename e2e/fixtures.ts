// The browser tests' fixtures: a test names what it needs (an account of its own, that account
// logged in, camera pages, trader pages) and gets it made before and closed after it.
import { test as base, type BrowserContextOptions, type Page } from '@playwright/test';
import { accountOn, loggedInOn, type BrowserAccount } from './accounts.helpers';
import { cameraBrowser, phonePage, type CameraOptions } from './camera.helpers';
import { traderPage, type Trader } from './orders.helpers';

export { expect } from '@playwright/test';

interface Fixtures {
  /** A new phone account (password "pass123") whose only bound device is `page`'s. */
  account: BrowserAccount;
  /** A new account logged in on `page`, which shows the tab shell (not with `account`: one account a page). */
  loggedIn: BrowserAccount;
  /** A phone-shaped page in a browser of its own whose fake camera shows the clip. */
  cameraPage: (options?: CameraOptions, context?: BrowserContextOptions) => Promise<Page>;
  /** A trader's own device in a context of its own, logged in and on the tab shell. */
  traderPage: (who: Trader) => Promise<Page>;
}

export const test = base.extend<Fixtures>({
  account: async ({ page }, use) => {
    await use(await accountOn(page));
  },
  loggedIn: async ({ page }, use) => {
    await use(await loggedInOn(page));
  },
  cameraPage: async ({ playwright, launchOptions }, use) => {
    const browsers: Awaited<ReturnType<typeof cameraBrowser>>[] = [];
    await use(async (options, context) => {
      const browser = await cameraBrowser(playwright.chromium, launchOptions, options);
      browsers.push(browser);
      return phonePage(browser, context);
    });
    for (const b of browsers) await b.close();
  },
  traderPage: async ({ browser }, use) => {
    const pages: Page[] = [];
    await use(async (who) => {
      const page = await traderPage(browser, who);
      pages.push(page);
      return page;
    });
    for (const p of pages) await p.context().close();
  },
});
