/*
 * Runs mergeFirstPage on lists written as short strings and compares both results, the rows to
 * show and the rows held back, in the same notation. Each case changes only the options it names.
 */
import { describe, expect, it } from 'vitest';
import { mergeFirstPage } from './list-merge';

type Row = { id: string; v: number };
/** "a b1 c" → rows a (v 0), b (v 1), c (v 0). */
const rows = (spec: string): Row[] => (spec === '' ? [] : spec.split(' ').map((t) => ({ id: t[0]!, v: Number(t.slice(1) || 0) })));
/**
 * A v of 0 is left out, so "a b7" survives the trip through rows and back, provided ids are one
 * character long.
 */
const text = (list: Row[]) => list.map((r) => (r.v ? `${r.id}${r.v}` : r.id)).join(' ');

// For shown "a b c d e" and page "a c d", the last shared row is d, so the span ends at index 3: b
// is dropped, while e lies below and stays.
describe('merging a fresh first page into the shown list', () => {
  const cases: [string, string, string, { complete?: boolean; includeNew?: boolean }, string, string][] = [
    // name, shown, first page, options, rows, held
    ['unchanged keeps everything below', 'a b c d e f', 'a b c', {}, 'a b c d e f', ''],
    ['a changed row is updated in place', 'a b c d e', 'a b7 c', {}, 'a b7 c d e', ''],
    ['a row gone from the span is removed', 'a b c d e', 'a c d', {}, 'a c d e', ''],
    ['added rows are held, not shown', 'a b c d', 'x y a b', {}, 'a b c d', 'x y'],
    ['added rows come in when asked for', 'a b c d', 'x y a b', { includeNew: true }, 'x y a b c d', ''],
    ['reordered rows take the page order in the span', 'a b c d e', 'c a b', {}, 'c a b d e', ''],
    ['no overlap: all held, nothing lost', 'a b c', 'x y z', {}, 'a b c', 'x y z'],
    ['a complete page ends the list', 'a b c d', 'b c', { complete: true }, 'b c', ''],
    ['a complete page with a new row held', 'a b', 'n a', { complete: true }, 'a', 'n'],
    ['an empty list takes the page when asked', '', 'a b', { includeNew: true }, 'a b', ''],
  ];
  it.each(cases)('%s', (_name, shown, first, opts, want, held) => {
    // The case's options are spread last so that they override the two false defaults.
    const merged = mergeFirstPage(rows(shown), rows(first), (r) => r.id, { complete: false, includeNew: false, ...opts });
    expect(text(merged.rows)).toBe(want);
    expect(text(merged.held)).toBe(held);
  });
});
