// The route bookkeeping behind the navigator, free of React.
import type { BindingEntry } from '#/core/kit/registry';
import { ControllerRegistry } from '#/core/kit/registry';
import type { ViewFactory } from '#/core/kit/navigation';

export type RouteKind = 'page' | 'nameless' | 'dialog' | 'sheet';

/** One route instance on the stack, with what its caller awaits. */
export interface RouteInstance {
  id: string;
  name: string;
  kind: RouteKind;
  args: unknown;
  view?: ViewFactory;
  barrierDismissible: boolean;
  barrierColor?: string;
  /** A dialog's or sheet's name for a screen reader. */
  label?: string;
  result: unknown;
  resolve: (result: unknown) => void;
  promise: Promise<unknown>;
}

let counter = 0;

/**
 * The bookkeeping behind the navigator, free of React: route instances by id, their
 * bindings, and the promises their callers await. `sync` is told the ids on the stack
 * after every change and settles the routes that left.
 */
export class RouteStack {
  private readonly live = new Map<string, RouteInstance>();
  private order: string[] = [];

  constructor(
    private readonly bindings: (name: string) => readonly BindingEntry[] | undefined,
    private readonly registry: () => ControllerRegistry = () => ControllerRegistry.instance,
  ) {}

  /** Makes a route instance and registers its binding lazily (an existing registration stays). */
  create(
    name: string,
    kind: RouteKind,
    args: unknown,
    view?: ViewFactory,
    barrierDismissible = true,
    barrierColor?: string,
  ): RouteInstance {
    let resolve!: (r: unknown) => void;
    const promise = new Promise<unknown>((r) => (resolve = r));
    const route: RouteInstance = {
      id: `r${++counter}`,
      name,
      kind,
      args,
      view,
      barrierDismissible,
      barrierColor,
      result: undefined,
      resolve,
      promise,
    };
    this.live.set(route.id, route);
    const binding = kind === 'page' ? this.bindings(name) : undefined;
    if (binding) this.registry().bindRoute(route.id, binding, args);
    return route;
  }

  get(id: string): RouteInstance | undefined {
    return this.live.get(id);
  }

  /** The routes on the stack, bottom first. */
  stack(): RouteInstance[] {
    return this.order.map((id) => this.live.get(id)).filter((r): r is RouteInstance => r !== undefined);
  }

  top(): RouteInstance | undefined {
    const s = this.stack();
    return s[s.length - 1];
  }

  /** The uppermost page (dialogs and sheets are layers over it). */
  topPage(): RouteInstance | undefined {
    return this.stack().findLast((r) => r.kind === 'page' || r.kind === 'nameless');
  }

  /** The navigation state changed: these ids are now on the stack, bottom first. */
  sync(ids: string[]): void {
    this.order = ids.filter((id) => this.live.has(id));
    const present = new Set(ids);
    const left = [...this.live.values()].filter((r) => !present.has(r.id) && this.wasShown.has(r.id));
    for (const r of left) this.settle(r);
    for (const id of ids) this.wasShown.add(id);
  }

  /**
   * Routes about to be replaced are on their way out: their controllers go now, so that a
   * replacement route of the same type registers fresh ones.
   */
  retire(routes: RouteInstance[]): void {
    for (const r of routes) this.registry().releaseRoute(r.id);
  }

  private readonly wasShown = new Set<string>();

  private settle(r: RouteInstance): void {
    this.live.delete(r.id);
    this.wasShown.delete(r.id);
    this.registry().releaseRoute(r.id);
    r.resolve(r.result);
  }
}
