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

  it('covers every choice, and refuses a count that is not one', () => {
    const random = pooledRandom(counting().fill);
    const hits = new Set(Array.from({ length: 2000 }, () => random.int(5)));
    expect(hits).toEqual(new Set([0, 1, 2, 3, 4]));
    expect(random.int(1)).toBe(0);
    for (const bad of [0, -1, 1.5, 2 ** 33]) expect(() => random.int(bad)).toThrow(RangeError);
  });
});
