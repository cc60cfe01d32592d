// The one navigator of the tests: it records what was opened and keeps a stack of layers,
// each settled with its result when `back` pops it, as the app's navigator does.
import type { DialogOptions, Navigator, ViewFactory } from '#/core/kit/navigation';

export type OpenHow = 'toNamed' | 'offNamed' | 'offAllNamed' | 'push' | 'dialog' | 'sheet';

export interface Opened {
  how: OpenHow;
  /** The route name; "" for screens, dialogs and sheets pushed without one. */
  name: string;
  args?: unknown;
  view?: ViewFactory;
  options?: DialogOptions;
}

interface Layer extends Opened {
  resolve: (result: unknown) => void;
}

export class RecordingNavigator implements Navigator {
  /** Everything opened, in order. */
  readonly opened: Opened[] = [];
  /** Every result handed to `back`. */
  readonly backs: unknown[] = [];
  /** What is on the stack now, bottom first. */
  readonly layers: Layer[] = [];

  /** The named routes opened, as {how, name, args}. */
  get log(): { how: OpenHow; name: string; args: unknown }[] {
    return this.opened.filter((o) => o.name !== '').map(({ how, name, args }) => ({ how, name, args }));
  }

  /** The named routes opened, as "how name". */
  get routes(): string[] {
    return this.log.map((o) => `${o.how} ${o.name}`);
  }

  /** The uppermost page's name ("" for a screen without one, or before any). */
  get currentRoute(): string {
    return this.layers.findLast((l) => l.how !== 'dialog' && l.how !== 'sheet')?.name ?? '';
  }

  /** Puts the test on a route, as if the stack held only that page; nothing is recorded. */
  set currentRoute(name: string) {
    this.clear();
    this.layers.push({ how: 'toNamed', name, resolve: () => {} });
  }

  get arguments(): unknown {
    return this.layers.at(-1)?.args;
  }

  private clear(): void {
    while (this.layers.length > 0) this.layers.pop()!.resolve(undefined);
  }

  private open<T>(entry: Opened): Promise<T | undefined> {
    this.opened.push(entry);
    return new Promise<T | undefined>((resolve) => this.layers.push({ ...entry, resolve: resolve as (v: unknown) => void }));
  }

  toNamed<T>(name: string, args?: unknown) {
    return this.open<T>({ how: 'toNamed', name, args });
  }

  offNamed<T>(name: string, args?: unknown) {
    this.layers.pop()?.resolve(undefined);
    return this.open<T>({ how: 'offNamed', name, args });
  }

  offAllNamed<T>(name: string, args?: unknown) {
    this.clear();
    return this.open<T>({ how: 'offAllNamed', name, args });
  }

  push<T>(view: ViewFactory, args?: unknown) {
    return this.open<T>({ how: 'push', name: '', view, args });
  }

  dialog<T>(view: ViewFactory, options?: DialogOptions) {
    return this.open<T>({ how: 'dialog', name: '', view, options });
  }

  bottomSheet<T>(view: ViewFactory, options?: DialogOptions) {
    return this.open<T>({ how: 'sheet', name: '', view, options });
  }

  back(result?: unknown): void {
    this.backs.push(result);
    this.layers.pop()?.resolve(result);
  }
}
