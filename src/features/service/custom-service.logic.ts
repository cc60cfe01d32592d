// The customer-service page: its address, and which addresses may load inside it.
import { action, makeObservable, observable } from 'mobx';
import { Controller } from '#/core/kit/controller';
import { readRouteArgs, Routes } from '#/core/kit/routes';
import { StateRecord } from '#/core/kit/state';

/** What the web view does with a navigation the page starts. */
export type NavigationDecision = 'load' | 'block';

/**
 * Only web pages load: http(s), and "about:blank" for frames the page makes. "file:" (the
 * phone's own files), "javascript:", "data:" and browser-internal pages never load here.
 */
export function navigationDecision(url: string): NavigationDecision {
  const scheme = url.trim().match(/^([a-z][a-z0-9+.-]*):/i)?.[1]?.toLowerCase();
  if (scheme === 'http' || scheme === 'https') return 'load';
  if (url.trim().toLowerCase() === 'about:blank') return 'load';
  return 'block';
}

export class CustomServiceState extends StateRecord {
  passData = '';
  /** Set while a pull-down reload runs; ended when the load stops, fails or completes. */
  refreshing = false;
  /** Bumped to make the view load the page again. */
  reloads = 0;

  constructor() {
    super();
    makeObservable(this, { passData: observable, refreshing: observable, reloads: observable, startRefresh: action, endRefresh: action });
  }

  startRefresh(): void {
    this.refreshing = true;
    this.reloads += 1;
  }

  endRefresh(): void {
    this.refreshing = false;
  }
}

export class CustomServiceLogic extends Controller {
  readonly state = new CustomServiceState();

  override onInit(): void {
    const { data } = readRouteArgs(Routes.customService, this.routeArgs);
    if (navigationDecision(data) === 'load') this.state.set({ passData: data });
  }

  /** A load ended (stopped, failed or at 100 %): the refresh indicator stops. */
  loadEnded(): void {
    this.state.endRefresh();
  }
}
