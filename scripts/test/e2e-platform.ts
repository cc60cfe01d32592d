// A fresh stand-in platform for the browser tests: demo data, the test interface on, on the
// settings' ports (the exported preview was built with them), allowing the test origin. Its
// database lives in a new temporary folder, named to the tests in PELYX_E2E_DATA, so that they
// can run admin commands (`merchant`) against it; the folder goes when the platform stops.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadSettingsFile } from '../../src/platform/node/settings';
import { startPlatform } from '../../server/platform';
import { testRole } from '../../server/testing/test-role';
import { seed } from '../../server/seed';

export async function startE2ePlatform(webOrigin: string): Promise<() => Promise<void>> {
  const base = loadSettingsFile();
  const settings = { ...base, platform: { ...base.platform, webOrigin } };
  const dataDir = mkdtempSync(join(tmpdir(), 'pelyx-e2e-'));
  process.env.PELYX_E2E_DATA = dataDir;
  // Every browser reaches it from 127.0.0.1: the per-address limits would otherwise end a full run.
  const running = await startPlatform({ dataDir, settings, testInterface: testRole, quiet: true, addressLimitScale: 50 });
  seed(running.db);
  return async () => {
    await running.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
