// The phone's tunnel relay (the local module's Kotlin) on the JVM, both ways (download, the main
// traffic, and upload), against a blocking copy thread per direction over the same loopback hops,
// with a direct connection beside them for scale; judged on the median of interleaved rounds.
// Skipped with one line where there is no JDK.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CORE, NO_JDK, TESTS, classPath, hasJdk, kotlinFiles, kotlinHome, kotlinc } from '../scripts/test/kotlin-jvm';

export default async function relayJvmBench(): Promise<void> {
  if (!hasJdk()) {
    console.log(`relay throughput (JVM): skipped, ${NO_JDK}`);
    return;
  }
  const home = kotlinHome();
  const out = mkdtempSync(join(tmpdir(), 'pelyx-relay-bench-'));
  try {
    if (!kotlinc(home, 'the relay bench', ['-d', out, ...kotlinFiles(CORE), ...kotlinFiles(TESTS)])) throw new Error('the relay bench did not compile');
    const r = spawnSync('java', ['-cp', classPath(home, out), 'expo.modules.pelyxnet.relay.RelayBenchKt'], { stdio: 'inherit' });
    if (r.status !== 0) throw new Error(`the relay bench failed (exit ${r.status})`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
