import { describe, expect, it } from 'vitest';
import { nextFocus, topLayer } from './dialogs/focus-trap';
import { pictureMeaning } from './image-kind';

describe('pictureMeaning', () => {
  it('names a picture that means something, with an image role only on the phone', () => {
    expect(pictureMeaning('消息', false)).toMatchObject({ accessible: true, accessibilityLabel: '消息', accessibilityRole: 'image', importantForAccessibility: 'yes' });
    const web = pictureMeaning('消息', true);
    expect(web).toMatchObject({ accessible: true, accessibilityLabel: '消息' });
    // A role on the wrapper would need a name of its own: the name goes to the <img> alone.
    expect(web).not.toHaveProperty('accessibilityRole');
    expect(web).not.toHaveProperty('aria-hidden');
  });

  it.each([undefined, ''])('hides decoration (%j) from the tree on both platforms', (label) => {
    expect(pictureMeaning(label, false)).toMatchObject({ accessible: false, accessibilityLabel: '', importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true });
    expect(pictureMeaning(label, true)).toMatchObject({ accessibilityLabel: '', 'aria-hidden': true });
  });
});

describe('nextFocus', () => {
  const list = ['a', 'b', 'c'];
  it.each([
    ['c', false, 'a'], // Tab past the last wraps to the first
    ['a', true, 'c'], // Shift+Tab before the first wraps to the last
    ['a', false, null], // inside, the browser's own move stays in the dialog
    ['b', true, null],
    ['page', false, 'a'], // from outside, Tab enters at the first
    ['page', true, 'c'],
  ] as const)('from %s (back %s) goes to %j', (from, back, to) => {
    expect(nextFocus(list, from, back)).toBe(to);
  });

  it('does nothing when the dialog has nothing to focus', () => {
    expect(nextFocus([], 'page', false)).toBeNull();
  });
});

describe('topLayer', () => {
  it('is the last modal layer in the page, or none', () => {
    const doc = (n: number) => ({ querySelectorAll: () => Array.from({ length: n }, (_, i) => `layer${i}`) }) as unknown as Pick<Document, 'querySelectorAll'>;
    expect(topLayer(doc(3))).toBe('layer2');
    expect(topLayer(doc(0))).toBeNull();
  });
});
