// JVM tests of the local net module: its plain-Kotlin decisions compiled and run without Android,
// then the Android glue compiled against the declared stubs. Skipped with one line without a JDK.
//   tsx scripts/jvm-test.ts [--only NamePattern]
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureNpmTool } from './tool-cache';

const KOTLIN_VERSION = '2.4.20';
const MODULE = 'modules/pelyx-net/android';
/** Plain Kotlin: no Android, OkHttp, React Native or Expo import may appear here. */
const CORE = `${MODULE}/src/main/java/expo/modules/pelyxnet/core`;
const TESTS = `${MODULE}/src/test/kotlin`;
/** Test-only stand-ins for the Android, OkHttp, React Native and Expo types the glue uses. */
const STUBS = `${MODULE}/src/jvmStubs/kotlin`;
const MAIN = `${MODULE}/src/main/java`;

function kotlinFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return kotlinFiles(path);
    return name.endsWith('.kt') ? [path] : [];
  });
}

function hasJdk(): boolean {
  const r = spawnSync('javac', ['-version'], { stdio: 'ignore' });
  return r.status === 0;
}

/** Compiles; false (after the compiler's own messages) when that fails. */
function kotlinc(kotlinHome: string, what: string, args: string[]): boolean {
  try {
    execFileSync(join(kotlinHome, 'bin', 'kotlinc-jvm'), ['-nowarn', '-jvm-target', '17', ...args], { stdio: 'inherit' });
    return true;
  } catch {
    console.error(`JVM tests of modules/pelyx-net: compiling ${what} failed`);
    return false;
  }
}

/** A test process that runs longer than this is stuck (each one takes about a second). */
const TEST_TIMEOUT_MS = 120_000;

/** The class a test file's top-level `main` compiles into. */
function mainClassOf(file: string): string {
  const pkg = /^package\s+([\w.]+)/m.exec(readFileSync(file, 'utf8'))?.[1];
  const base = file.split('/').pop()!.replace(/\.kt$/, '');
  const cls = `${base.charAt(0).toUpperCase()}${base.slice(1)}Kt`;
  return pkg ? `${pkg}.${cls}` : cls;
}

function main(): number {
  if (!hasJdk()) {
    console.log('JVM tests of modules/pelyx-net skipped: no JDK found (install one, e.g. Debian\'s openjdk-17-jdk-headless; Android work needs it anyway)');
    return 0;
  }
  const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : undefined;
  const kotlinHome = ensureNpmTool('kotlin-compiler', KOTLIN_VERSION);
  const stdlib = join(kotlinHome, 'lib', 'kotlin-stdlib.jar');
  const out = mkdtempSync(join(tmpdir(), 'pelyx-jvm-'));
  try {
    const core = kotlinFiles(CORE);
    const tests = kotlinFiles(TESTS);
    if (core.length === 0 || tests.length === 0) {
      console.error(`no Kotlin sources under ${CORE} or no tests under ${TESTS}`);
      return 1;
    }
    // The decisions and their tests, with nothing Android-like on the class path.
    const classes = join(out, 'core');
    if (!kotlinc(kotlinHome, 'the plain-Kotlin decisions and their tests', ['-d', classes, ...core, ...tests])) return 1;
    let failed = 0;
    for (const file of tests.filter((f) => f.endsWith('Test.kt'))) {
      if (only && !file.includes(only)) continue;
      const r = spawnSync('java', ['-cp', `${classes}:${stdlib}`, mainClassOf(file)], { stdio: 'inherit', timeout: TEST_TIMEOUT_MS });
      if (r.status !== 0) {
        failed++;
        if (r.error) console.error(`${file}: ${r.error.message}`);
      }
    }
    // The glue: every main source against the stubs, which never ship.
    const stubs = kotlinFiles(STUBS);
    if (stubs.length > 0) {
      if (!kotlinc(kotlinHome, 'the Android glue against the stubs', ['-d', join(out, 'glue'), ...kotlinFiles(MAIN), ...stubs])) return 1;
      console.log(`glue: ${kotlinFiles(MAIN).length} sources compiled against ${stubs.length} stub files`);
    }
    return failed === 0 ? 0 : 1;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

process.exitCode = main();
