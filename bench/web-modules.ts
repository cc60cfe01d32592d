// What the web export's start scripts hold, by package or source folder: raw bytes from the source
// maps and gzip of each group's text on its own. `tsx bench/web-modules.ts <dist> [top]` after
// `expo export -p web --source-maps`.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...B64].map((c, i) => [c, i]));

/** One segment's fields of a source map's `mappings`, VLQ-decoded (relative values). */
function decodeSegment(text: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const d = DIGIT.get(c);
    if (d === undefined) throw new Error(`source map: bad character ${c}`);
    value += (d & 31) << shift;
    if (d & 32) shift += 5;
    else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** The group a source path counts under: a package name, or a folder of our own two levels deep. */
export function groupOf(source: string): string {
  const parts = source.replace(/\\/g, '/').split('/');
  const nm = parts.lastIndexOf('node_modules');
  if (nm >= 0) {
    const name = parts[nm + 1] ?? '?';
    const pkg = name.startsWith('@') ? `${name}/${parts[nm + 2] ?? ''}` : name;
    // The big packages split by their own folders, where the cost is.
    if (pkg === 'react-native-web' || pkg === 'react-dom') return `${pkg}/${parts.slice(nm + 2, nm + 5).join('/')}`;
    return pkg;
  }
  const src = parts.lastIndexOf('src');
  if (src >= 0) return parts.slice(src, src + 3).join('/');
  return parts.slice(-2).join('/');
}

/** Bytes of generated text per group (a segment owns the text up to the next segment). */
export function textByGroup(code: string, map: { sources: string[]; mappings: string }): Map<string, string> {
  const lines = code.split('\n');
  const groups = new Map<string, string[]>();
  const add = (g: string, t: string) => {
    let list = groups.get(g);
    if (!list) groups.set(g, (list = []));
    list.push(t);
  };
  let source = 0;
  map.mappings.split(';').forEach((line, row) => {
    const text = lines[row] ?? '';
    let col = 0;
    let lastCol = 0;
    let lastGroup = '(unmapped)';
    for (const seg of line.split(',')) {
      if (!seg) continue;
      const f = decodeSegment(seg);
      col += f[0]!;
      if (col > lastCol) add(lastGroup, text.slice(lastCol, col));
      lastCol = col;
      if (f.length >= 4) {
        source += f[1]!;
        lastGroup = groupOf(map.sources[source] ?? '?');
      } else lastGroup = '(unmapped)';
    }
    add(lastGroup, text.slice(lastCol) + '\n');
  });
  return new Map([...groups].map(([g, parts]) => [g, parts.join('')]));
}

function main(): void {
  const [dist, topArg] = process.argv.slice(2);
  if (!dist) throw new Error('usage: tsx bench/web-modules.ts <dist> [top]');
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]!);
  const texts = new Map<string, string>();
  for (const s of scripts) {
    const code = readFileSync(join(dist, s), 'utf8');
    const map = JSON.parse(readFileSync(join(dist, `${s}.map`), 'utf8')) as { sources: string[]; mappings: string };
    for (const [g, t] of textByGroup(code, map)) texts.set(g, (texts.get(g) ?? '') + t);
  }
  const rows = [...texts].map(([g, t]) => ({ g, raw: Buffer.byteLength(t), gz: gzipSync(t, { level: 9 }).length }));
  rows.sort((a, b) => b.gz - a.gz);
  const total = rows.reduce((n, r) => n + r.raw, 0);
  const all = gzipSync(scripts.map((s) => readFileSync(join(dist, s))).reduce((a, b) => Buffer.concat([a, b])), { level: 9 }).length;
  console.log(`start scripts: ${(total / 1024).toFixed(1)} KB raw, ${(all / 1024).toFixed(1)} KB gzip together`);
  for (const r of rows.slice(0, Number(topArg ?? 20))) {
    console.log(`${(r.gz / 1024).toFixed(1).padStart(7)} KB gz ${(r.raw / 1024).toFixed(1).padStart(7)} KB raw  ${r.g}`);
  }
}

if (process.argv[1]?.endsWith('web-modules.ts')) main();
