// Opening an address in another application, never in a browser.
import { platform } from '#/core/ports';

/** Opens the address in an application that is not a browser; false (and nothing shown) on any failure. */
export async function safeLaunch(url: string): Promise<boolean> {
  const text = url.trim();
  try {
    new URL(text);
  } catch {
    return false;
  }
  try {
    return await platform().links.openInApp(text);
  } catch {
    return false;
  }
}
