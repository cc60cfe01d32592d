// The navigator port over a stack container (React Navigation's on the phone), with the route bookkeeping of route-stack.ts.
import type { DialogOptions, Navigator, ViewFactory } from '#/core/kit/navigation';
import type { LogPort } from '#/core/ports';
import { RouteStack, type RouteInstance, type RouteKind } from './route-stack';
import { StackActions, type StackAction, type StackContainer } from './stack-actions';

/** Screen names of the layers that carry no route name of their own. */
export const NAMELESS = '__nameless';
export const DIALOG = '__dialog';
export const SHEET = '__sheet';

export interface RouteParams {
  id: string;
}

type NavRef = StackContainer;

/** What a person sees when a screen leads to a route the app does not have yet. */
export const NO_SUCH_ROUTE = '该功能暂未开放';

/** What a person sees when a route's code did not arrive (the connection dropped): the move is not made. */
export const ROUTE_LOAD_FAILED = '页面加载失败';

/** The app's navigator over a React Navigation stack container. */
export class AppNavigator implements Navigator {
  private pending: (() => void)[] = [];
  private pageMoves = 0;
  /** The last move still waiting for a route's code; later moves wait behind it, in order. */
  private waiting: Promise<void> | null = null;

  /** How many times a page was asked to open or close: what was said before a move belongs to the page left. */
  get moves(): number {
    return this.pageMoves;
  }

  constructor(
    private readonly nav: NavRef,
    readonly stack: RouteStack,
    private readonly known: (name: string) => boolean,
    private readonly log: () => LogPort,
    private readonly notify: (message: string) => void,
    /** Loads what a route needs before it opens (its controllers' code); nothing when it is at hand. */
    private readonly prepare: (name: string) => Promise<void> | undefined = () => undefined,
  ) {}

  /** The container is mounted: run what was asked before. */
  ready(): void {
    const queued = this.pending;
    this.pending = [];
    for (const run of queued) run();
  }

  /** The navigation state changed: settle the routes that left, then tell the watchers. */
  stateChanged(): void {
    const state = this.nav.getRootState();
    const ids = (state?.routes ?? []).map((r) => (r.params as RouteParams | undefined)?.id ?? '');
    this.stack.sync(ids);
    for (const watch of [...this.watchers]) {
      try {
        watch();
      } catch (e) {
        // A watcher's fault must not take the navigation down with it.
        this.log().error(`navigation: a watcher failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  private readonly watchers = new Set<() => void>();

  /** Runs `watch` after every change of the stack (the web preview's address follows it). */
  watch(watch: () => void): () => void {
    this.watchers.add(watch);
    return () => this.watchers.delete(watch);
  }

  get currentRoute(): string {
    const top = this.stack.topPage();
    return top?.kind === 'page' ? top.name : '';
  }

  get arguments(): unknown {
    return this.stack.top()?.args;
  }

  toNamed<T>(name: string, args?: unknown): Promise<T | undefined> {
    return this.open(name, 'page', args, (r) => StackActions.push(name, { id: r.id }));
  }

  offNamed<T>(name: string, args?: unknown): Promise<T | undefined> {
    return this.open(name, 'page', args, (r) => StackActions.replace(name, { id: r.id }), () => {
      const top = this.stack.top();
      return top ? [top] : [];
    });
  }

  offAllNamed<T>(name: string, args?: unknown): Promise<T | undefined> {
    return this.open(
      name,
      'page',
      args,
      (r) => StackActions.reset({ index: 0, routes: [{ name, params: { id: r.id } }] }),
      () => this.stack.stack(),
    );
  }

  back(result?: unknown): void {
    const top = this.stack.top();
    if (top?.kind === 'page' || top?.kind === 'nameless') this.pageMoves++;
    this.inTurn(() => this.whenReady(() => {
      const top = this.stack.top();
      if (!top || !this.nav.canGoBack()) return;
      top.result = result;
      this.nav.dispatch(StackActions.pop());
    }));
  }

  push<T>(view: ViewFactory, args?: unknown): Promise<T | undefined> {
    return this.layer<T>(NAMELESS, 'nameless', view, args, {});
  }

  dialog<T>(view: ViewFactory, options: DialogOptions = {}): Promise<T | undefined> {
    return this.layer<T>(DIALOG, 'dialog', view, undefined, options);
  }

  bottomSheet<T>(view: ViewFactory, options: DialogOptions = {}): Promise<T | undefined> {
    return this.layer<T>(SHEET, 'sheet', view, undefined, options);
  }

  private layer<T>(screen: string, kind: RouteKind, view: ViewFactory, args: unknown, options: DialogOptions) {
    if (kind === 'nameless') this.pageMoves++;
    const route = this.stack.create(screen, kind, args, view, options.barrierDismissible ?? true, options.barrierColor);
    route.label = options.label;
    this.inTurn(() => this.whenReady(() => this.nav.dispatch(StackActions.push(screen, { id: route.id }))));
    return route.promise as Promise<T | undefined>;
  }

  private open<T>(
    name: string,
    kind: RouteKind,
    args: unknown,
    action: (r: RouteInstance) => StackAction,
    leaving?: () => RouteInstance[],
  ): Promise<T | undefined> {
    if (!this.known(name)) {
      // Said on screen too: a tap that leads nowhere must not look like a dead control.
      this.log().error(`navigation: no route named "${name}"`);
      this.notify(NO_SUCH_ROUTE);
      return Promise.resolve(undefined);
    }
    this.pageMoves++;
    return new Promise((resolve) =>
      this.inTurn(
        () =>
          this.whenReady(() => {
            if (leaving) this.stack.retire(leaving());
            const route = this.stack.create(name, kind, args);
            this.nav.dispatch(action(route));
            void route.promise.then((r) => resolve(r as T | undefined));
          }),
        name,
        () => resolve(undefined),
      ),
    );
  }

  /**
   * Runs a move now, or after the code of `name` has loaded and every earlier move waiting for
   * code has been made, so that moves keep the order they were asked in. When the code does not
   * arrive the move is dropped with a notice (`failed`), and the next try loads it again.
   */
  private inTurn(move: () => void, name?: string, failed?: () => void): void {
    const code = name === undefined ? undefined : this.prepare(name);
    if (!code && !this.waiting) return move();
    const turn = (this.waiting ?? Promise.resolve()).then(async () => {
      try {
        await code;
      } catch (e) {
        this.log().error(`navigation: the code of "${name}" did not load: ${e instanceof Error ? e.message : String(e)}`);
        this.notify(ROUTE_LOAD_FAILED);
        failed?.();
        return;
      }
      try {
        move();
      } catch (e) {
        this.log().error(`navigation: a move failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    });
    this.waiting = turn;
    void turn.then(() => {
      if (this.waiting === turn) this.waiting = null;
    });
  }

  private whenReady(run: () => void): void {
    if (this.nav.isReady()) run();
    else this.pending.push(run);
  }
}
