// Runs one measure module under both engines: V8 (Node) and the Hermes command-line VM. The
// module is bundled once (esbuild, ES2016) and lowered further with Babel (no classes, which
// that VM lacks); both engines run that same script, Hermes from bytecode made by `hermesc -O`
// as a release build of the app would be. A measure reports its figures with `report` (timing.ts).
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { transformAsync } from '@babel/core';
import { build } from 'esbuild';
import { loadSettingsFile } from '#/platform/node/settings';
import { ensureNpmTool } from '../scripts/test/tool-cache';
import { FIGURE } from './timing';

export type EngineName = 'Hermes' | 'V8';
export const ENGINES: EngineName[] = ['Hermes', 'V8'];
/** A measure's figures by name (ops per second, MB/s, µs…; the measure says which). */
export type Figures = Map<string, number>;

const HERMES_VERSION = '0.12.0';
const OUT = resolve('.cache/bench');

async function bundle(entry: string, name: string): Promise<string> {
  const built = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    target: 'es2016',
    tsconfig: resolve('tsconfig.json'),
    // As in a release build of the app: libraries read NODE_ENV, which neither VM defines.
    define: { __BENCH_SETTINGS__: JSON.stringify(loadSettingsFile()), 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
  });
  const lowered = await transformAsync(built.outputFiles[0]!.text, {
    babelrc: false,
    configFile: false,
    sourceType: 'script',
    compact: true,
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-block-scoping'],
  });
  mkdirSync(OUT, { recursive: true });
  const file = join(OUT, `${name}.js`);
  writeFileSync(file, lowered!.code!);
  return file;
}

// The package ships the VM for these hosts (x64 only).
const HOST_FOLDERS: Record<string, string> = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' };

function hermesTool(name: 'hermes' | 'hermesc'): string {
  const folder = HOST_FOLDERS[process.platform];
  if (!folder || process.arch !== 'x64') throw new Error('bench: the Hermes VM of hermes-engine-cli runs on x64 Linux, macOS or Windows only');
  return join(ensureNpmTool('hermes-engine-cli', HERMES_VERSION), folder, process.platform === 'win32' ? `${name}.exe` : name);
}

function parse(output: string): Figures {
  const figures: Figures = new Map();
  for (const line of output.split('\n')) {
    if (!line.startsWith(FIGURE)) continue;
    const [name, value] = JSON.parse(line.slice(FIGURE.length)) as [string, number];
    figures.set(name, value);
  }
  return figures;
}

const RUN = { encoding: 'utf8' as const, maxBuffer: 64 << 20, stdio: ['ignore', 'pipe', 'inherit'] as ('ignore' | 'pipe' | 'inherit')[] };

/** The figures of the module `entry` under each engine, one engine after the other. */
export async function runOnEngines(entry: string, name: string): Promise<Record<EngineName, Figures>> {
  const js = await bundle(entry, name);
  const hbc = js.replace(/\.js$/, '.hbc');
  execFileSync(hermesTool('hermesc'), ['-O', '-w', '-emit-binary', '-out', hbc, js], RUN);
  const hermes = parse(execFileSync(hermesTool('hermes'), [hbc], RUN));
  const v8 = parse(execFileSync(process.execPath, [js], RUN));
  return { Hermes: hermes, V8: v8 };
}
