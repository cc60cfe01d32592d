// The web preview's browser history over the navigator: each route pushed adds a history entry,
// the browser's Back is the navigator's back, the address names the page on top (the "#/route"
// form read at start), and a hash changed in the address opens its route.
import type { AppNavigator } from './app-navigator';

/** The part of `window.history` used here. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url: string): void;
  replaceState(state: unknown, unused: string, url: string): void;
  go(delta: number): void;
}

/** The part of `window` used here. */
export interface WindowLike {
  history: HistoryLike;
  location: { hash: string };
  addEventListener(type: 'popstate', listener: (e: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (e: { state: unknown }) => void): void;
}

/** What the history needs of the navigator. */
export interface StackView {
  /** For each route on the stack, bottom first, the page it shows (a dialog shows the page beneath). */
  levels(): string[];
  back(): void;
  open(name: string): void;
  known(name: string): boolean;
  watch(onChange: () => void): () => void;
}

interface Timers {
  set(run: () => void, ms: number): ReturnType<typeof setTimeout>;
  clear(timer: ReturnType<typeof setTimeout> | undefined): void;
}

const KEY = 'pelyxDepth';
/** When a traversal of our own is not answered (a history shorter than we thought), stop waiting. */
const TRAVERSAL_TIMEOUT_MS = 1000;

function depthOf(state: unknown): number | undefined {
  const d = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[KEY] : undefined;
  return typeof d === 'number' && Number.isInteger(d) && d >= 1 ? d : undefined;
}

/** The route a hash names ("#/index/mine/help" → "/index/mine/help"); "" when it is no route text. */
export function hashRoute(hash: string): string {
  try {
    return decodeURIComponent(hash.replace(/^#/, ''));
  } catch {
    return '';
  }
}

export class WebHistory {
  /** How many stack levels the history entries up to the current one stand for. */
  private depth = 1;
  private traversing: ReturnType<typeof setTimeout> | undefined;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly win: WindowLike,
    private readonly nav: StackView,
    // Wrapped: a browser refuses setTimeout called as another object's method.
    private readonly timers: Timers = { set: (run, ms) => setTimeout(run, ms), clear: (t) => clearTimeout(t) },
  ) {}

  /** Takes over the current entry as the bottom of the stack and follows the navigator from now on. */
  install(): () => void {
    this.win.history.replaceState({ ...(this.stateObject()), [KEY]: 1 }, '', `#${this.win.location.hash.replace(/^#/, '')}`);
    const onPop = (e: { state: unknown }) => this.popped(e.state);
    this.win.addEventListener('popstate', onPop);
    this.stops.push(() => this.win.removeEventListener('popstate', onPop));
    this.stops.push(this.nav.watch(() => this.sync()));
    this.sync();
    return () => {
      for (const stop of this.stops.splice(0)) stop();
      this.timers.clear(this.traversing);
      this.timers.clear(this.popTimer);
    };
  }

  private stateObject(): Record<string, unknown> {
    const s = this.win.history.state;
    return typeof s === 'object' && s !== null ? (s as Record<string, unknown>) : {};
  }

  /** Brings the history in line with the stack. */
  private sync(): void {
    if (this.traversing !== undefined) return;
    const levels = this.nav.levels();
    const n = levels.length;
    if (n === 0) return;
    if (this.popTo !== undefined) {
      // The browser went back several entries: one navigator back at a time, each after the last landed.
      if (n > this.popTo) {
        if (n < this.popAsked) this.askPop(n);
        return;
      }
      this.endPops();
    }
    if (n < this.depth) {
      // The app went back itself (or replaced the stack by a shorter one): so does the history.
      this.traverse(n - this.depth);
      return;
    }
    this.replace(this.depth, levels[this.depth - 1]!);
    for (let d = this.depth + 1; d <= n; d++) this.win.history.pushState({ [KEY]: d }, '', `#${levels[d - 1]}`);
    this.depth = n;
  }

  private replace(depth: number, route: string): void {
    if (depthOf(this.win.history.state) === depth && hashRoute(this.win.location.hash) === route) return;
    this.win.history.replaceState({ [KEY]: depth }, '', `#${route}`);
  }

  private traverse(delta: number): void {
    this.traversing = this.timers.set(() => this.traversed(undefined), TRAVERSAL_TIMEOUT_MS);
    this.win.history.go(delta);
  }

  private traversed(state: unknown): void {
    this.timers.clear(this.traversing);
    this.traversing = undefined;
    this.depth = depthOf(state) ?? Math.min(this.depth, this.nav.levels().length);
    this.sync();
  }

  private popped(state: unknown): void {
    if (this.traversing !== undefined) {
      this.traversed(state);
      return;
    }
    const d = depthOf(state);
    if (d === undefined) {
      // A hash typed or set in the address: a new entry after ours, for the route it names.
      this.depth += 1;
      this.win.history.replaceState({ ...(this.stateObject()), [KEY]: this.depth }, '', `#${this.win.location.hash.replace(/^#/, '')}`);
      const route = hashRoute(this.win.location.hash);
      const levels = this.nav.levels();
      if (this.nav.known(route) && route !== levels[levels.length - 1]) this.nav.open(route);
      else this.sync();
      return;
    }
    if (d > this.depth) {
      // Forward into routes that have left the stack: they cannot come back, so stay.
      this.traverse(this.depth - d);
      return;
    }
    const n = this.nav.levels().length;
    const steps = Math.min(this.depth - d, n - 1);
    this.depth = d;
    if (steps <= 0) {
      this.sync();
      return;
    }
    this.popTo = n - steps;
    this.popTimer = this.timers.set(() => {
      this.endPops();
      this.sync();
    }, TRAVERSAL_TIMEOUT_MS);
    this.askPop(n);
  }

  private popTo: number | undefined;
  private popAsked = 0;
  private popTimer: ReturnType<typeof setTimeout> | undefined;

  private askPop(levels: number): void {
    this.popAsked = levels;
    this.nav.back();
  }

  private endPops(): void {
    this.timers.clear(this.popTimer);
    this.popTo = undefined;
  }
}

/**
 * The route the preview starts on: the one the address names, unless the entry is one this
 * history wrote (a reload), which starts afresh as the phone does after the process ended.
 */
export function startRoute(hash: string, state: unknown, known: (name: string) => boolean): string | undefined {
  if (depthOf(state) !== undefined) return undefined;
  const route = hashRoute(hash);
  return known(route) ? route : undefined;
}

/** The navigator's stack as the history sees it. */
export function stackView(nav: AppNavigator, known: (name: string) => boolean): StackView {
  return {
    levels() {
      let page = '';
      return nav.stack.stack().map((r) => (r.kind === 'page' ? (page = r.name) : page));
    },
    back: () => nav.back(),
    open: (name) => void nav.toNamed(name),
    known,
    watch: (onChange) => nav.watch(onChange),
  };
}
