// Keyboard focus inside the top dialog of the preview, decided over plain DOM elements.

const FOCUSABLE = 'a[href],button:not([disabled]),input:not([disabled]),textarea:not([disabled]),select:not([disabled]),[tabindex]:not([tabindex="-1"])';

/** The elements inside `root` that Tab reaches, in document order. */
export function focusables(root: ParentNode): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]'));
}

/**
 * Where Tab (or Shift+Tab with `back`) goes from `current` when it must stay in `list`: the
 * element to focus instead of the browser's own move, or null when the browser's move stays
 * inside. From outside the list, Tab enters at its first element and Shift+Tab at its last.
 */
export function nextFocus<T>(list: readonly T[], current: unknown, back: boolean): T | null {
  if (list.length === 0) return null;
  const at = list.indexOf(current as T);
  if (at === -1) return back ? list[list.length - 1]! : list[0]!;
  if (back && at === 0) return list[list.length - 1]!;
  if (!back && at === list.length - 1) return list[0]!;
  return null;
}

/** The dialog on top: dialogs are drawn in stack order, so the last modal one in the page. */
export function topLayer(doc: Pick<Document, 'querySelectorAll'> = document): Element | null {
  const all = doc.querySelectorAll('[aria-modal="true"]');
  return all.length > 0 ? all[all.length - 1]! : null;
}
