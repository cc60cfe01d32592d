// Test helper: a platform with in-memory stores, the fixed test device and a chosen random
// source; every other facility throws when touched.
import { setPlatform, type Platform, type RandomSource } from '#/core/ports';
import { setSettings } from '#/core/settings';
import { NodeDevice } from '#/platform/node/device';
import { nodeRandom } from '#/platform/node/random';
import { loadSettingsFile } from '#/platform/node/settings';
import { MemoryStore } from '#/platform/node/store';
import { StorageService } from './storage-service';

export interface SessionFixture {
  platform: Platform;
  store: MemoryStore;
  secureStore: MemoryStore;
  device: NodeDevice;
  logs: string[];
}

/**
 * Each call gives the test new, empty stores and drops the process's `StorageService`. Otherwise
 * the old instance's `written` map would go on answering reads with values from an earlier test,
 * without touching the new stores.
 */
export function installSessionPlatform(options: { random?: RandomSource; device?: NodeDevice } = {}): SessionFixture {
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
  // Symbol keys pass through as undefined, because the runtime and test tools probe objects with
  // them. A key counts as provided once it is on `base`, even with the value undefined. There is
  // no `set` trap, so a test can add a facility later by plain assignment.
  const platform = new Proxy(base, {
    get(target, key) {
      if (typeof key === 'symbol' || key in target) return target[key as keyof Platform];
      throw new Error(`test platform: "${key}" is not provided`);
    },
  }) as Platform;
  setPlatform(platform);
  return { platform, store, secureStore, device, logs };
}
