// Browser tests with a camera: Chromium's fake camera plays a clip made from a QR picture
// (scripts/test/fake-camera.ts), fixed per browser launch, so each such test launches its own
// browser (the `cameraPage` fixture).
import { join } from 'node:path';
import { expect, test, type Browser, type BrowserContextOptions, type BrowserType, type LaunchOptions, type Page } from '@playwright/test';
import { writeFakeCameraVideo } from '../scripts/test/fake-camera';
import { shell } from './screens/shell';

const MEDIA = join('dist', 'fake-camera');

export interface CameraOptions {
  /** The clip the camera plays; without one, Chromium's own moving test pattern. */
  video?: string;
  /** Whether the fake permission prompt grants the camera or refuses it as a user would. */
  grant?: boolean;
}

/** A browser whose camera shows the clip. */
export async function cameraBrowser(browserType: BrowserType, launchOptions: LaunchOptions, { video, grant = true }: CameraOptions = {}): Promise<Browser> {
  const fake = ['--use-fake-device-for-media-stream', grant ? '--use-fake-ui-for-media-stream' : '--use-fake-ui-for-media-stream=deny', ...(video ? [`--use-file-for-fake-video-capture=${video}`] : [])];
  return browserType.launch({ ...launchOptions, args: [...(launchOptions.args ?? []), ...fake] });
}

/** A clip of the QR code of a text, or of a PNG picture of one. */
export function fakeVideo(name: string, source: { png: Uint8Array } | { text: string }): Promise<string> {
  return writeFakeCameraVideo(source, join(MEDIA, `${name}-${process.pid}.y4m`));
}

/** A page of a new context in that browser, shaped as the project's phone. */
export async function phonePage(browser: Browser, options: BrowserContextOptions = {}): Promise<Page> {
  const use = test.info().project.use;
  const context = await browser.newContext({
    ...options,
    baseURL: use.baseURL,
    viewport: use.viewport ?? undefined,
    deviceScaleFactor: use.deviceScaleFactor,
    hasTouch: use.hasTouch,
    locale: use.locale,
  });
  return context.newPage();
}

/**
 * The shell's centre button opens the scanner. The scanner may act on the code in view and
 * leave within a moment, so it counts as opened once its view was drawn at all.
 */
export async function openScanner(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as { scannerDrawn?: boolean };
    w.scannerDrawn = false;
    const watch = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="scan_view"]')) return;
      w.scannerDrawn = true;
      watch.disconnect();
    });
    watch.observe(document.body, { childList: true, subtree: true });
  });
  await shell(page).scan.click();
  await expect.poll(() => page.evaluate(() => (window as { scannerDrawn?: boolean }).scannerDrawn), { message: 'the scanner was drawn' }).toBe(true);
}
