// The text of one input, shared by the field that shows it and the controller that reads it.
import { action, makeObservable, observable } from 'mobx';

/** An input's text; observable, so the field redraws when the controller changes it. */
export class TextField {
  text: string;

  constructor(initial = '') {
    this.text = initial;
    makeObservable(this, { text: observable, set: action });
  }

  set(text: string): void {
    this.text = text;
  }
}
