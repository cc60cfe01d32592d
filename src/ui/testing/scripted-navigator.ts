/*
 * Keeps a stack of open pages, dialogs and sheets in memory and draws nothing. Opening adds a
 * layer and returns a promise that stays pending until that layer is popped, by `back` or by a
 * replacing call.
 */
import type { DialogOptions, Navigator, ViewFactory } from '#/core/kit/navigation';

interface Layer {
  kind: 'page' | 'dialog' | 'sheet';
  name: string;
  view?: ViewFactory;
  options?: DialogOptions;
  resolve: (v: unknown) => void;
}

/** A navigator that only records: each push is a layer until `back` pops it with a result. */
export class ScriptedNavigator implements Navigator {
  readonly layers: Layer[] = [];
  /**
   * Grows with each opening and is never popped, so closed layers stay here; it shares its layer
   * objects with `layers`.
   */
  readonly opened: Layer[] = [];

  get currentRoute(): string {
    // Dialogs and sheets are skipped: a dialog over page 'a' still gives 'a', while a page from
    // `push` gives ''.
    return [...this.layers].reverse().find((l) => l.kind === 'page')?.name ?? '';
  }

  get arguments(): unknown {
    return undefined;
  }

  private open<T>(layer: Omit<Layer, 'resolve'>): Promise<T | undefined> {
    // The executor runs at once, so the layer is recorded before the caller awaits.
    return new Promise<T | undefined>((resolve) => {
      const l = { ...layer, resolve: resolve as (v: unknown) => void };
      this.layers.push(l);
      this.opened.push(l);
    });
  }

  toNamed<T>(name: string): Promise<T | undefined> {
    return this.open<T>({ kind: 'page', name });
  }

  offNamed<T>(name: string): Promise<T | undefined> {
    // Takes the top layer of whatever kind; its opener gets undefined.
    this.layers.pop()?.resolve(undefined);
    return this.open<T>({ kind: 'page', name });
  }

  offAllNamed<T>(name: string): Promise<T | undefined> {
    // Empties from the top down, so the newest opener is resolved first.
    while (this.layers.length > 0) this.layers.pop()!.resolve(undefined);
    return this.open<T>({ kind: 'page', name });
  }

  back(result?: unknown): void {
    // With no layer open this does nothing.
    this.layers.pop()?.resolve(result);
  }

  push<T>(view: ViewFactory): Promise<T | undefined> {
    return this.open<T>({ kind: 'page', name: '', view });
  }

  dialog<T>(view: ViewFactory, options?: DialogOptions): Promise<T | undefined> {
    return this.open<T>({ kind: 'dialog', name: '', view, options });
  }

  bottomSheet<T>(view: ViewFactory, options?: DialogOptions): Promise<T | undefined> {
    return this.open<T>({ kind: 'sheet', name: '', view, options });
  }
}
