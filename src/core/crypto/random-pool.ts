// A random source over a pool of secure bytes, refilled in one call when spent: a request
// draws about 33 small integers, which would otherwise be as many calls into the platform.
import type { RandomSource } from '#/core/ports';

const DEFAULT_POOL = 1024;

/**
 * `fill(n)` gives n secure random bytes (n ≤ the pool size, which is at most 1024 so that
 * a platform limit of 1024 bytes per call holds); larger `bytes` requests go to it directly.
 */
export function pooledRandom(fill: (n: number) => Uint8Array, poolSize = DEFAULT_POOL): RandomSource {
  let pool: Uint8Array = new Uint8Array(0);
  let at = 0;

  function take(n: number): number {
    if (at + n > pool.length) {
      pool = fill(poolSize);
      if (pool.length < n) throw new Error('random: the platform gave fewer bytes than asked');
      at = 0;
    }
    const start = at;
    at += n;
    return start;
  }

  return {
    int(n) {
      if (!Number.isInteger(n) || n < 1 || n > 0x1_0000_0000) throw new RangeError(`random: ${n} is not a count of choices`);
      // The fewest bytes that cover n, and rejection above the last whole multiple of n.
      const width = n <= 0x100 ? 1 : n <= 0x1_0000 ? 2 : 4;
      const range = 2 ** (8 * width);
      const limit = range - (range % n);
      for (;;) {
        const i = take(width);
        let v = 0;
        for (let j = 0; j < width; j++) v = v * 256 + pool[i + j]!;
        if (v < limit) return v % n;
      }
    },
    bytes(n) {
      if (n > poolSize) return fill(n);
      const i = take(n);
      return pool.slice(i, i + n);
    },
  };
}
