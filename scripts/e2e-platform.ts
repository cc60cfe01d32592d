// A fresh stand-in platform for the browser tests: in memory, demo data, the test interface on,
// on the settings' ports (the exported preview was built with them), allowing the test origin.
import { loadSettingsFile } from '../src/platform/node/settings';
import { startPlatform } from '../server/platform';
import { seed } from '../server/seed';

export async function startE2ePlatform(webOrigin: string): Promise<() => Promise<void>> {
  const base = loadSettingsFile();
  const settings = { ...base, platform: { ...base.platform, webOrigin } };
  const running = await startPlatform({ memory: true, settings, testInterface: true, quiet: true });
  seed(running.db);
  return () => running.stop();
}
