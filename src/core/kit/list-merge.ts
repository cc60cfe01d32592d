// Merging a fresh first page into a paged list that is already shown, so that a periodic refresh
// updates what the reader sees without throwing them back to the top.

export interface MergeOptions {
  /** The first page was shorter than a page: it is the whole list, so nothing below it remains. */
  complete: boolean;
  /** Take the first page's new rows in too (the reader asked for them); else they are only counted. */
  includeNew: boolean;
}

export interface Merged<T> {
  rows: T[];
  /** New rows of the first page held back (not in `rows`). */
  held: T[];
}

/**
 * The span of the first page is the shown rows down to the last one the first page still holds
 * (all of them when the page is complete). Within it, rows take the first page's order and
 * content, and those it no longer holds go; rows below it stay as they are. Rows the first page
 * brings that were not shown are held unless `includeNew`.
 */
export function mergeFirstPage<T>(shown: readonly T[], firstPage: readonly T[], keyOf: (row: T) => string, options: MergeOptions): Merged<T> {
  const shownKeys = new Set(shown.map(keyOf));
  const firstKeys = new Set(firstPage.map(keyOf));
  let spanEnd = -1;
  if (options.complete) spanEnd = shown.length - 1;
  else for (let i = shown.length - 1; i >= 0; i--) if (firstKeys.has(keyOf(shown[i]!))) { spanEnd = i; break; }
  const held = firstPage.filter((r) => !shownKeys.has(keyOf(r)));
  const top = options.includeNew ? [...firstPage] : firstPage.filter((r) => shownKeys.has(keyOf(r)));
  const below = shown.slice(spanEnd + 1).filter((r) => !firstKeys.has(keyOf(r)));
  return { rows: [...top, ...below], held: options.includeNew ? [] : held };
}
