// The web export's JavaScript, gzipped: what a visitor of the web preview downloads. Exported
// afresh into a temporary folder (Metro's cache is kept under .cache/, so later runs are quick).
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { loadSettingsFile } from '#/platform/node/settings';
import { writeBuiltInConfig } from '../scripts/build/built-in-config';

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/** Bytes of the export's JavaScript, raw and gzipped (level 9), or undefined when the export fails. */
export function webExportSize(): { raw: number; gzip: number } | undefined {
  const out = mkdtempSync(join(tmpdir(), 'pelyx-bench-web-'));
  try {
    const builtIn = join(out, 'index04.html');
    writeBuiltInConfig(loadSettingsFile(), builtIn);
    const metro = resolve('.cache/bench/metro');
    mkdirSync(metro, { recursive: true });
    const dist = join(out, 'web');
    const run = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dist], {
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TYPESCRIPT_SETUP: '1', CI: '1', PELYX_BUILT_IN_CONFIG: builtIn, TMPDIR: metro },
      stdio: ['ignore', 'ignore', 'pipe'],
      encoding: 'utf8',
    });
    if (run.status !== 0) {
      console.log(`  web export failed: ${run.stderr.split('\n').slice(-5).join(' ')}`);
      return undefined;
    }
    let raw = 0;
    let gzip = 0;
    for (const file of files(dist).filter((f) => f.endsWith('.js'))) {
      const bytes = readFileSync(file);
      raw += bytes.length;
      gzip += gzipSync(bytes, { level: 9 }).length;
    }
    return { raw, gzip };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

export default async function webSizeBench(): Promise<void> {
  const size = webExportSize();
  if (size) console.log(`web export JavaScript: ${(size.gzip / 1024).toFixed(1)} KB gzipped (${(size.raw / 1024).toFixed(0)} KB raw)`);
}
