// Browser tests: export the web preview, start a fresh stand-in platform, serve the export
// and run Playwright against it.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { loadSettingsFile } from '../../src/platform/node/settings';
import { writeBuiltInConfig } from '../build/built-in-config';
import { serveWeb } from '../dev/serve-web';

// Several runs can share a machine: each may name its own settings file (PELYX_SETTINGS, whose
// platform ports the export and the platform use), preview port and export folder.
const WEB_PORT = Number(process.env.PELYX_E2E_PORT ?? 8090);
const DIST = process.env.PELYX_E2E_DIST ?? 'dist/web';

// Asynchronous, so that the static server in this process keeps answering meanwhile.
function run(cmd: string, args: string[], env: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code) => resolve(code ?? 1));
    child.on('error', () => resolve(1));
  });
}

async function main(): Promise<number> {
  if (!process.argv.includes('--no-build')) {
    // The built-in configuration must name this run's ports; it is written beside the export,
    // not into assets/, so that runs with other settings do not overwrite each other's.
    const builtIn = join(dirname(resolve(DIST)), 'index04.html');
    const settingsText = JSON.stringify(loadSettingsFile());
    const builtInText = writeBuiltInConfig(loadSettingsFile(), builtIn);
    // Metro's transform cache does not see the app config, which is inlined into the bundle:
    // a cache of its own per settings keeps one run's settings out of another's export.
    const cacheKey = createHash('sha256').update(settingsText).update(builtInText).digest('hex').slice(0, 12);
    const tmp = join(dirname(resolve(DIST)), `.metro-${cacheKey}`);
    mkdirSync(tmp, { recursive: true });
    const built = await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', DIST], {
      EXPO_OFFLINE: '1',
      EXPO_NO_TYPESCRIPT_SETUP: '1',
      CI: '1',
      PELYX_BUILT_IN_CONFIG: builtIn,
      TMPDIR: tmp,
    });
    if (built !== 0) return built;
  }
  let stopPlatform: () => Promise<void> = async () => {};
  if (existsSync('server/platform.ts')) {
    const { startE2ePlatform } = await import('./e2e-platform');
    stopPlatform = await startE2ePlatform(`http://127.0.0.1:${WEB_PORT}`);
  }
  const web = await serveWeb(DIST, WEB_PORT);
  try {
    const extra = process.argv.slice(2).filter((a) => a !== '--no-build');
    return await run('npx', ['playwright', 'test', ...extra], { PELYX_E2E_URL: `http://127.0.0.1:${WEB_PORT}` });
  } finally {
    web.close();
    await stopPlatform();
  }
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
