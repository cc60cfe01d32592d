// The pull-down-refresh and pull-up-load state of a list.
import { action, makeObservable, observable } from 'mobx';
import { StateRecord } from './state';

export type PullOutcome = 'none' | 'success' | 'failed';

/**
 * The pull-down-refresh and pull-up-load state of a list. The list view starts a pull; the
 * controller that loads the data finishes it, as a success or a failure.
 */
export class EasyRefreshController extends StateRecord {
  refreshing = false;
  loading = false;
  lastRefresh: PullOutcome = 'none';
  lastLoad: PullOutcome = 'none';
  private onRefresh: (() => void) | null = null;

  constructor() {
    super();
    makeObservable(this, {
      refreshing: observable,
      loading: observable,
      lastRefresh: observable,
      lastLoad: observable,
      callRefresh: action,
      startLoad: action,
      finishRefresh: action,
      finishLoad: action,
    });
  }

  /** What a refresh runs (set by the controller that owns the list; no view reads it). */
  setOnRefresh(run: () => void): void {
    this.onRefresh = run;
  }

  /** Starts a refresh as a pull-down would. */
  callRefresh(): void {
    this.refreshing = true;
    this.onRefresh?.();
  }

  startLoad(): void {
    this.loading = true;
  }

  finishRefresh(success: boolean): void {
    this.refreshing = false;
    this.lastRefresh = success ? 'success' : 'failed';
  }

  finishLoad(success: boolean): void {
    this.loading = false;
    this.lastLoad = success ? 'success' : 'failed';
  }
}
