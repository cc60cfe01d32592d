// Small helpers for ratio benchmarks: both sides are measured in the same run, rounds
// interleaved, and each side is judged on its median round, so that neither one lucky round
// nor one noisy moment decides a figure. Portable: also runs inside the Hermes VM (no Node APIs).

const clock = typeof performance !== 'undefined' ? () => performance.now() : () => Date.now();
const WARM_UP = 50;

/** The median of the values (the upper middle one of an even count). */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('bench: the median of nothing');
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Operations per second of each function in every round, rounds interleaved. */
export function roundsOf(fns: (() => void)[], ms = 100, rounds = 9): number[][] {
  const rates = fns.map((): number[] => []);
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
      rates[i]!.push((n * 1000) / elapsed);
    });
  }
  return rates;
}

/** `roundsOf` for asynchronous operations, each awaited before the next starts. */
export async function roundsOfAsync(fns: (() => Promise<unknown>)[], ms = 100, rounds = 9): Promise<number[][]> {
  const rates = fns.map((): number[] => []);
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
      rates[i]!.push((n * 1000) / elapsed);
    }
  }
  return rates;
}

/** Median operations per second of each function over interleaved rounds. */
export function medianOf(fns: (() => void)[], ms = 100, rounds = 9): number[] {
  return roundsOf(fns, ms, rounds).map(median);
}

/** `medianOf` for asynchronous operations. */
export async function medianOfAsync(fns: (() => Promise<unknown>)[], ms = 100, rounds = 9): Promise<number[]> {
  return (await roundsOfAsync(fns, ms, rounds)).map(median);
}

/** Prefix of the lines that carry a figure out of a measured engine (see engines.ts). */
export const FIGURE = 'FIGURE ';

/** Reports one figure from inside the measured engine. */
export function report(name: string, value: number): void {
  console.log(FIGURE + JSON.stringify([name, value]));
}
