// The controller registry: controllers by class and tag, with their lifecycle.
import { Controller, type ControllerType } from './controller';

export interface RegisterOptions {
  tag?: string;
  /** Lives as long as the process; never removed by a route. */
  permanent?: boolean;
  /** The route instance that owns it; it is closed when that route leaves the stack. */
  route?: string;
}

/** A controller factory of a route's binding: it builds the state record and the controller. */
export interface BindingEntry<T extends Controller = Controller> {
  type: ControllerType<T>;
  create: (args: unknown) => T;
  tag?: string;
}

interface Entry {
  instance?: Controller;
  factory?: (args: unknown) => Controller;
  args: unknown;
  permanent: boolean;
  route?: string;
  ready: boolean;
}

function describe(type: ControllerType, tag?: string): string {
  return tag === undefined ? type.name : `${type.name}#${tag}`;
}

/** A registration is keyed by the class object itself: names do not survive minification. */
class Slots {
  private readonly byType = new Map<ControllerType, Map<string | undefined, Entry>>();

  get(type: ControllerType, tag?: string): Entry | undefined {
    return this.byType.get(type)?.get(tag);
  }

  set(type: ControllerType, tag: string | undefined, entry: Entry): void {
    let tags = this.byType.get(type);
    if (!tags) this.byType.set(type, (tags = new Map()));
    tags.set(tag, entry);
  }

  delete(type: ControllerType, tag?: string): void {
    this.byType.get(type)?.delete(tag);
  }

  *[Symbol.iterator](): IterableIterator<[ControllerType, string | undefined, Entry]> {
    for (const [type, tags] of this.byType) for (const [tag, entry] of tags) yield [type, tag, entry];
  }

  clear(): void {
    this.byType.clear();
  }
}

/**
 * The process-wide controller registry. An existing registration is never replaced;
 * route-bound controllers are created on first lookup and closed with their route.
 */
export class ControllerRegistry {
  private static _instance: ControllerRegistry | null = null;

  static get instance(): ControllerRegistry {
    return (this._instance ??= new ControllerRegistry());
  }

  static reset(): void {
    this._instance?.closeAll();
    this._instance = null;
  }

  private readonly entries = new Slots();
  private readonly framedRoutes = new Set<string>();

  isRegistered(type: ControllerType, tag?: string): boolean {
    return this.entries.get(type, tag) !== undefined;
  }

  /** Registers an instance at once (onInit runs now) unless the type is already registered. */
  put<T extends Controller>(controller: T, options: RegisterOptions = {}): T {
    const type = controller.constructor as ControllerType<T>;
    const existing = this.entries.get(type, options.tag);
    if (existing) return this.materialize(existing) as T;
    const entry: Entry = {
      instance: controller,
      args: controller.routeArgs,
      permanent: options.permanent ?? false,
      route: options.route,
      ready: false,
    };
    this.entries.set(type, options.tag, entry);
    controller.onInit();
    this.readyIfFramed(entry);
    return controller;
  }

  /** Registers a factory; the controller is built on the first `find`. */
  lazyPut<T extends Controller>(
    type: ControllerType<T>,
    factory: (args: unknown) => T,
    options: RegisterOptions & { args?: unknown } = {},
  ): void {
    if (this.isRegistered(type, options.tag)) return;
    this.entries.set(type, options.tag, {
      factory,
      args: options.args,
      permanent: options.permanent ?? false,
      route: options.route,
      ready: false,
    });
  }

  find<T extends Controller>(type: ControllerType<T>, tag?: string): T {
    const entry = this.entries.get(type, tag);
    if (!entry) throw new Error(`registry: ${describe(type, tag)} is not registered`);
    return this.materialize(entry) as T;
  }

  /** Removes a registration and closes its controller; permanent ones only with `force`. */
  delete(type: ControllerType, tag?: string, force = false): boolean {
    const entry = this.entries.get(type, tag);
    if (!entry || (entry.permanent && !force)) return false;
    this.entries.delete(type, tag);
    entry.instance?.onClose();
    return true;
  }

  /** Registers a route's binding lazily, owned by that route instance. */
  bindRoute(route: string, binding: readonly BindingEntry[], args: unknown): void {
    for (const b of binding) this.lazyPut(b.type, b.create, { tag: b.tag, route, args });
  }

  /** The route has drawn its first frame: its controllers get `onReady`. */
  routeFramed(route: string): void {
    this.framedRoutes.add(route);
    for (const [, , entry] of this.entries) {
      if (entry.route === route) this.readyIfFramed(entry);
    }
  }

  /** The route left the stack: every controller it owns is removed and closed. */
  releaseRoute(route: string): void {
    this.framedRoutes.delete(route);
    const leaving: Controller[] = [];
    for (const [type, tag, entry] of [...this.entries]) {
      if (entry.route === route && !entry.permanent) {
        this.entries.delete(type, tag);
        if (entry.instance) leaving.push(entry.instance);
      }
    }
    for (const c of leaving) c.onClose();
  }

  private closeAll(): void {
    const all = [...this.entries].map(([, , e]) => e);
    this.entries.clear();
    for (const e of all) e.instance?.onClose();
  }

  private materialize(entry: Entry): Controller {
    if (!entry.instance) {
      const c = entry.factory!(entry.args);
      c.routeArgs = entry.args;
      entry.instance = c;
      entry.factory = undefined;
      c.onInit();
      this.readyIfFramed(entry);
    }
    return entry.instance;
  }

  private readyIfFramed(entry: Entry): void {
    const c = entry.instance;
    if (!c || entry.ready) return;
    if (entry.route !== undefined && !this.framedRoutes.has(entry.route)) return;
    entry.ready = true;
    // After the caller has the controller in hand, as a frame callback would be.
    queueMicrotask(() => c.onReady());
  }
}

/** Shorthand for the process-wide registry. */
export const Get = {
  put: <T extends Controller>(c: T, o?: RegisterOptions) => ControllerRegistry.instance.put(c, o),
  lazyPut: <T extends Controller>(t: ControllerType<T>, f: (args: unknown) => T, o?: RegisterOptions) =>
    ControllerRegistry.instance.lazyPut(t, f, o),
  find: <T extends Controller>(t: ControllerType<T>, tag?: string) => ControllerRegistry.instance.find(t, tag),
  isRegistered: (t: ControllerType, tag?: string) => ControllerRegistry.instance.isRegistered(t, tag),
  delete: (t: ControllerType, tag?: string, force?: boolean) => ControllerRegistry.instance.delete(t, tag, force),
};
