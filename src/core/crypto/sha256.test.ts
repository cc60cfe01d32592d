/*
 * Checks `Sha256` in two settings. With the standard initial state its digests must equal Node's
 * and the published vectors, whether the input comes as text, as bytes or in chunks through a
 * sink. With the configured sets there is no outside reference, so the cases compare the class
 * with itself: the sets must differ from one another, and each route to a digest under one set
 * must agree. Several cases depend on their order, because they look for state left behind by an
 * earlier digest.
 */
import { createHash, randomBytes } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { setSettings } from '#/core/settings';
import { loadSettingsFile } from '#/testing/test-platform';
import { Sha256 } from './sha256';

/**
 * The eight starting words that the SHA-256 standard defines; only with them can a digest be
 * compared with Node's.
 */
const STANDARD_IV = [0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19];
const standard = () => Sha256.withInitialState(STANDARD_IV);
const nodeSha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

// Stands outside both groups so that the settings are in place before the first test, whichever
// group it belongs to.
beforeAll(() => setSettings(loadSettingsFile()));

describe('Sha256 with the standard initial state', () => {
  // The third message has 56 bytes, the shortest length whose padding no longer fits in the same
  // block.
  it.each([
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    [
      'abcdefghbcdefghicdefghijdefghijkefghijklfghijklmghijklmnhijklmnoijklmnopjklmnopqklmnopqrlmnopqrsmnopqrstnopqrstu',
      'cf5b16a778af8380036ce59e7b0492370b249b11e8f07a51afac45037afee9d1',
    ],
  ])('FIPS 180-4 vector %s', (msg, hex) => {
    expect(standard().hex(msg)).toBe(hex);
  });

  it('one million "a", fed in uneven pieces', () => {
    const sink = standard().startChunkedConversion();
    // A piece of 999 bytes leaves 39 bytes over a whole number of blocks, so successive pieces
    // start at shifting offsets within a block. The thousand pieces give 999,000 bytes and the
    // last one brings the total to a million.
    const piece = new TextEncoder().encode('a'.repeat(999));
    for (let i = 0; i < 1000; i++) sink.add(piece);
    sink.add(new TextEncoder().encode('a'.repeat(1000)));
    expect(Buffer.from(sink.close()).toString('hex')).toBe(
      'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0',
    );
  });

  it('agrees with node:crypto for every length 0..200', () => {
    for (let len = 0; len <= 200; len++) {
      const data = new Uint8Array(randomBytes(len));
      expect(standard().hex(data), `length ${len}`).toBe(nodeSha(data));
    }
  });

  // UTF-8 lengths around the padding's edges (55/56 bytes fit one block or not, 119/120 two) and
  // a multi-KB one, in one-, three- and four-byte characters; then texts either side of what the
  // shared message buffer holds (317 UTF-16 units). Run in sequence: no digest may see another's bytes.
  const byteLengths = [0, 1, 55, 56, 63, 64, 65, 119, 120, 128, 5000];
  // Gives a text of exactly `n` UTF-8 bytes, filling up with "a" where the unit does not divide
  // evenly: 56 bytes of a three-byte character are 18 of them and two letters.
  const ofByteLength = (unit: string, n: number) => {
    const size = new TextEncoder().encode(unit).length;
    return unit.repeat(Math.floor(n / size)) + 'a'.repeat(n % size);
  };
  // The short "abc" comes last on purpose: after the long texts, any bytes left in a shared buffer
  // would spoil its digest.
  const texts = [
    ...['a', '中', '😀'].flatMap((unit) => byteLengths.map((n) => ofByteLength(unit, n))),
    '中'.repeat(317), '中'.repeat(318), '😀'.repeat(158) + 'a', '😀'.repeat(159), 'abc',
  ];
  it('agrees with node:crypto on texts of every edge length, as text and as bytes', () => {
    for (const text of texts) {
      const bytes = new TextEncoder().encode(text);
      const expected = nodeSha(bytes);
      const what = `${bytes.length} bytes of ${text.slice(0, 2)}`;
      expect(standard().hex(text), what).toBe(expected);
      expect(Buffer.from(standard().convert(text)).toString('hex'), what).toBe(expected);
      expect(standard().hex(bytes), `${what}, as bytes`).toBe(expected);
      expect(Buffer.from(standard().convert(bytes)).toString('hex'), `${what}, as bytes`).toBe(expected);
    }
  });

  it('streams across chunk boundaries to the same digest', () => {
    const data = new Uint8Array(randomBytes(700));
    const expected = nodeSha(data);
    // The steps lie on and around the block and padding sizes, so chunks end just before, at and
    // just after a block's edge. The last chunk may be shorter: a step of 200 gives 200, 200, 200
    // and 100.
    for (const step of [1, 3, 55, 56, 63, 64, 65, 127, 128, 200]) {
      let delivered: Uint8Array | undefined;
      const sink = standard().startChunkedConversion((d) => (delivered = d));
      for (let i = 0; i < data.length; i += step) sink.add(data.subarray(i, i + step));
      const digest = sink.close();
      expect(Buffer.from(digest).toString('hex'), `step ${step}`).toBe(expected);
      // The callback must receive the very array that `close` returns, not an equal copy, and the
      // sink takes no more data after that.
      expect(delivered).toBe(digest);
      expect(() => sink.add(data)).toThrow();
    }
  });
  it('a sink closed after any length up to two blocks and a byte agrees with node:crypto', () => {
    const data = new Uint8Array(randomBytes(130));
    for (let len = 0; len <= 130; len++) {
      const sink = standard().startChunkedConversion();
      // One `add` and then `close` puts the sink's own padding to the test at each length, apart
      // from the one-shot digests checked above.
      sink.add(data.subarray(0, len));
      expect(Buffer.from(sink.close()).toString('hex'), `length ${len}`).toBe(nodeSha(data.subarray(0, len)));
    }
  });

  it('refuses an initial state that is not eight words', () => {
    expect(() => Sha256.withInitialState(STANDARD_IV.slice(0, 7))).toThrow(RangeError);
  });
});

