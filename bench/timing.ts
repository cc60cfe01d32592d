// Small helpers for ratio benchmarks: both sides are measured in the same run, interleaved,
// and the best round of each is compared, which keeps the ratio steady on a noisy machine.
// Portable: also runs inside the Hermes VM (no Node APIs here).

const clock = typeof performance !== 'undefined' ? () => performance.now() : () => Date.now();
const WARM_UP = 50;

/** Operations per second of `fn`, best of `rounds` rounds of about `ms` milliseconds each. */
export function opsPerSecond(fn: () => void, ms = 100, rounds = 9): number {
  return bestOf([fn], ms, rounds)[0]!;
}

/** Best operations per second of each function, rounds interleaved. */
export function bestOf(fns: (() => void)[], ms = 100, rounds = 9): number[] {
  const best = fns.map(() => 0);
  for (const fn of fns) for (let i = 0; i < WARM_UP; i++) fn();
  for (let r = 0; r < rounds; r++) {
    fns.forEach((fn, i) => {
      let n = 0;
      const start = clock();
      let elapsed = 0;
      do {
        for (let j = 0; j < 16; j++) fn();
        n += 16;
        elapsed = clock() - start;
      } while (elapsed < ms);
      best[i] = Math.max(best[i]!, (n * 1000) / elapsed);
    });
  }
  return best;
}

/** `bestOf` for asynchronous operations, each awaited before the next starts. */
export async function bestOfAsync(fns: (() => Promise<unknown>)[], ms = 100, rounds = 9): Promise<number[]> {
  const best = fns.map(() => 0);
  for (const fn of fns) for (let i = 0; i < WARM_UP; i++) await fn();
  for (let r = 0; r < rounds; r++) {
    for (let i = 0; i < fns.length; i++) {
      const fn = fns[i]!;
      let n = 0;
      const start = clock();
      let elapsed = 0;
      do {
        for (let j = 0; j < 8; j++) await fn();
        n += 8;
        elapsed = clock() - start;
      } while (elapsed < ms);
      best[i] = Math.max(best[i]!, (n * 1000) / elapsed);
    }
  }
  return best;
}

export function formatRate(bytesPerOp: number, ops: number): string {
  return `${((bytesPerOp * ops) / 1e6).toFixed(1)} MB/s`;
}

/** Prefix of the lines that carry a figure out of a measured engine (see engines.ts). */
export const FIGURE = 'FIGURE ';

/** Reports one figure from inside the measured engine. */
export function report(name: string, value: number): void {
  console.log(FIGURE + JSON.stringify([name, value]));
}
