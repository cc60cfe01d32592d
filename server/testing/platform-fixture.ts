// A platform for one test file: in memory, on ports the system picks, silent, with the settings
// file's values except the platform figures a test shortens.
import { loadSettingsFile } from '#/platform/node/settings';
import type { Settings } from '#/core/settings';
import { startPlatform, type PlatformOptions, type RunningPlatform } from '../platform';
import { testRole } from './test-role';

export const ANY_PORT = { storage: 0, api: 0, upload: 0, crash: 0, service: 0 };

export interface TestPlatformOptions extends Omit<Partial<PlatformOptions>, 'testInterface'> {
  /** Platform figures in place of the settings' (time-outs, for example). */
  platform?: Partial<Settings['platform']>;
  /** The test interface with the test role. */
  testInterface?: boolean;
}

export function startTestPlatform(opts: TestPlatformOptions = {}): Promise<RunningPlatform> {
  const { platform, settings: given, testInterface, ...rest } = opts;
  const s = given ?? loadSettingsFile();
  const settings = platform ? { ...s, platform: { ...s.platform, ...platform } } : s;
  return startPlatform({ memory: true, portsOverride: ANY_PORT, log: () => {}, ...rest, settings, testInterface: testInterface ? testRole : undefined });
}
