/*
 * Checks the Base64, hex, UTF-8 and MD5 helpers against independent references: Node's Buffer and
 * crypto, a hex library, the standard text encoder and decoder, and published vectors. Random
 * inputs cover ordinary data, while hand-picked ones sit where a length, range or code path
 * changes. The decoders are fed the reference's output rather than our encoder's, so matching
 * mistakes on both sides cannot cancel out.
 */
import { createHash, randomBytes } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hex } from '@scure/base';
import { Base64Error, decodeBase64, encodeBase64 } from './base64';
import { decodeHex, HexError } from './hex';
import { md5Hex } from './md5';
import { decodeUtf8Js, encodeUtf8 } from './utf8';

describe('Base64', () => {
  // These lengths take in every padding form and the switch to whole-word decoding at 16 unpadded
  // characters. On a little-endian machine 70 bytes, or 96 characters, decode as five rounds of
  // 16, three single groups and one padded group.
  it('agrees with Node for every length 0..70 and pads the buffer to whole words', () => {
    for (let len = 0; len <= 70; len++) {
      const bytes = new Uint8Array(randomBytes(len));
      const text = Buffer.from(bytes).toString('base64');
      expect(encodeBase64(bytes), `length ${len}`).toBe(text);
      const back = decodeBase64(text);
      expect(Buffer.from(back).equals(Buffer.from(bytes)), `length ${len}`).toBe(true);
      expect(back.buffer.byteLength % 4).toBe(0);
      // For 70 bytes the buffer holds 72, and the last two must be zero, since a cipher viewing it
      // as words reads them too.
      expect(Array.from(new Uint8Array(back.buffer).subarray(len))).toEqual(new Array(back.buffer.byteLength - len).fill(0));
    }
  });

  // These texts are too short for the word loop, so they test the single-character table. In
  // "QR==" the R is 17, whose low four bits are 0001; those bits belong to no byte and must be
  // zero.
  it.each([
    ['QQ', /multiple of 4/],
    ['QQ=', /multiple of 4/],
    ['Q===', /outside the alphabet/],
    ['====', /outside the alphabet/],
    ['QQ==QQ==', /outside the alphabet/],
    ['QU I', /outside the alphabet/],
    ['QUJ\u0100', /outside the alphabet/], // a char code above 255
    ['QUI\u0141', /outside the alphabet/], // ... whose low byte is a valid letter
    ['QR==', /padding bits/],
    ['QUJ=', /padding bits/],
  ])('rejects %j', (text, message) => {
    expect(() => decodeBase64(text)).toThrow(Base64Error);
    expect(() => decodeBase64(text)).toThrow(message);
  });

  // Short of the last two places, where "=" is padding.
  it.each([' ', '=', '-', '\u0141', '\u00c1'])('rejects %j at any place of a long text', (bad) => {
    // Sixty bytes make 80 characters without padding, exactly five rounds of the word loop, so the
    // bad character visits each of its 16 positions. U+00C1 matters there: its low seven bits are
    // those of "A", and only the check for codes above 127 is sure to catch it.
    const text = Buffer.from(randomBytes(60)).toString('base64');
    for (let at = 0; at < text.length - 2; at++) {
      expect(() => decodeBase64(text.slice(0, at) + bad + text.slice(at + 1)), `at ${at}`).toThrow(/outside the alphabet/);
    }
  });
});

describe('hex', () => {
  it('agrees with the reference in either case', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), fc.boolean(), (bytes, upper) => {
        const text = hex.encode(bytes);
        expect(decodeHex(upper ? text.toUpperCase() : text)).toEqual(bytes);
      }),
    );
  });

  // U+0130 has the low byte of "0", so a decoder that cut char codes to eight bits would accept
  // it.
  it.each([['abc'], ['0g'], ['g0'], [' 0'], ['0x00'], ['\u0130\u0130']])('rejects %j', (text) => {
    expect(() => decodeHex(text)).toThrow(HexError);
  });
});

