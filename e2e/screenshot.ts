import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

/** With PELYX_SCREENSHOTS naming a folder (`npm run screenshots`), keeps a phone-sized picture of the page. */
export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = process.env.PELYX_SCREENSHOTS;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}
