import { platform } from '#/core/ports';

/** Opens the address in another application; false (and nothing shown) on any failure. */
export async function safeLaunch(url: string): Promise<boolean> {
  const text = url.trim();
  try {
    new URL(text);
  } catch {
    return false;
  }
  try {
    return await platform().links.openExternal(text);
  } catch {
    return false;
  }
}
