import { describe, expect, it } from 'vitest';
import { pooledRandom } from './random-pool';

/** A byte source that counts its calls and gives the scripted bytes, then a counter. */
function counting(script: number[] = []) {
  let calls = 0;
  let next = 0;
  const fill = (n: number) => {
    calls++;
    return Uint8Array.from({ length: n }, () => (script.length ? script.shift()! : next++ & 0xff));
  };
  return { fill, calls: () => calls };
}

describe('pooledRandom', () => {
  it('serves a request’s ~33 draws from one platform call', () => {
    const source = counting();
    const random = pooledRandom(source.fill, 1024);
    for (let i = 0; i < 33; i++) random.int(i < 16 ? 90 : 57);
    expect(source.calls()).toBe(1);
  });

  it('refills when the pool is spent and never hands out a byte twice', () => {
    const source = counting();
    const random = pooledRandom(source.fill, 8);
    const seen = [...random.bytes(5), ...random.bytes(5), ...random.bytes(6)];
    expect(seen).toEqual([0, 1, 2, 3, 4, 8, 9, 10, 11, 12, 16, 17, 18, 19, 20, 21]);
    expect(source.calls()).toBe(3);
    expect(Array.from(random.bytes(20))).toHaveLength(20); // larger than the pool: straight through
  });

  it('rejects draws above the last whole multiple instead of biasing', () => {
    // 57 choices from one byte: 228..255 are rejected.
    const random = pooledRandom(counting([228, 255, 61, 0]).fill, 4);
    expect(random.int(57)).toBe(61 % 57);
    // Two bytes big-endian for 300 choices; 65400 ≥ 65400 (= 218 × 300) is rejected.
    const wide = pooledRandom(counting([0xff, 0x78, 0x01, 0x2c]).fill, 4);
    expect(wide.int(300)).toBe(0x012c % 300);
  });

  it.each([5, 57, 90, 200, 256])('gives each of %i choices equally often over every byte value', (n) => {
    // Every byte value in each of two pools: an unbiased draw maps the accepted ones evenly onto
    // the choices (one that kept the rejected values would favour the low ones in the second pool).
    const bytes = [...Array.from({ length: 256 }, (_, i) => i), ...Array.from({ length: 256 }, (_, i) => i)];
    const random = pooledRandom(counting(bytes).fill, 256);
    const counts = new Map<number, number>();
    for (let i = 0; i < 2 * Math.floor(256 / n) * n; i++) {
      const v = random.int(n);
      counts.set(v, (counts.get(v) ?? 0) + 1);
    }
    expect(counts.size).toBe(n);
    expect(new Set(counts.values())).toEqual(new Set([2 * Math.floor(256 / n)]));
  });

  it('covers every choice, and refuses a count that is not one', () => {
    const random = pooledRandom(counting().fill);
    const hits = new Set(Array.from({ length: 2000 }, () => random.int(5)));
    expect(hits).toEqual(new Set([0, 1, 2, 3, 4]));
    expect(random.int(1)).toBe(0);
    for (const bad of [0, -1, 1.5, 2 ** 33]) expect(() => random.int(bad)).toThrow(RangeError);
  });
});
