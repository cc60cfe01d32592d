// Compiling and running the local module's plain Kotlin on the JVM (its tests and its bench):
// the pinned compiler from the tool cache, and Debian's JDK when there is one.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { ensureNpmTool } from './tool-cache';

const KOTLIN_VERSION = '2.4.20';
export const MODULE = 'modules/pelyx-net/android';
/** Plain Kotlin: no Android, OkHttp, React Native or Expo import may appear here. */
export const CORE = `${MODULE}/src/main/java/expo/modules/pelyxnet/core`;
export const TESTS = `${MODULE}/src/test/kotlin`;
/** Test-only stand-ins for the Android, OkHttp, React Native and Expo types the glue uses. */
export const STUBS = `${MODULE}/jvm-stubs/kotlin`;
export const MAIN = `${MODULE}/src/main/java`;
/** A source the API-level check must refuse, outside every compiled folder. */
export const API_FIXTURE = `${MODULE}/jvm-fixtures/UsesBase64.kt`;

export const NO_JDK = 'no JDK found (install one, e.g. Debian\'s openjdk-17-jdk-headless; Android work needs it anyway)';

export function kotlinFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return kotlinFiles(path);
    return name.endsWith('.kt') ? [path] : [];
  });
}

export function hasJdk(): boolean {
  const r = spawnSync('javac', ['-version'], { stdio: 'ignore' });
  return r.status === 0;
}

/** The compiler's folder, installed into the tool cache on first use. */
export function kotlinHome(): string {
  return ensureNpmTool('kotlin-compiler', KOTLIN_VERSION);
}

/** Compiles; false (after the compiler's own messages and a line naming `what`) when that fails. */
export function kotlinc(home: string, what: string, args: string[]): boolean {
  try {
    execFileSync(join(home, 'bin', 'kotlinc-jvm'), ['-nowarn', '-jvm-target', '17', ...args], { stdio: 'inherit' });
    return true;
  } catch {
    console.error(`modules/pelyx-net: compiling ${what} failed`);
    return false;
  }
}

/** The class path that runs what `kotlinc` put into `classes`. */
export function classPath(home: string, classes: string): string {
  return `${classes}:${join(home, 'lib', 'kotlin-stdlib.jar')}`;
}

/** The class a file's top-level `main` compiles into. */
export function mainClassOf(file: string): string {
  const pkg = /^package\s+([\w.]+)/m.exec(readFileSync(file, 'utf8'))?.[1];
  const base = file.split('/').pop()!.replace(/\.kt$/, '');
  const cls = `${base.charAt(0).toUpperCase()}${base.slice(1)}Kt`;
  return pkg ? `${pkg}.${cls}` : cls;
}

/**
 * JDK classes the module's Kotlin must not use: Android has them only from API 26 (or never),
 * minSdk is 24 and the build has no core-library desugaring. A package ends with a dot.
 */
export const BELOW_API_26_MISSING = [
  'java.util.Base64',
  'java.time.',
  'java.nio.file.',
  'java.lang.invoke.',
  'java.nio.channels.AsynchronousChannelGroup',
  'java.nio.channels.AsynchronousFileChannel',
  'java.nio.channels.AsynchronousServerSocketChannel',
  'java.nio.channels.AsynchronousSocketChannel',
  'java.nio.channels.CompletionHandler',
  'java.util.HexFormat',
  'java.util.concurrent.Flow',
  'java.lang.ProcessHandle',
  'java.lang.StackWalker',
  'java.net.http.',
];

/** Kotlin source without comments and string literals, line breaks kept so that lines still count. */
export function kotlinCode(source: string): string {
  const blank = (s: string) => s.replace(/[^\n]/g, ' ');
  return source.replace(/"""[\s\S]*?"""|"(?:\\.|[^"\\\n])*"|'(?:\\.|[^'\\\n])+'|\/\/[^\n]*|\/\*[\s\S]*?\*\//g, blank);
}

/** One line per use of a class in [BELOW_API_26_MISSING], as "file:line: name". */
export function apiLevelProblems(file: string, source: string): string[] {
  const problems: string[] = [];
  const lines = kotlinCode(source).split('\n');
  lines.forEach((line, i) => {
    for (const denied of BELOW_API_26_MISSING) {
      const pattern = denied.endsWith('.')
        ? new RegExp(`\\b${denied.replace(/\./g, '\\s*\\.\\s*')}`)
        : new RegExp(`\\b${denied.replace(/\./g, '\\s*\\.\\s*')}\\b`);
      if (pattern.test(line)) problems.push(`${file}:${i + 1}: ${denied.replace(/\.$/, '.*')} is missing on Android below API 26`);
    }
  });
  return problems;
}
