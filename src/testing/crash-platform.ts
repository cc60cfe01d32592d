// The crash reporter's test platform: an in-memory preferences store, captured log lines and
// fixed device data. Only the facilities the reporter touches exist.
import type { DeviceData, HttpPort, PackageInfo, Platform } from '#/core/ports';
import { MemoryStore } from '#/platform/node/store';

/** The in-memory store with an artificial latency per read and write, to let overlapping saves interleave. */
export class SlowStore extends MemoryStore {
  constructor(private readonly delayMs = 0) {
    super();
  }

  private pause(): Promise<void> {
    return this.delayMs > 0 ? new Promise((r) => setTimeout(r, Math.random() * this.delayMs)) : Promise.resolve();
  }

  override async getItem(key: string): Promise<string | null> {
    await this.pause();
    return super.getItem(key);
  }

  override async setItem(key: string, value: string): Promise<void> {
    await this.pause();
    return super.setItem(key, value);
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
  prefs: SlowStore;
}

export function crashPlatform(options: { http?: HttpPort; prefs?: SlowStore } = {}): CrashFixture {
  const lines: string[] = [];
  const prefs = options.prefs ?? new SlowStore();
  const partial: Partial<Platform> = {
    kind: 'node',
    preferences: prefs,
    http: options.http ?? unusedHttp,
    device: { packageInfo: async () => TEST_PACKAGE, deviceData: async () => TEST_DEVICE },
    log: { log: (l) => lines.push(l), error: (l) => lines.push(l) },
  };
  return { platform: partial as Platform, lines, prefs };
}
