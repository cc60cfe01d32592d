import { describe, expect, it } from 'vitest';
import { helpLogic } from './help.logic';
import { TeachController } from './teach.logic';

describe('help centre pages', () => {
  it('has exactly four pages and stays on the last one past the end', () => {
    const logic = new helpLogic();
    expect(logic.pictures).toHaveLength(4);
    logic.onPageChanged(3);
    logic.onPageChanged(4.2);
    expect(logic.state.page).toBe(3);
    logic.onPageChanged(-1);
    expect(logic.state.page).toBe(0);
  });
});

describe('tutorial entries', () => {
  it('start expanded and toggle one at a time', () => {
    const [first, second] = new TeachController().data;
    expect([first!.expanded, second!.expanded]).toEqual([true, true]);
    first!.toggle();
    expect([first!.expanded, second!.expanded]).toEqual([false, true]);
    first!.toggle();
    expect(first!.expanded).toBe(true);
  });
});
