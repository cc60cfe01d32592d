// The navigation, overlay and new-device dialog services, as seen by controllers. The app
// installs the React implementations (src/app); tests install recording ones (src/testing).

/** An opaque view builder (a React component in the app); core never looks inside. */
export type ViewFactory = (...args: never[]) => unknown;

export interface DialogOptions {
  /** A tap outside the dialog closes it (default true). */
  barrierDismissible?: boolean;
  /** The colour laid over the page below (default black at 50 %). */
  barrierColor?: string;
}

export interface Navigator {
  /** Pushes a named route; resolves with its `back` result, or undefined when it leaves otherwise. */
  toNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  /** Replaces the top route. */
  offNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  /** Replaces the whole stack. */
  offAllNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  /** Pops the top route (page, dialog or sheet) with a result. */
  back(result?: unknown): void;
  /** The name of the top page route ("" before the first). */
  readonly currentRoute: string;
  /** The argument of the top route. */
  readonly arguments: unknown;
  /** Pushes a screen without a route name. */
  push<T = unknown>(view: ViewFactory, args?: unknown): Promise<T | undefined>;
  /** A dialog on the route stack; the system back action closes it. */
  dialog<T = unknown>(view: ViewFactory, options?: DialogOptions): Promise<T | undefined>;
  /** A bottom sheet on the route stack. */
  bottomSheet<T = unknown>(view: ViewFactory, options?: DialogOptions): Promise<T | undefined>;
}

export interface Overlay {
  showLoading(message: string): void;
  /** Closes the uppermost overlay layer. */
  dismiss(): void;
  showToast(message: string, seconds: number): void;
}

/** The new-device verification dialog that answers a login from an unbound device (code 990). */
export interface NewDeviceDialog {
  showUserCode(): void;
}

let nav: Navigator | null = null;
let overlay: Overlay | null = null;

export function setNavigator(n: Navigator | null): void {
  nav = n;
}

export function navigator(): Navigator {
  if (!nav) throw new Error('navigation: not installed');
  return nav;
}

export function setOverlay(o: Overlay | null): void {
  overlay = o;
}

export function overlayService(): Overlay {
  if (!overlay) throw new Error('overlay: not installed');
  return overlay;
}

let newDevice: NewDeviceDialog | null = null;

export function setNewDeviceDialog(d: NewDeviceDialog | null): void {
  newDevice = d;
}

export function newDeviceDialog(): NewDeviceDialog {
  if (!newDevice) throw new Error('new-device dialog: not installed');
  return newDevice;
}
