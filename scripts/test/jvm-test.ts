// JVM tests of the local net module: its plain-Kotlin decisions compiled and run without Android,
// then the Android glue compiled against the declared stubs. Skipped with one line without a JDK.
//   tsx scripts/test/jvm-test.ts [--only NamePattern]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { API_FIXTURE, CORE, MAIN, NO_JDK, STUBS, TESTS, apiLevelProblems, classPath, hasJdk, kotlinFiles, kotlinHome, kotlinc, mainClassOf } from './kotlin-jvm';

/** A test process that runs longer than this is stuck (each one takes a few seconds at most). */
const TEST_TIMEOUT_MS = 120_000;

/** The module's Kotlin against the classes Android lacks below API 26; false after naming each use. */
function apiLevelHolds(): boolean {
  const problems = kotlinFiles(MAIN).flatMap((f) => apiLevelProblems(f, readFileSync(f, 'utf8')));
  // The check itself must still see a use it exists for.
  if (apiLevelProblems(API_FIXTURE, readFileSync(API_FIXTURE, 'utf8')).length === 0) problems.push(`${API_FIXTURE}: the API-level check no longer sees java.util.Base64`);
  for (const p of problems) console.error(`  FAIL api level > ${p}`);
  console.log(`api level: ${problems.length === 0 ? 'no' : problems.length} use${problems.length === 1 ? '' : 's'} of JDK classes missing below Android API 26`);
  return problems.length === 0;
}

function main(): number {
  // Needs no JDK, so it runs everywhere.
  const apiLevelOk = apiLevelHolds();
  if (!hasJdk()) {
    console.log(`JVM tests of modules/pelyx-net skipped: ${NO_JDK}`);
    return apiLevelOk ? 0 : 1;
  }
  const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : undefined;
  const home = kotlinHome();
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
    if (!kotlinc(home, 'the plain-Kotlin decisions and their tests', ['-d', classes, ...core, ...tests])) return 1;
    let failed = 0;
    for (const file of tests.filter((f) => f.endsWith('Test.kt'))) {
      if (only && !file.includes(only)) continue;
      // A small direct-memory limit, so that a test can run the relay out of native memory.
      const r = spawnSync('java', ['-XX:MaxDirectMemorySize=128m', '-cp', classPath(home, classes), mainClassOf(file)], { stdio: 'inherit', timeout: TEST_TIMEOUT_MS });
      if (r.status !== 0) {
        failed++;
        if (r.error) console.error(`${file}: ${r.error.message}`);
      }
    }
    // The glue: every main source against the stubs, which never ship.
    const stubs = kotlinFiles(STUBS);
    if (stubs.length > 0) {
      if (!kotlinc(home, 'the Android glue against the stubs', ['-d', join(out, 'glue'), ...kotlinFiles(MAIN), ...stubs])) return 1;
      console.log(`glue: ${kotlinFiles(MAIN).length} sources compiled against ${stubs.length} stub files`);
    }
    return failed === 0 && apiLevelOk ? 0 : 1;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

process.exitCode = main();
