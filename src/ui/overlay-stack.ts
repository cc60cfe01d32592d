// The overlay's layers, free of React.
import { action, makeObservable, observable } from 'mobx';
import type { Overlay } from '#/core/kit/navigation';

export interface LoadingLayer {
  id: number;
  message: string;
}

export interface ToastEntry {
  id: number;
  message: string;
  /** The page moves asked for before it was raised. */
  moves: number;
}

/** What the toasts follow of the navigation: the page moves asked for, and each change of the page on show. */
export interface PageMoves {
  readonly moves: number;
  watch(onChange: () => void): () => void;
  /** The page on show, as an opaque key. */
  topPage(): string;
}

/**
 * The state behind the overlay host: the one shared loading layer and the toast on show.
 * Kept free of React so that the timing rules can be tested on their own.
 *
 * Requests take effect a microtask later, in their order: a controller created while its
 * screen is first built may show the loading indicator or a toast at once, and the host
 * must not be redrawn in the middle of another view's render.
 */
export class OverlayStack implements Overlay {
  /** The loading layer on show. */
  loading: LoadingLayer | null = null;
  toast: ToastEntry | null = null;

  private nextId = 1;
  private toastTimer: ReturnType<typeof setTimeout> | null = null;
  private pages: PageMoves | null = null;

  constructor() {
    makeObservable<OverlayStack, 'apply' | 'expire'>(this, {
      loading: observable,
      toast: observable,
      apply: action,
      clear: action,
      expire: action,
      pageChanged: action,
    });
  }

  /**
   * Follows the page on show: a toast raised before a move that was then asked for is about the
   * page left, and goes with it; one raised after the move (a result said as a page closes)
   * stays for the page that comes.
   */
  follow(pages: PageMoves): () => void {
    this.pages = pages;
    let shown = pages.topPage();
    const stop = pages.watch(() => {
      const now = pages.topPage();
      if (now === shown) return;
      shown = now;
      this.pageChanged();
    });
    return () => {
      stop();
      if (this.pages === pages) this.pages = null;
    };
  }

  pageChanged(): void {
    if (this.toast && this.pages && this.toast.moves < this.pages.moves) this.dropToast();
  }

  private later(change: () => void): void {
    queueMicrotask(() => this.apply(change));
  }

  private apply(change: () => void): void {
    change();
  }

  /** Overlapping requests share the one loading layer: a second call only changes its text,
   *  so the first request to finish closes it and no layer is left behind. */
  showLoading(message: string): void {
    const id = this.nextId++;
    this.later(() => (this.loading = { id: this.loading?.id ?? id, message }));
  }

  /** Closes the loading layer, whichever call opened it. Toasts run out on their own time,
   *  so a failure message toasted just before the request's dismiss is not lost. */
  dismiss(): void {
    this.later(() => (this.loading = null));
  }

  /** A new toast replaces the one on show, with its own display time. */
  showToast(message: string, seconds: number): void {
    const entry = { id: this.nextId++, message, moves: this.pages?.moves ?? 0 };
    this.later(() => {
      if (this.toastTimer !== null) clearTimeout(this.toastTimer);
      this.toast = entry;
      this.toastTimer = setTimeout(() => this.expire(entry.id), Math.max(0, seconds) * 1000);
    });
  }

  /** Drops everything on show (the host unmounts). */
  clear(): void {
    if (this.toastTimer !== null) clearTimeout(this.toastTimer);
    this.toastTimer = null;
    this.loading = null;
    this.toast = null;
  }

  private expire(id: number): void {
    if (this.toast?.id !== id) return;
    this.dropToast();
  }

  private dropToast(): void {
    if (this.toastTimer !== null) clearTimeout(this.toastTimer);
    this.toast = null;
    this.toastTimer = null;
  }
}
