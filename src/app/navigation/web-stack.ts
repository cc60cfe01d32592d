// The web preview's stack container: the routes on the stack and the actions that change them,
// free of React (a page of React Navigation's size is not worth its share of the first load there).
import type { StackAction, StackContainer, StackRouteSpec } from './stack-actions';

export interface StackRoute extends StackRouteSpec {
  key: string;
}

export interface StackState {
  index: number;
  routes: readonly StackRoute[];
}

const EMPTY: StackState = { index: -1, routes: [] };

export class WebStack implements StackContainer {
  private state: StackState = EMPTY;
  private started = false;
  private keys = 0;
  private readonly listeners = new Set<() => void>();

  /** The view is mounted with its first routes; actions dispatched before it are the navigator's to queue. */
  start(routes: readonly StackRouteSpec[]): void {
    this.set(routes.map((r) => this.make(r)));
    this.started = true;
  }

  isReady(): boolean {
    return this.started;
  }

  canGoBack(): boolean {
    return this.state.routes.length > 1;
  }

  getRootState(): StackState {
    return this.state;
  }

  dispatch(action: StackAction): void {
    const routes = this.state.routes;
    switch (action.type) {
      case 'PUSH':
        return this.set([...routes, this.make(action.payload)]);
      case 'REPLACE':
        return this.set([...routes.slice(0, -1), this.make(action.payload)]);
      case 'POP':
        // The bottom route stays: there is nothing beneath it to show.
        if (routes.length > 1) this.set(routes.slice(0, -Math.min(action.payload.count, routes.length - 1)));
        return;
      case 'RESET':
        return this.set(action.payload.routes.map((r) => this.make(r)));
    }
  }

  /** For `useSyncExternalStore`: told after every change. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private make(spec: StackRouteSpec): StackRoute {
    return { key: `s${++this.keys}`, name: spec.name, params: spec.params };
  }

  private set(routes: StackRoute[]): void {
    this.state = { index: routes.length - 1, routes };
    for (const l of [...this.listeners]) l();
  }
}

/**
 * Which routes are drawn, bottom first: the top one, and beneath each see-through layer (a
 * dialog or a sheet) the route under it, down to the first page. The others stay mounted, hidden.
 */
export function visibleRoutes(routes: readonly { name: string }[], seeThrough: (name: string) => boolean): boolean[] {
  const shown = routes.map(() => false);
  for (let i = routes.length - 1; i >= 0; i--) {
    shown[i] = true;
    if (!seeThrough(routes[i]!.name)) break;
  }
  return shown;
}
