/*
 * Feeds PullGesture a press, its moves and its end as plain y values, then checks both the refresh
 * answer and the dragged flag.
 */
import { describe, expect, it } from 'vitest';
import { PULL_THRESHOLD, PullGesture } from './pull-gesture';

describe('the pull-down gesture', () => {
  it.each([
    ['a drag down from the top past the threshold refreshes', true, [10, 10 + PULL_THRESHOLD], true, true],
    ['one short of the threshold does not', true, [10, 9 + PULL_THRESHOLD], false, true],
    ['a drag that starts scrolled down does not', false, [10, 200], false, false],
    ['down then back up above the threshold does not', true, [10, 200, 40], false, true],
    ['a drag up does not', true, [300, 100], false, true],
    ['a press that stays put is a tap', true, [10, 14], false, false],
  ])('%s', (_name, atTop, ys, refreshes, dragged) => {
    const g = new PullGesture();
    g.start(ys[0]!, atTop);
    // With the threshold of 64, a move from 10 to 74 refreshes and one to 73 does not.
    for (const y of ys.slice(1)) g.move(y);
    expect(g.end()).toBe(refreshes);
    // Still readable after end(), which leaves it alone; 10 to 14 is within the slop of 8, so it
    // stays false.
    expect(g.dragged).toBe(dragged);
  });

  it('a cancelled pull does not refresh, and an ended one does not carry into the next press', () => {
    const g = new PullGesture();
    g.start(0, true);
    g.move(500);
    g.cancel();
    expect(g.end()).toBe(false);
    g.start(0, true);
    g.move(500);
    expect(g.end()).toBe(true);
    // No press is active, so this move counts for nothing.
    g.move(900);
    expect(g.end()).toBe(false);
  });
});
