/*
 * Checks which addresses the web link port opens and what it reports back. A stubbed window
 * records each address passed to open, so a refusal shows both as false and as an empty list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Only the link port is under test; nothing is drawn.
vi.mock('react-native', () => ({ Dimensions: { get: () => ({}) }, Keyboard: { dismiss: () => {} } }));

const { webLinks } = await import('./basics');

describe('the web preview opening addresses', () => {
  const opened: string[] = [];

  afterEach(() => {
    // Emptied in place, because the stubbed open pushes to this same array.
    opened.length = 0;
    vi.unstubAllGlobals();
  });

  // The result is what open hands back: an object for a new window, null for a blocked one. An
  // explicit null stays null, as the default replaces only undefined.
  function stubWindow(result: unknown = {}): void {
    vi.stubGlobal('window', { open: (url: string) => (opened.push(url), result) });
  }

  it.each([
    ['a web address, which only the browser itself would take', 'https://example.test/app.apk', false, []],
    ['a web address in capitals', ' HTTP://example.test/ ', false, []],
    ['an app scheme', 'weixin://dl/business', true, ['weixin://dl/business']],
  ])('openInApp: %s', async (_case, url, result, urls) => {
    stubWindow();
    expect(await webLinks.openInApp(url)).toBe(result);
    expect(opened).toEqual(urls);
  });

  it('openExternal opens web addresses in a new window; a blocked window is a failure', async () => {
    stubWindow();
    expect(await webLinks.openExternal('https://example.test/')).toBe(true);
    stubWindow(null);
    expect(await webLinks.openExternal('https://example.test/')).toBe(false);
    expect(await webLinks.openExternal('not an address')).toBe(false);
  });
});
