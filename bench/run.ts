// Runs the benchmarks one after another (or those whose names contain an argument). Each
// prints its own ratio lines; one more benchmark is one more line in BENCHES.
import cryptoBench from './crypto.bench';
import discoveryBench from './discovery.bench';
import marketListBench from './market-list.bench';
import replayGuardBench from './replay-guard.bench';
import roundTripsBench from './round-trips.bench';
import relayJvmBench from './relay-jvm.bench';
import tunnelBench from './tunnel.bench';
import webSizeBench from './web-size';

const BENCHES: [name: string, run: () => Promise<void>][] = [
  ['crypto', cryptoBench],
  ['web-size', webSizeBench],
  ['discovery', discoveryBench],
  ['tunnel', tunnelBench],
  ['relay-jvm', relayJvmBench],
  ['replay-guard', replayGuardBench],
  ['market-list', marketListBench],
  ['round-trips', roundTripsBench],
];

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  for (const [name, run] of BENCHES) {
    if (only.length > 0 && !only.some((o) => name.includes(o))) continue;
    console.log(`# ${name}`);
    await run();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
