// The navigation, overlay and new-device dialog services, as seen by controllers. The app
// installs the React implementations (src/app); tests install recording ones (src/testing).

/** An opaque view builder (a React component in the app); core never looks inside. */
export type ViewFactory = (...args: never[]) => unknown;

export interface DialogOptions {
  /** A tap outside the dialog closes it (default true). */
  barrierDismissible?: boolean;
  /** The colour laid over the page below (default black at 50 %). */
  barrierColor?: string;
  /** The dialog's name for a screen reader ("消息提醒"). */
  label?: string;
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

/** The tab shell as the other areas see it (they may not import the shell itself). */
export interface ShellTabs {
  /** The tab on show: 0 market, 1 orders, 2 payment methods, 3 mine. */
  readonly currentIndex: number;
  /** Shows tab `index`: 0 market, 1 orders, 2 payment methods, 3 mine. */
  jumpToPage(index: number): void;
  /** Shows page `page` of the orders tab: 0 orders, 1 my listings, 2 history. */
  showOrdersPage(page: number): void;
}

/** The order detail screen on show, as push messages and reminders see it. */
export interface OpenOrderScreen {
  /** The order's "orderid" (or its "id" where the screen was opened by id). */
  readonly orderId: string;
  /** Reloads the record in place. */
  refresh(): void;
}

/** One installed service: the composition root (or a test) sets it, controllers ask for it. */
function installed<T>(name: string): { set(value: T | null): void; get(): T } {
  let current: T | null = null;
  return {
    set: (value) => void (current = value),
    get: () => {
      if (!current) throw new Error(`${name}: not installed`);
      return current;
    },
  };
}

const nav = installed<Navigator>('navigation');
const overlay = installed<Overlay>('overlay');
const newDevice = installed<NewDeviceDialog>('new-device dialog');

export const setNavigator = nav.set;
export const navigator = nav.get;
export const setOverlay = overlay.set;
export const overlayService = overlay.get;
export const setNewDeviceDialog = newDevice.set;
export const newDeviceDialog = newDevice.get;

const shell = installed<ShellTabs>('tab shell');
export const setShellTabs = shell.set;
export const shellTabs = shell.get;

// Not an installed service: the order screen sets itself while it shows, and it may be absent.
let openOrder: OpenOrderScreen | null = null;
export function setOpenOrderScreen(screen: OpenOrderScreen | null): void {
  openOrder = screen;
}
/** The order detail screen on show, or null. */
export function openOrderScreen(): OpenOrderScreen | null {
  return openOrder;
}
