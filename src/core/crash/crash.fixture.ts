// Test scaffolding for the crash module: a platform with an in-memory preferences store,
// captured log lines and fixed device data. Only the facilities the module touches exist.
import type { DeviceData, HttpPort, KeyValueStore, PackageInfo, Platform } from '#/core/ports';

export class MapStore implements KeyValueStore {
  readonly map = new Map<string, string>();
  /** Artificial latency per operation, to let overlapping saves interleave. */
  constructor(private readonly delayMs = 0) {}

  private pause(): Promise<void> {
    return this.delayMs > 0 ? new Promise((r) => setTimeout(r, Math.random() * this.delayMs)) : Promise.resolve();
  }

  async getItem(key: string): Promise<string | null> {
    await this.pause();
    return this.map.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.pause();
    this.map.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.map.delete(key);
  }
}

export const TEST_PACKAGE: PackageInfo = { packageName: 'com.pelyx.app', versionName: '1.2.3', buildNumber: '45', appName: 'Pelyx' };

export const TEST_DEVICE: DeviceData = {
  brand: 'TestBrand',
  model: 'T-1',
  display: 'd',
  tags: 'release-keys',
  product: 'p',
  isPhysicalDevice: true,
  androidId: 'aid',
  buildId: 'BID',
  release: '14',
  apiLevel: 34,
};

/** An HTTP port that must not be used. */
const unusedHttp: HttpPort = {
  createClient: () => ({
    send: () => Promise.reject(new Error('no HTTP in this test')),
    close: () => Promise.resolve(),
  }),
};

export interface CrashFixture {
  platform: Platform;
  lines: string[];
  prefs: MapStore;
}

export function crashPlatform(options: { http?: HttpPort; prefs?: MapStore } = {}): CrashFixture {
  const lines: string[] = [];
  const prefs = options.prefs ?? new MapStore();
  const partial: Partial<Platform> = {
    kind: 'node',
    preferences: prefs,
    http: options.http ?? unusedHttp,
    device: { packageInfo: async () => TEST_PACKAGE, deviceData: async () => TEST_DEVICE },
    log: { log: (l) => lines.push(l), error: (l) => lines.push(l) },
  };
  return { platform: partial as Platform, lines, prefs };
}
