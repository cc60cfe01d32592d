import { observable } from 'mobx';

/** An input's text, observable: the field and the controller see the same value. */
export interface TextField {
  text: string;
}

export function textField(initial = ''): TextField {
  return observable({ text: initial });
}