describe('Sha256 with the configured sets', () => {
  it('gives five different digests, none standard', () => {
    const input = 'token' + 'secret' + '1700000000123';
    const digests = [0, 1, 2, 3, 4].map((i) => new Sha256(i).hex(input));
    expect(new Set(digests).size).toBe(5);
    expect(digests).not.toContain(nodeSha(new TextEncoder().encode(input)));
    digests.forEach((d) => expect(d).toMatch(/^[0-9a-f]{64}$/));
  });

  // The first digest is the baseline, taken before any sink or byte input has run. Hashing the
  // bytes twice at the end matters: the second call would differ if the first had altered the
  // set's starting words.
  it('a sink or a digest of bytes under a set leaves the set as it was for later digests', () => {
    const text = 'x'.repeat(100);
    const before = new Sha256(2).hex(text);
    const sink = new Sha256(2).startChunkedConversion();
    sink.add(new TextEncoder().encode(text));
    expect(Buffer.from(sink.close()).toString('hex')).toBe(before);
    expect(new Sha256(2).hex(text)).toBe(before);
    expect(new Sha256(2).hexWithSteadyStart(text)).toBe(before);
    const bytes = new TextEncoder().encode(text);
    expect(new Sha256(2).hex(bytes)).toBe(before);
    expect(new Sha256(2).hex(bytes)).toBe(before);
  });

  it('hexWithSteadyStart has nothing kept before its first text, even one whose first block is all zero bytes', () => {
    setSettings(loadSettingsFile()); // fresh sets, nothing kept
    // If an empty store were just zeroed memory, a first block of 64 zero bytes would seem to
    // match it and pick up a state that was never computed.
    const zeros = '\u0000'.repeat(64) + 'tail';
    expect(new Sha256(1).hexWithSteadyStart(zeros)).toBe(new Sha256(1).hex(zeros));
  });

  it('refuses a set index outside 0..4', () => {
    // 1.5 lies within the range but is no index, so a check of the bounds alone would let it
    // through.
    for (const bad of [-1, 5, 1.5]) expect(() => new Sha256(bad)).toThrow(RangeError);
  });

  it('hexWithSteadyStart gives the plain digest whether the first block is the last one or differs anywhere', () => {
    const head = 'bench-token-0123456789abcdef' + 'S'.repeat(32) + '1797'; // exactly 64 bytes
    // The order counts, since each text meets whatever the one before it left. The 90-byte text
    // also has its 64th byte inside a character, as 21 three-byte characters fill only 63.
    const texts = [
      head + '000123' + 'u'.repeat(64),
      head + '000124' + 'v'.repeat(64), // same first block: the kept state
      'X' + head.slice(1) + '000124', // first byte differs
      head.slice(0, 63) + 'X' + '000124', // last byte of the block differs
      head, // exactly one block
      head.slice(0, 63), // shorter than a block
      '中'.repeat(30), // multi-byte: 90 bytes
      head + 'w'.repeat(400), // longer than the shared buffer holds
      head + '000125', // back to the first head after other blocks
    ];
    // Each set's last text starts with the same block as the next set's first one, so a state kept
    // for one set and reused for another would give a wrong digest. Set 0 returns at the end to be
    // tried again after the others.
    for (const set of [0, 1, 2, 3, 4, 0]) {
      for (const text of texts) expect(new Sha256(set).hexWithSteadyStart(text), `set ${set}: ${text}`).toBe(new Sha256(set).hex(text));
    }
  });
});

