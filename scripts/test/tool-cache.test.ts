/*
 * Runs ensureCached against a real folder on disk. The hooks give each test its own empty cache
 * through PELYX_TOOL_CACHE, which the cache code reads at every call, so setting it after the
 * import is enough. Small fill functions stand in for npm installs, and the folder listing
 * afterwards shows what a finished, failed or overtaken fill leaves behind.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ensureCached } from './tool-cache';

let cache: string;

beforeEach(() => {
  cache = mkdtempSync(join(tmpdir(), 'pelyx-tool-cache-'));
  process.env.PELYX_TOOL_CACHE = cache;
});

afterEach(() => {
  delete process.env.PELYX_TOOL_CACHE;
  rmSync(cache, { recursive: true, force: true });
});

describe('the tool cache', () => {
  it('fills an entry once and hands out the finished folder afterwards', () => {
    let fills = 0;
    const fill = (tmp: string) => {
      fills += 1;
      writeFileSync(join(tmp, 'done'), 'x');
    };
    const first = ensureCached('tool@1', 'done', fill);
    expect(ensureCached('tool@1', 'done', fill)).toBe(first);
    // The listing holds the entry alone, so the temporary folder is gone too.
    expect([fills, readdirSync(cache)]).toEqual([1, ['tool@1']]);
  });

  it.each<[string, (tmp: string) => void]>([
    ['a fill that fails half-way', (tmp) => {
      writeFileSync(join(tmp, 'part'), 'x');
      throw new Error('network down');
    }],
    ['a fill that never writes its mark', (tmp) => writeFileSync(join(tmp, 'part'), 'x')],
  ])('%s leaves nothing that looks installed, and the next run fills again', (_name, broken) => {
    // The first fill's own error comes through; the second returns normally, and ensureCached
    // throws because the mark is missing.
    expect(() => ensureCached('tool@1', 'done', broken)).toThrow();
    expect(readdirSync(cache)).toEqual([]);
    ensureCached('tool@1', 'done', (tmp) => writeFileSync(join(tmp, 'done'), 'x'));
    expect(existsSync(join(cache, 'tool@1', 'done'))).toBe(true);
  });

  it('keeps the copy another run finished meanwhile', () => {
    const root = ensureCached('tool@1', 'done', (tmp, final) => {
      writeFileSync(join(tmp, 'done'), 'mine');
      // Another run finishes first, while this one is still filling.
      ensureCached('tool@1', 'done', (other) => writeFileSync(join(other, 'done'), 'theirs'));
      expect(existsSync(join(final, 'done'))).toBe(true);
    });
    // After its fill the outer call found the mark already in place, so it skipped the rename and
    // deleted its own folder.
    expect(readFileSync(join(root, 'done'), 'utf8')).toBe('theirs');
    expect(readdirSync(cache)).toEqual(['tool@1']);
  });
});
