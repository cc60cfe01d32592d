// Heavy test-only tools (a browser, a font, a compiler) installed from the npm registry on first
// use into a git-ignored cache, so that a plain `npm install` for `npm start` stays lean.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** The cache folder; PELYX_TOOL_CACHE moves it (e.g. to share one between clones). */
export function toolCacheDir(): string {
  return resolve(process.env.PELYX_TOOL_CACHE ?? '.cache/tools');
}

/**
 * The folder of `name@version` in the cache, installed first when missing. The install goes
 * into a temporary folder that is renamed into place, so a run that was stopped half-way
 * leaves nothing that looks installed.
 */
export function ensureNpmTool(name: string, version: string): string {
  const root = join(toolCacheDir(), `${name.replace('/', '+')}@${version}`);
  const pkg = join(root, 'node_modules', ...name.split('/'));
  if (existsSync(join(pkg, 'package.json'))) return pkg;
  const tmp = `${root}.tmp-${process.pid}`;
  rmSync(tmp, { recursive: true, force: true });
  mkdirSync(tmp, { recursive: true });
  console.log(`installing ${name}@${version} into ${root} (first use only)`);
  execFileSync('npm', ['install', '--prefix', tmp, '--no-save', '--no-package-lock', '--no-audit', '--no-fund', '--ignore-scripts', `${name}@${version}`], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  rmSync(root, { recursive: true, force: true });
  try {
    renameSync(tmp, root);
  } catch (e) {
    // Another run installed it meanwhile.
    rmSync(tmp, { recursive: true, force: true });
    if (!existsSync(join(pkg, 'package.json'))) throw e;
  }
  return pkg;
}
