// The Node platform of the tests, installed with a recording navigator, overlay, new-device
// dialog and log, so that a test sees the toasts, layers and navigation its code produced.
import { setNavigator, setNewDeviceDialog, setOverlay, type NewDeviceDialog } from '#/core/kit/navigation';
import { setPlatform, type Platform, type PermissionName, type RandomSource } from '#/core/ports';
import { StorageService } from '#/core/session/storage-service';
import { setSettings } from '#/core/settings';
import { NodeDevice } from '#/platform/node/device';
import { nodeFiles } from '#/platform/node/files';
import { nodeHttp } from '#/platform/node/http';
import { ScriptedImages } from '#/platform/node/images';
import { nodeRandom } from '#/platform/node/random';
import { loadSettingsFile } from '#/platform/node/settings';
import { nodeSockets } from '#/platform/node/sockets';
import { MemoryStore } from '#/platform/node/store';
import { RecordingNavigator } from './recording-navigator';
import { RecordingOverlay } from './recording-overlay';
import { nodeQr } from '#/platform/node/qr';

export { loadSettingsFile, MemoryStore, NodeDevice, nodeHttp, nodeRandom, nodeSockets, ScriptedImages };
export { TEST_DEVICE_DATA, TEST_PACKAGE_INFO } from '#/platform/node/device';

/** Counts how often the new-device dialog was asked for. */
export class RecordingNewDeviceDialog implements NewDeviceDialog {
  shown = 0;

  /**
   * Nothing is opened or drawn; a test only reads how far the count has risen.
   */
  showUserCode(): void {
    this.shown += 1;
  }
}

/**
 * The recorders here are the same objects the app code writes to, so a test can hold on to them
 * and read them after each step.
 */
export interface TestPlatform {
  platform: Platform;
  nav: RecordingNavigator;
  overlay: RecordingOverlay;
  newDevice: RecordingNewDeviceDialog;
  images: ScriptedImages;
  logs: string[];
  /**
   * One inner array per request call, in call order: a call asking for two permissions adds one
   * entry with two names.
   */
  permissionRequests: PermissionName[][];
}

/** The device every controller test runs on. */
export const testDevice = (): NodeDevice =>
  new NodeDevice({
    packageInfo: { packageName: 'app.pelyx', versionName: '1.0.0', buildNumber: '100' },
    deviceData: { model: 'Test', display: 'TEST.1', product: 'test', androidId: '0123456789abcdef', buildId: 'TEST.1', release: '14', apiLevel: 34 },
  });

/** Installs the whole Node platform with every facility and the recording services. */
export function installTestPlatform(): TestPlatform {
  // Every install starts with empty recorders; those of an earlier install keep their contents but
  // are no longer the registered ones.
  const nav = new RecordingNavigator();
  const overlay = new RecordingOverlay();
  const newDevice = new RecordingNewDeviceDialog();
  const images = new ScriptedImages();
  const logs: string[] = [];
  const permissionRequests: PermissionName[][] = [];
  // Typed as the full Platform, not a Partial, so a required facility added to the port fails the
  // type check here until it is given a test version.
  const p: Platform = {
    kind: 'node',
    random: nodeRandom,
    store: new MemoryStore(),
    secureStore: new MemoryStore(),
    preferences: new MemoryStore(),
    http: nodeHttp,
    sockets: nodeSockets,
    device: testDevice(),
    permissions: {
      // Status checks leave no trace; only request calls are recorded.
      status: async () => 'granted',
      request: async (names) => {
        permissionRequests.push(names);
        // Every name asked for is granted: ['a', 'b'] gives { a: 'granted', b: 'granted' }, and an
        // empty list gives {}.
        return Object.fromEntries(names.map((n) => [n, 'granted' as const]));
      },
      openAppSettings: async () => {},
    },
    clipboard: { setText: async () => {} },
    links: { openExternal: async () => true, openInApp: async () => true },
    keyboard: { dismiss: () => {} },
    screen: {
      metrics: () => ({ width: 375, height: 812, pixelRatio: 2, topInset: 0, bottomInset: 0 }),
      lockPortrait: async () => {},
      setStatusBarLight: () => {},
    },
    log: { log: (l) => logs.push(l), error: (l) => logs.push(l) },
    files: nodeFiles,
    images,
    qr: nodeQr,
  };
  // These calls replace what an earlier install registered. Settings and the session store are not
  // touched here; installApiFixture sets them up after this returns.
  setPlatform(p);
  setNavigator(nav);
  setOverlay(overlay);
  setNewDeviceDialog(newDevice);
  return { platform: p, nav, overlay, newDevice, images, logs, permissionRequests };
}

export interface SessionPlatform {
  platform: Platform;
  store: MemoryStore;
  secureStore: MemoryStore;
  device: NodeDevice;
  logs: string[];
}

/**
 * A platform with in-memory stores, the fixed tool device and a chosen random source, with
 * the settings loaded and a fresh session store; every other facility throws when touched.
 */
export function installSessionPlatform(options: { random?: RandomSource; device?: NodeDevice } = {}): SessionPlatform {
  // The session store is reset but not initialised; a test that needs it loaded awaits
  // StorageService.instance.init() itself.
  setSettings(loadSettingsFile());
  StorageService.reset();
  const store = new MemoryStore();
  const secureStore = new MemoryStore();
  const device = options.device ?? new NodeDevice();
  const logs: string[] = [];
  const base: Partial<Platform> = {
    kind: 'node',
    random: options.random ?? nodeRandom,
    store,
    secureStore,
    preferences: new MemoryStore(),
    device,
    log: { log: (l) => logs.push(l), error: (l) => logs.push(l) },
  };
  // Reading a facility absent from base, such as platform.http, throws with its name at once
  // instead of yielding undefined. There is no set trap, so a test can still assign one and then
  // read it.
  const platform = new Proxy(base, {
    get(target, key) {
      // Symbol lookups pass because the runtime makes them itself, for instance when printing an
      // object. A string key such as "then" does throw, so awaiting the bare platform rejects.
      if (typeof key === 'symbol' || key in target) return target[key as keyof Platform];
      throw new Error(`test platform: "${key}" is not provided`);
    },
  }) as Platform;
  setPlatform(platform);
  return { platform, store, secureStore, device, logs };
}
