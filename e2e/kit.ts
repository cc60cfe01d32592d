// Generic steps of the browser tests, about no screen in particular: the topmost element of a
// test id, toasts, the preview's navigator and a record of the routes it opens.
import { expect, type Locator, type Page } from '@playwright/test';

/** What the preview exposes on `window` for tests. */
export interface Preview {
  pelyx: {
    navigator: {
      currentRoute: string;
      toNamed(name: string, args?: unknown): Promise<unknown>;
      back(result?: unknown): void;
    };
  };
}

/** The topmost element with the test id (screens below stay in the page). */
export function visible(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true });
}

/** Keeps what the page copies, in place of the system clipboard. */
export async function catchCopies(page: Page): Promise<() => Promise<string>> {
  await page.evaluate(() => {
    const w = window as unknown as { copied: string };
    w.copied = '';
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async (t: string) => void (w.copied = t) } });
  });
  return () => page.evaluate(() => (window as unknown as { copied: string }).copied);
}

/** A drag down from the top of a list, with the mouse, as far as a finger would pull. */
export async function pullDown(page: Page, list: string): Promise<void> {
  const box = (await visible(page, list).boundingBox())!;
  const x = box.x + 6;
  const y = box.y + 12;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + i * 12);
  await page.mouse.up();
}

export async function toast(page: Page, text: string): Promise<void> {
  await expect(page.getByTestId('overlay.toast').filter({ hasText: text })).toBeVisible();
}

export async function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => (window as unknown as Preview).pelyx.navigator.currentRoute);
}

export async function expectRoute(page: Page, route: string, timeout = 15_000): Promise<void> {
  await expect.poll(() => currentRoute(page), { timeout }).toBe(route);
}

/** Opens a named route as the app would; not awaited, since its promise settles only when the screen goes. */
export async function openRoute(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => void (window as unknown as Preview).pelyx.navigator.toNamed(n), name);
}

export interface Opened {
  name: string;
  args: unknown;
}

/** Records every named route the app opens from now on (whether or not the screen exists yet). */
export async function recordRoutes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { pelyx: { navigator: Record<string, (...a: unknown[]) => unknown> }; opened?: Opened[] };
    const nav = w.pelyx.navigator;
    w.opened = [];
    for (const how of ['toNamed', 'offNamed']) {
      const original = nav[how]!.bind(nav);
      nav[how] = (name: unknown, args: unknown) => {
        w.opened!.push({ name: name as string, args: JSON.parse(JSON.stringify(args ?? null)) });
        return original(name, args);
      };
    }
  });
}

export async function openedRoutes(page: Page): Promise<Opened[]> {
  return page.evaluate(() => (window as unknown as { opened?: Opened[] }).opened ?? []);
}

/**
 * A screen's elements by name, from its test-id prefix: each is the topmost one shown; `all`
 * finds them shown or hidden, and `none(name)` says there is none in the page at all.
 */
export function screenOf<K extends string>(page: Page, root: string, ids: Record<K, string>) {
  const testId = (name: K | 'root') => (name === 'root' ? root : `${root}.${ids[name]}`);
  const shown = {} as Record<K, Locator>;
  for (const name of Object.keys(ids) as K[]) shown[name] = visible(page, testId(name));
  return {
    ...shown,
    root: visible(page, root),
    /** Every element of the name in the page, shown or hidden. */
    all: (name: K | 'root') => page.getByTestId(testId(name)),
    none: (name: K | 'root') => expect(page.getByTestId(testId(name))).toHaveCount(0),
  };
}
