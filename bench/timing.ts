// Small helpers for ratio benchmarks: both sides are measured in the same run, interleaved,
// and the best round of each is compared, which keeps the ratio steady on a noisy machine.

/** Operations per second of `fn`, best of `rounds` rounds of about `ms` milliseconds each. */
export function opsPerSecond(fn: () => void, ms = 100, rounds = 9): number {
  return bestOf([fn], ms, rounds)[0]!;
}

/** Best operations per second of each function, rounds interleaved. */
export function bestOf(fns: (() => void)[], ms = 100, rounds = 9): number[] {
  const best = fns.map(() => 0);
  for (const fn of fns) for (let i = 0; i < 50; i++) fn(); // warm-up
  for (let r = 0; r < rounds; r++) {
    fns.forEach((fn, i) => {
      let n = 0;
      const start = performance.now();
      let elapsed = 0;
      do {
        for (let j = 0; j < 16; j++) fn();
        n += 16;
        elapsed = performance.now() - start;
      } while (elapsed < ms);
      best[i] = Math.max(best[i]!, (n * 1000) / elapsed);
    });
  }
  return best;
}

export function formatRate(bytesPerOp: number, ops: number): string {
  return `${((bytesPerOp * ops) / 1e6).toFixed(1)} MB/s`;
}
