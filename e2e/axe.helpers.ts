// Accessibility checks of the browser tests: axe over the page on show, every control's box,
// and the contrast of text drawn over pictures, measured on the pixels under it.
import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { PNG } from 'pngjs';

/** The impacts that fail a check; "minor" findings are only reported. */
const FAILING = new Set(['critical', 'serious', 'moderate']);

// A summary line per check, for the note on the issue (screens, nodes, smallest box, contrast).
const SUMMARY = process.env.PELYX_A11Y_SUMMARY ?? 'test-results/a11y-summary.jsonl';

export interface AxeOutcome {
  screen: string;
  /** Nodes axe looked at: passed, failed and left for review. */
  nodes: number;
  violations: { id: string; impact: string; nodes: string[] }[];
  /** Nodes axe could not judge for contrast (text over a picture), measured by `pictureContrast`. */
  review: number;
}

function record(line: Record<string, unknown>): void {
  mkdirSync(dirname(SUMMARY), { recursive: true });
  appendFileSync(SUMMARY, JSON.stringify(line) + '\n');
}

/** Runs axe over the page as it is now; fails on any critical, serious or moderate violation. */
export async function expectAxeClean(page: Page, screen: string, exclude: readonly string[] = []): Promise<AxeOutcome> {
  // Let a route's entry animation and first requests settle, so axe sees the screen at rest.
  await page.waitForTimeout(400);
  const builder = new AxeBuilder({ page });
  for (const selector of exclude) builder.exclude(selector);
  const results = await builder.analyze();
  const count = (list: { nodes: unknown[] }[]) => list.reduce((n, r) => n + r.nodes.length, 0);
  const violations = results.violations
    .filter((v) => FAILING.has(v.impact ?? ''))
    .map((v) => ({ id: v.id, impact: v.impact ?? '', nodes: v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`.slice(0, 300)) }));
  const review = results.incomplete.filter((r) => r.id === 'color-contrast').reduce((n, r) => n + r.nodes.length, 0);
  const outcome = { screen, nodes: count(results.passes) + count(results.violations) + count(results.incomplete), violations, review };
  record({ kind: 'axe', screen, nodes: outcome.nodes, violations: violations.map((v) => `${v.impact} ${v.id} ×${v.nodes.length}`), review });
  expect.soft(violations, `axe on ${screen}`).toEqual([]);
  return outcome;
}

export interface TargetBox {
  label: string;
  width: number;
  height: number;
}

/** Every visible control on the page with the size of its own box (no hit slop: the preview has none). */
export async function controlBoxes(page: Page): Promise<TargetBox[]> {
  return page.evaluate(() => {
    const selector = '[role="button"],[role="link"],[role="tab"],[role="checkbox"],[role="radio"],[role="switch"],a[href],button,input,textarea,[tabindex="0"]';
    const out: { label: string; width: number; height: number }[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || el.closest('[aria-hidden="true"]')) continue;
      // Only what is on screen and on top: screens below a route stay in the page.
      const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
      if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(el === hit || el.contains(hit) || hit.contains(el))) continue;
      const label = el.getAttribute('aria-label') || el.getAttribute('data-testid') || (el.textContent ?? '').trim().slice(0, 20) || el.tagName;
      out.push({ label, width: Math.round(r.width * 10) / 10, height: Math.round(r.height * 10) / 10 });
    }
    return out;
  });
}

/** Fails when a control on show is smaller than 44 × 44; yields the smallest box seen. */
export async function expectTargets(page: Page, screen: string): Promise<TargetBox | null> {
  const boxes = await controlBoxes(page);
  const small = boxes.filter((b) => b.width < 44 || b.height < 44);
  const smallest = boxes.reduce<TargetBox | null>((m, b) => (!m || Math.min(b.width, b.height) < Math.min(m.width, m.height) ? b : m), null);
  record({ kind: 'targets', screen, controls: boxes.length, smallest });
  expect.soft(small, `controls under 44 × 44 on ${screen}`).toEqual([]);
  return smallest;
}

function luminance([r, g, b]: readonly number[]): number {
  const c = [r!, g!, b!].map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * c[0]! + 0.7152 * c[1]! + 0.0722 * c[2]!;
}

export function contrastRatio(a: readonly number[], b: readonly number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

export interface TextContrast {
  text: string;
  ratio: number;
  large: boolean;
}

/**
 * The contrast of every visible text on the page against the pixels under it: each text is
 * hidden in turn, its box photographed, and the worst pixel (the one closest to the text's
 * colour) taken. Text at part opacity is blended over that pixel first.
 */
export async function pictureContrast(page: Page): Promise<TextContrast[]> {
  // A screen that just left may still be sliding out: measure the one at rest.
  await page.waitForTimeout(300);
  const texts = await page.evaluate(() => {
    const found: { i: number; text: string; color: number[]; size: number; bold: boolean; box: { x: number; y: number; width: number; height: number } }[] = [];
    let i = 0;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('div[dir], span[dir], div, span'))) {
      const own = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (!own) continue;
      const r = el.getBoundingClientRect();
      if (r.width < 2 || r.height < 2 || r.bottom <= 0 || r.top >= innerHeight || r.left >= innerWidth || r.right <= 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.opacity === '0') continue;
      const hit = document.elementFromPoint(Math.min(r.left + r.width / 2, innerWidth - 1), Math.min(r.top + r.height / 2, innerHeight - 1));
      if (!hit || !(el === hit || el.contains(hit) || hit.contains(el))) continue;
      const m = style.color.match(/[\d.]+/g)!.map(Number);
      el.setAttribute('data-contrast', String(i));
      found.push({
        i: i++,
        text: (el.textContent ?? '').trim().slice(0, 24),
        color: [m[0]!, m[1]!, m[2]!, m[3] ?? 1],
        size: parseFloat(style.fontSize),
        bold: Number(style.fontWeight) >= 700 || style.fontWeight === 'bold',
        box: { x: Math.max(0, r.left), y: Math.max(0, r.top), width: Math.min(r.width, innerWidth - Math.max(0, r.left)), height: Math.min(r.height, innerHeight - Math.max(0, r.top)) },
      });
    }
    return found;
  });
  // The text and any runs inside it drawn clear, so that the photograph shows only what is behind.
  await page.addStyleTag({ content: '[data-contrast-hide], [data-contrast-hide] * { color: transparent !important; text-shadow: none !important; }' });
  const out: TextContrast[] = [];
  for (const t of texts) {
    const el = page.locator(`[data-contrast="${t.i}"]`);
    const shot = () => page.screenshot({ clip: t.box, animations: 'disabled', scale: 'css' }).then((b) => PNG.sync.read(b));
    const drawn = await shot();
    await el.evaluate((n: HTMLElement) => n.setAttribute('data-contrast-hide', ''));
    const behind = await shot();
    await el.evaluate((n: HTMLElement) => n.removeAttribute('data-contrast-hide'));
    // Only the pixels the glyphs change are text: what covers the text (a floating button)
    // and the gaps between glyphs are not measured.
    let worst = Infinity;
    const a = t.color[3]!;
    for (let p = 0; p < behind.data.length; p += 4) {
      const changed = Math.abs(drawn.data[p]! - behind.data[p]!) + Math.abs(drawn.data[p + 1]! - behind.data[p + 1]!) + Math.abs(drawn.data[p + 2]! - behind.data[p + 2]!);
      if (changed === 0) continue;
      const bg = [behind.data[p]!, behind.data[p + 1]!, behind.data[p + 2]!];
      const fg = t.color.slice(0, 3).map((c, k) => c * a + bg[k]! * (1 - a));
      worst = Math.min(worst, contrastRatio(fg, bg));
    }
    if (worst === Infinity) continue; // nothing of it drawn on show
    const large = t.size >= 24 || (t.bold && t.size >= 18.66);
    out.push({ text: t.text, ratio: Math.round(worst * 100) / 100, large });
  }
  await page.evaluate(() => document.querySelectorAll('[data-contrast]').forEach((n) => n.removeAttribute('data-contrast')));
  return out;
}

/** Fails when a text on show has less than 4.5:1 (3:1 when large) against the pixels under it. */
export async function expectPictureContrast(page: Page, screen: string): Promise<number> {
  const all = await pictureContrast(page);
  const failing = all.filter((t) => t.ratio < (t.large ? 3 : 4.5));
  const lowest = all.reduce((m, t) => Math.min(m, t.ratio), Infinity);
  record({ kind: 'contrast', screen, texts: all.length, lowest, failing });
  expect.soft(failing, `text contrast on ${screen}`).toEqual([]);
  return lowest;
}

/**
 * All three checks of a screen or dialog at rest. `exclude` leaves out parts that are not the
 * app's own (each caller says why).
 */
export async function expectAccessible(page: Page, screen: string, { contrast = false, exclude = [] as readonly string[] } = {}): Promise<void> {
  await expectAxeClean(page, screen, exclude);
  await expectTargets(page, screen);
  if (contrast) await expectPictureContrast(page, screen);
}
