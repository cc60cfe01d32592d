// The one state idiom: a state record's fields change through its named actions, and plain
// field changes through its one generic action `set`, so no record needs one-line setters.
import { action, makeObservable } from 'mobx';

type IfEquals<X, Y, A, B> = (<T>() => T extends X ? 1 : 2) extends <T>() => T extends Y ? 1 : 2 ? A : B;

/** The keys of T that hold data and may be written: no methods, no readonly fields. */
export type StateKeys<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => unknown ? never : IfEquals<{ [Q in K]: T[K] }, { -readonly [Q in K]: T[K] }, K, never>;
}[keyof T];

/** The base of every state record: its subclass declares its observables with `makeObservable`. */
export abstract class StateRecord {
  constructor() {
    makeObservable(this, { set: action });
  }

  /** Changes the given fields in one action, so their views redraw once. */
  set(fields: Partial<Pick<this, StateKeys<this>>>): void {
    Object.assign(this, fields);
  }
}
