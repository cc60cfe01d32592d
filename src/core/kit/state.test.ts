import { autorun, configure, makeObservable, observable } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { StateRecord } from './state';

class Sample extends StateRecord {
  count = 0;
  label = '';
  readonly fixed = 1;

  constructor() {
    super();
    makeObservable(this, { count: observable, label: observable });
  }
}

afterEach(() => void configure({ enforceActions: 'observed' }));

describe('a state record', () => {
  it('sets several fields in one action: one redraw, allowed where actions are enforced', () => {
    configure({ enforceActions: 'always' });
    const s = new Sample();
    const seen: string[] = [];
    autorun(() => seen.push(`${s.count}:${s.label}`));
    s.set({ count: 2, label: 'b' });
    expect(seen).toEqual(['0:', '2:b']);
  });

  it('offers no readonly field or method to set', () => {
    const s = new Sample();
    // @ts-expect-error a readonly field is no state
    s.set({ fixed: 2 });
    // @ts-expect-error nor is a method
    s.set({ set: () => {} });
    expect(s.count).toBe(0);
  });
});
