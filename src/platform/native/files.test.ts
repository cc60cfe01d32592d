// The Android upload over expo-file-system's documented upload API (replaced here): the
// file goes to the native uploader by address, never read into JavaScript.
import { describe, expect, it, vi } from 'vitest';
import { TransportError } from '#/core/ports';

/**
 * `vi.mock` factories are lifted above the imports, so whatever they use has to be created in
 * `vi.hoisted`. The tests steer the fake through `result.value`: an Error is thrown by `upload`,
 * anything else is its answer.
 */
const h = vi.hoisted(() => {
  const calls: unknown[] = [];
  const result: { value: unknown } = { value: { status: 200, body: '{"code":1}', headers: {} } };
  class File {
    constructor(readonly uri: string) {}
    /**
     * Existence is decided by the address alone: one containing 'gone' counts as missing.
     */
    get exists() {
      return !this.uri.includes('gone');
    }
    /**
     * Throws so that an upload which loads the content first fails the test instead of passing
     * unnoticed.
     */
    bytes = vi.fn(() => {
      throw new Error('the upload must not read the file into JavaScript');
    });
    upload = vi.fn(async (url: string, options: unknown) => {
      calls.push([this.uri, url, options]);
      if (result.value instanceof Error) throw result.value;
      return result.value;
    });
  }
  return { calls, result, File };
});

// The numbers only need to differ: the expected `uploadType: 0` below shows that the binary mode
// was picked, not the multipart one.
vi.mock('expo-file-system', () => ({ File: h.File, UploadType: { BINARY_CONTENT: 0, MULTIPART: 1 } }));

const { nativeFiles } = await import('./files');

const request = {
  url: 'https://up.test/upload',
  headers: [['content-type', 'application/octet-stream'], ['token', 't'], ['Content-Length', '5'], ['bztype', 'trpf']] as [string, string][],
  timeoutMs: 20_000,
};

describe('native upload', () => {
  it('hands the file to the binary uploader with the headers in order and passes every status on', async () => {
    h.result.value = { status: 502, body: 'bad gateway', headers: {} };
    expect(await nativeFiles.upload({ uri: 'file:///cache/p.jpg' }, request)).toEqual({ status: 502, body: 'bad gateway' });
    // `calls` is not cleared between tests and this takes its first entry, so no upload may come
    // before this one.
    const [[uri, url, options]] = h.calls as [string, string, { headers: Record<string, string> }][];
    expect([uri, url]).toEqual(['file:///cache/p.jpg', 'https://up.test/upload']);
    expect(options).toEqual({
      httpMethod: 'POST',
      uploadType: 0,
      headers: { 'content-type': 'application/octet-stream', token: 't', 'Content-Length': '5', bztype: 'trpf' },
    });
    // `toEqual` ignores the order of keys, so the header order needs a check of its own.
    expect(Object.keys(options.headers)).toEqual(['content-type', 'token', 'Content-Length', 'bztype']);
  });

  it('turns a failed exchange into a transport error and a missing file into a plain failure', async () => {
    // The fake now throws inside the `try` of `upload`, which keeps the message and turns the
    // error into a `connectionError`.
    h.result.value = new Error('Unable to upload the file: timeout');
    const e = await nativeFiles.upload({ uri: 'file:///cache/p.jpg' }, request).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(TransportError);
    expect([(e as TransportError).kind, (e as TransportError).message]).toEqual(['connectionError', 'Unable to upload the file: timeout']);
    // The existence check comes before the `try`, so this error is not wrapped and names the file
    // by its `name`.
    await expect(nativeFiles.upload({ uri: 'file:///cache/gone.jpg', name: 'gone.jpg' }, request)).rejects.toThrow('gone.jpg is gone');
  });
});
