// Test set-up for the transport: the Node platform with recording overlay, navigator and
// log, so that tests can see the toasts, loading layers and navigation a call produced.
import type { DialogOptions, Navigator, Overlay, ViewFactory } from '../kit/navigation';
import { setNavigator, setOverlay } from '../kit/navigation';
import { setPlatform, type Platform, type PermissionName } from '../ports';
import { MemoryStore } from '#/platform/node/store';
import { nodeRandom } from '#/platform/node/random';
import { nodeHttp } from '#/platform/node/http';
import { nodeSockets } from '#/platform/node/sockets';
import { nodeFiles } from '#/platform/node/files';
import { ScriptedImages } from '#/platform/node/images';

/**
 * One recorded call: which of the three opening methods was used, and the name and arguments it
 * was given.
 */
export interface NavEntry {
  how: 'toNamed' | 'offNamed' | 'offAllNamed';
  name: string;
  args: unknown;
}

/** Records navigation; the current route is whatever the test sets or the last page opened. */
export class RecordingNavigator implements Navigator {
  readonly log: NavEntry[] = [];
  currentRoute = '';
  readonly arguments: unknown = undefined;

  private open<T>(how: NavEntry['how'], name: string, args: unknown): Promise<T | undefined> {
    this.log.push({ how, name, args });
    this.currentRoute = name;
    // The promise never settles, as if the page stayed open. Code that awaits a page's result
    // therefore stops there, so tests should not wait for it.
    return new Promise<T | undefined>(() => {});
  }

  toNamed<T>(name: string, args?: unknown) {
    return this.open<T>('toNamed', name, args);
  }
  offNamed<T>(name: string, args?: unknown) {
    return this.open<T>('offNamed', name, args);
  }
  offAllNamed<T>(name: string, args?: unknown) {
    return this.open<T>('offAllNamed', name, args);
  }
  /**
   * Leaves the log and currentRoute as they are, so going back cannot be seen in a test.
   */
  back(): void {}
  /**
   * Views opened by push, dialog or bottomSheet are not logged and never yield a result; only
   * navigation by name is recorded.
   */
  push<T>(_view: ViewFactory): Promise<T | undefined> {
    return new Promise(() => {});
  }
  dialog<T>(_view: ViewFactory, _options?: DialogOptions): Promise<T | undefined> {
    return new Promise(() => {});
  }
  bottomSheet<T>(_view: ViewFactory, _options?: DialogOptions): Promise<T | undefined> {
    return new Promise(() => {});
  }
}

/** Records toasts (with their seconds) and the loading layers that are open. */
export class RecordingOverlay implements Overlay {
  readonly toasts: { message: string; seconds: number }[] = [];
  readonly loadings: string[] = [];
  /**
   * Goes up with showLoading and down with dismiss, without a floor. A dismiss too many gives -1,
   * so a final check for 0 catches both a layer left open and one closed twice.
   */
  open = 0;
  /** The most loading layers open at once. */
  peak = 0;

  showLoading(message: string): void {
    this.loadings.push(message);
    this.open += 1;
    // Taken right after opening, the only moment the count can reach a new high. Two layers one
    // after the other give 1, overlapping ones give 2.
    this.peak = Math.max(this.peak, this.open);
  }
  dismiss(): void {
    this.open -= 1;
  }
  showToast(message: string, seconds: number): void {
    this.toasts.push({ message, seconds });
  }
  /**
   * Built anew from toasts at each read, for tests that do not care about the seconds.
   */
  get messages(): string[] {
    return this.toasts.map((t) => t.message);
  }
}

/**
 * Gives a test the same objects that are installed, so it can read the records and change the
 * platform while the code runs.
 */
export interface TransportFixture {
  platform: Platform;
  nav: RecordingNavigator;
  overlay: RecordingOverlay;
  images: ScriptedImages;
  logs: string[];
  permissionRequests: PermissionName[][];
}

/**
 * Builds fresh recorders and empty stores at each call and installs them globally, so a test has
 * to call it before the code it exercises looks up the platform, navigator or overlay.
 */
export function installTransportFixture(): TransportFixture {
  const nav = new RecordingNavigator();
  const overlay = new RecordingOverlay();
  const images = new ScriptedImages();
  const logs: string[] = [];
  const permissionRequests: PermissionName[][] = [];
  const p: Platform = {
    kind: 'node',
    random: nodeRandom,
    store: new MemoryStore(),
    secureStore: new MemoryStore(),
    preferences: new MemoryStore(),
    http: nodeHttp,
    sockets: nodeSockets,
    device: {
      packageInfo: async () => ({ packageName: 'app.pelyx', versionName: '1.0.0', buildNumber: '100' }),
      deviceData: async () => ({
        model: 'Test', display: 'TEST.1', tags: 'release-keys', product: 'test', isPhysicalDevice: false,
        androidId: '0123456789abcdef', buildId: 'TEST.1', release: '14', apiLevel: 34,
      }),
    },
    permissions: {
      status: async () => 'granted',
      // Records the names, then grants each of them: a request for camera alone yields an object
      // with camera set to "granted".
      request: async (names) => {
        permissionRequests.push(names);
        return Object.fromEntries(names.map((n) => [n, 'granted' as const]));
      },
      openAppSettings: async () => {},
    },
    clipboard: { setText: async () => {} },
    links: { openExternal: async () => true },
    keyboard: { dismiss: () => {} },
    screen: {
      metrics: () => ({ width: 375, height: 812, pixelRatio: 2, topInset: 0, bottomInset: 0 }),
      lockPortrait: async () => {},
      setStatusBarLight: () => {},
    },
    log: { log: (l) => logs.push(l), error: (l) => logs.push(l) },
    files: nodeFiles,
    images,
  };
  setPlatform(p);
  setNavigator(nav);
  setOverlay(overlay);
  return { platform: p, nav, overlay, images, logs, permissionRequests };
}
