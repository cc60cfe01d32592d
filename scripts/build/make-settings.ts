// Writes a settings file with fresh random shared values. Used once to make the committed
// development settings; a release build is given its own file through PELYX_SETTINGS.
//   tsx scripts/build/make-settings.ts [out-file] [--force]
import { randomBytes, randomInt } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { parseSettings } from '../../src/core/settings';

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function alnum(n: number): string {
  let s = '';
  for (let i = 0; i < n; i++) s += ALNUM[randomInt(ALNUM.length)];
  return s;
}

/**
 * Reads 4n random bytes as n unsigned 32-bit big-endian numbers, the i-th from byte 4i; words(8)
 * therefore uses 32 bytes.
 */
function words(n: number): number[] {
  const b = randomBytes(4 * n);
  return Array.from({ length: n }, (_, i) => b.readUInt32BE(4 * i));
}

/**
 * The set drops repeats, so the loop draws until n different four-digit hex strings exist. Two
 * bytes give 65,536 possible values: a larger n would never finish, while 100 needs few extra
 * draws.
 */
function uniqueChunks(n: number): string[] {
  const seen = new Set<string>();
  while (seen.size < n) seen.add(randomBytes(2).toString('hex'));
  return [...seen];
}

export function makeSettings(): unknown {
  // randomInt leaves out its upper bound, so dataKeyWindow falls in 0 to 24 and answerKeyWindow in
  // 32 to 56.
  return {
    signingSecret: alnum(32),
    outerKey: [...randomBytes(16)],
    digestInitialStates: Array.from({ length: 5 }, () => words(8)),
    dataKeyWindow: randomInt(0, 25),
    answerKeyWindow: randomInt(32, 57),
    uuidChunkPool: uniqueChunks(100),
    configKeyTail: [...alnum(10)].map((c) => c.charCodeAt(0)),
    backupEndpointHost: 'http://127.0.0.1:7302',
    pushAppKey: randomBytes(12).toString('hex'),
    downloadPageUrl: 'http://127.0.0.1:7305/download',
    platform: {
      publicHost: '127.0.0.1',
      webOrigin: 'http://localhost:8081',
      ports: { storage: 7301, api: 7302, upload: 7303, crash: 7304, service: 7305, push: 7306, web: 8081 },
      crashAppId: alnum(12),
      andver: '1.0.0',
      andurl: 'http://127.0.0.1:7305/download',
      newvertext: '修复已知问题，提升稳定性',
      orderUnpaidTimeout: 600,
      orderReleaseTimeout: 900,
    },
  };
}

const args = process.argv.slice(2);
const out = args.find((a) => !a.startsWith('--')) ?? 'settings/dev.json';
// Stops before any value is drawn: overwriting would lose the old random values for good, so that
// takes an explicit --force.
if (existsSync(out) && !args.includes('--force')) {
  console.error(`${out} exists; pass --force to replace it`);
  process.exit(1);
}
const s = makeSettings();
// Called before the folder or file is touched, so a throw here leaves the disk as it was.
parseSettings(s);
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, JSON.stringify(s, null, 2) + '\n');
console.log(`wrote ${out}`);