describe('UTF-8', () => {
  // With `fatal` set, malformed input throws a TypeError instead of turning into U+FFFD, which
  // makes this decoder a reference for refusals too.
  const native = new TextDecoder('utf-8', { fatal: true });

  it('encodes as the standard encoder does, lone surrogates included', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 80 }), (text) => {
        expect(Array.from(encodeUtf8(text))).toEqual(Array.from(new TextEncoder().encode(text)));
      }),
      { numRuns: 500 },
    );
    // The unpaired surrogate becomes the three bytes of U+FFFD, and the "x" after it must not be
    // swallowed as its other half.
    expect(Array.from(encodeUtf8('\ud800x'))).toEqual([0xef, 0xbf, 0xbd, 0x78]);
  });

  // Where a character's encoded length changes and where the surrogate ranges begin and end:
  // random texts rarely land on them.
  it.each([
    ['\u007f'], ['\u0080'], ['\u07ff'], ['\u0800'], ['\ud7ff'], ['\ue000'], ['\uffff'],
    ['\u{10000}'], ['\u{10ffff}'], ['\udbff\udfff'], ['\ud800\udc00'], ['\udbff\ue000'], ['\udbffx'],
    ['\udc00'], ['\udc00\udc00'], ['\udfff\udc00'], ['a\udbff'], ['\ud800'],
  ])('encodes %j as the standard encoder does', (text) => {
    expect(Array.from(encodeUtf8(text))).toEqual(Array.from(new TextEncoder().encode(text)));
  });

  it('leaves zeroed room for whole words and extra words', () => {
    // Two three-byte characters and two ASCII letters make 8 bytes, so the one extra word is bytes
    // 8 to 11, the third word of the buffer.
    const bytes = encodeUtf8('中文ab', 1);
    expect(bytes.length).toBe(8);
    expect(bytes.buffer.byteLength).toBeGreaterThanOrEqual(12);
    expect(new Int32Array(bytes.buffer, 0, 3)[2]).toBe(0);
  });

  it('decodes as the standard fatal decoder does, for any valid text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 120 }), (text) => {
        // Grapheme units contain no lone surrogates; those would be encoded as U+FFFD and could
        // not come back as the same text.
        expect(decodeUtf8Js(new TextEncoder().encode(text))).toBe(text);
      }),
      { numRuns: 500 },
    );
    const long = '订单列表'.repeat(5000) + 'x'; // longer than one string piece
    expect(decodeUtf8Js(new TextEncoder().encode(long))).toBe(long);
  });

  // The ASCII-only shortcut must look at every piece: the first non-ASCII byte may come late.
  it.each([
    ['ASCII only', 'x'.repeat(16390)],
    ['one Chinese character past the first piece', 'x'.repeat(8200) + '中'],
    ['emoji across a piece boundary', 'x'.repeat(8190) + '😀'.repeat(3)],
    ['Chinese and ASCII mixed, 64 KB', '订单P2026,'.repeat(5000)],
  ])('decodes long texts: %s', (_what, text) => {
    expect(decodeUtf8Js(new TextEncoder().encode(text))).toBe(text);
  });

  it('drops a leading byte-order mark only', () => {
    expect(decodeUtf8Js(Uint8Array.of(0xef, 0xbb, 0xbf, 0x41, 0xef, 0xbb, 0xbf))).toBe(native.decode(Uint8Array.of(0xef, 0xbb, 0xbf, 0x41, 0xef, 0xbb, 0xbf)));
  });

  it.each([
    ['a lone continuation byte', [0x80]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a truncated three-byte form', [0x41, 0xe4, 0xb8]],
    ['a truncated four-byte form', [0xf0, 0x9f, 0x98]],
    ['a bad continuation', [0xe4, 0x41, 0x80]],
    ['a byte that never occurs', [0xff]],
  ])('throws on %s, like the standard decoder', (_what, bytes) => {
    const b = Uint8Array.from(bytes);
    // The standard decoder is asked first, which proves that each sample really is malformed
    // before ours is held to it.
    expect(() => native.decode(b)).toThrow(TypeError);
    expect(() => decodeUtf8Js(b)).toThrow(TypeError);
  });
});

describe('md5Hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
  ])('RFC 1321 vector %j', (text, hex) => {
    expect(md5Hex(text)).toBe(hex);
  });

  it('agrees with Node across the padding boundaries (lengths 0..130)', () => {
    // Padding adds at least nine bytes, so 55 bytes fit one 64-byte block but 56 need two, and 120
    // need three.
    for (let len = 0; len <= 130; len++) {
      const data = new Uint8Array(randomBytes(len));
      expect(md5Hex(data), `length ${len}`).toBe(createHash('md5').update(data).digest('hex'));
    }
  });
});
