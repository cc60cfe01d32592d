/*
 * Checks the asset map against the picture sources on disk. The map's text is read once, its
 * entries are pulled out by pattern, and the two tests compare them with the drawings under art/
 * and look for the fallback picture.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The map is bundler code (require of pictures), so it is read here as text.
const root = fileURLToPath(new URL('../..', import.meta.url));
const map = readFileSync(join(root, 'src/ui/assets.generated.ts'), 'utf8');

function svgs(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? svgs(join(dir, e.name)) : e.name.endsWith('.svg') ? [join(dir, e.name)] : [],
  );
}

describe('asset map', () => {
  // Matches only entries laid out exactly this way, one per line; an entry in another layout is
  // not collected, so its drawing counts as missing below.
  const entries = [...map.matchAll(/^ {2}'([^']+)': require\('\.\.\/\.\.\/([^']+)'\),$/gm)].map((m) => [m[1]!, m[2]!] as const);

  it('lists every drawn picture, each with its rendered file (run npm run artwork after editing art/)', () => {
    // Dropping ".svg" leaves the map key: art/images/error.webp.svg becomes
    // assets/images/error.webp.
    const drawn = svgs(join(root, 'art')).map((f) => `assets/${relative(join(root, 'art'), f).slice(0, -4)}`).sort();
    expect(entries.map(([path]) => path).sort()).toEqual(drawn);
    for (const [, file] of entries) expect(existsSync(join(root, file)), file).toBe(true);
  });

  it('has the stand-in picture that unknown and failed images fall back to', () => {
    expect(entries.some(([path]) => path === 'assets/images/error.webp')).toBe(true);
  });
});
