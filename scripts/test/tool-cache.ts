// Heavy test-only tools (a browser, a font, a compiler) installed from the npm registry on first
// use into a git-ignored cache, so that a plain `npm install` for `npm start` stays lean.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** The cache folder; PELYX_TOOL_CACHE moves it (e.g. to share one between clones). */
export function toolCacheDir(): string {
  return resolve(process.env.PELYX_TOOL_CACHE ?? '.cache/tools');
}

/**
 * The cache folder `entry`, filled by `fill` when `done` (a path inside it) is missing. `fill`
 * writes into a temporary folder (`tmp`; `final` is where it will stand) that is renamed into
 * place, so a run stopped half-way leaves nothing that looks finished, and two runs filling it
 * at once both end with one whole copy.
 */
export function ensureCached(entry: string, done: string, fill: (tmp: string, final: string) => void): string {
  const root = join(toolCacheDir(), entry);
  if (existsSync(join(root, done))) return root;
  mkdirSync(toolCacheDir(), { recursive: true });
  const tmp = mkdtempSync(`${root}.tmp-`);
  try {
    fill(tmp, root);
    if (!existsSync(join(tmp, done))) throw new Error(`${entry}: ${done} missing after the install`);
    // A finished copy is never replaced: another run may be using it.
    if (!existsSync(join(root, done))) {
      rmSync(root, { recursive: true, force: true });
      renameSync(tmp, root);
    }
  } catch (e) {
    // Another run may have finished it meanwhile.
    if (!existsSync(join(root, done))) throw e;
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
  return root;
}

/** The package folder of `name@version`, installed into the cache first when missing. */
export function ensureNpmTool(name: string, version: string): string {
  const pkg = join('node_modules', ...name.split('/'));
  const root = ensureCached(`${name.replace('/', '+')}@${version}`, join(pkg, 'package.json'), (dir) => {
    console.log(`installing ${name}@${version} into ${toolCacheDir()} (first use only)`);
    execFileSync('npm', ['install', '--prefix', dir, '--no-save', '--no-package-lock', '--no-audit', '--no-fund', '--ignore-scripts', '--loglevel=error', `${name}@${version}`], {
      stdio: ['ignore', 'inherit', 'inherit'],
    });
  });
  return join(root, pkg);
}
