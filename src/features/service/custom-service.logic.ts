// The customer-service page: its address, and which addresses may load inside it.
import { action, makeObservable, observable } from 'mobx';
import { Controller } from '#/core/kit/controller';
import { isJsonObject } from '#/core/kit/json';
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

/** The origin of a web address ("" for anything else): device resources go to this origin only. */
export function originOf(url: string): string {
  try {
    const u = new URL(url.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : '';
  } catch {
    return '';
  }
}

/** Whether a page's request for the camera, microphone and the like is granted. */
export function grantsDeviceResources(requestOrigin: string, passData: string): boolean {
  const allowed = originOf(passData);
  return allowed !== '' && requestOrigin === allowed;
}

/**
 * Run in every frame before its content. The phone's web view grants device resources to any
 * page (it asks no origin), so a frame of another origin loses them here; and the page's
 * console messages come to the app, which only writes them to its log.
 */
export function serviceFrameScript(passData: string): string {
  const allowed = JSON.stringify(originOf(passData));
  return `(function () {
  var post = function (level, args) {
    try {
      var text = Array.prototype.map.call(args, function (a) { try { return typeof a === 'string' ? a : JSON.stringify(a); } catch (e) { return String(a); } }).join(' ');
      window.ReactNativeWebView.postMessage(JSON.stringify({ kind: 'console', level: level, text: text }));
    } catch (e) {}
  };
  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
    var original = console[level];
    console[level] = function () { post(level, arguments); if (original) original.apply(console, arguments); };
  });
  if (location.origin !== ${allowed} && navigator.mediaDevices) {
    var refuse = function () { return Promise.reject(new DOMException('Permission denied', 'NotAllowedError')); };
    try { Object.defineProperty(navigator.mediaDevices, 'getUserMedia', { value: refuse }); } catch (e) {}
    try { Object.defineProperty(navigator.mediaDevices, 'getDisplayMedia', { value: refuse }); } catch (e) {}
  }
})();
true;`;
}

const CONSOLE_LEVELS = new Set(['log', 'info', 'warn', 'error', 'debug']);
const MAX_LOGGED = 500;

/** The log line for a message the page sent, or null for anything that is not a console message. */
export function consoleLine(raw: string): string | null {
  let message: unknown;
  try {
    message = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isJsonObject(message) || message.kind !== 'console' || typeof message.text !== 'string') return null;
  const level = typeof message.level === 'string' && CONSOLE_LEVELS.has(message.level) ? message.level : 'log';
  // The page's text is outside input: no control characters reach the log, and not too much of it.
  const text = Array.from(message.text.slice(0, MAX_LOGGED), (c) => (c < ' ' || c === '\u007f' ? ' ' : c)).join('');
  return `customer service page console.${level}: ${text}`;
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

  /** A message from the page: console messages go to the diagnostic log; nothing else is acted on. */
  pageMessage(raw: string): void {
    const line = consoleLine(raw);
    if (line !== null) console.log(line);
  }

  /** A load ended (stopped, failed or at 100 %): the refresh indicator stops. */
  loadEnded(): void {
    this.state.endRefresh();
  }
}
