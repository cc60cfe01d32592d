// `npm run built-in-config [-- --out <file>] [-- --release <addresses.json>]`: writes the
// built-in configuration asset, a published configuration text that the app embeds at build
// time and decodes when it knows no other. By default it names the stand-in platform's
// addresses for the settings in use (PELYX_SETTINGS); `--release` takes the addresses an
// operator gives in a JSON file instead.
import { createHash, randomInt } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ConfigUrlsModel } from '../../src/core/session/config-urls-model';
import type { Settings } from '../../src/core/settings';
import { loadSettingsFile } from '../../src/platform/node/settings';
import { buildConfig, encodePublication } from '../../server/publish';

export const DEFAULT_OUT = 'assets/data/index04.html';

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const LISTS = ['apiurlsv2', 'kfurls', 'mqtturls', 'uploadurls', 'ossurls', 'crashurls'] as const;

export class BuiltInConfigError extends Error {}

/** The same settings always give the same text, so regenerating leaves the asset unchanged. */
function stableHead(json: string): string {
  const digest = createHash('sha256').update(json).digest();
  return Array.from(digest.subarray(0, 6), (b) => ALNUM[b % ALNUM.length]).join('');
}

function freshHead(): string {
  return Array.from({ length: 6 }, () => ALNUM[randomInt(ALNUM.length)]).join('');
}

/** The stand-in platform's addresses for these settings, with the lowest version stamp. */
export function devConfig(settings: Settings): Record<string, unknown> {
  const p = settings.platform.ports;
  return buildConfig(settings, { storage: p.storage, api: p.api, upload: p.upload, crash: p.crash, service: p.service }, 0);
}

/** An operator's address file, checked: lists of texts, at least one storage-list address and one group. */
export function releaseConfig(raw: unknown): Record<string, unknown> {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new BuiltInConfigError('the address file must hold a JSON object');
  const given = raw as Record<string, unknown>;
  const unknownKeys = Object.keys(given).filter((k) => !(LISTS as readonly string[]).includes(k) && k !== 'verdate');
  if (unknownKeys.length > 0) throw new BuiltInConfigError(`unknown keys in the address file: ${unknownKeys.join(', ')}`);
  let model: ConfigUrlsModel;
  try {
    model = ConfigUrlsModel.fromJson(given);
  } catch (e) {
    throw new BuiltInConfigError(`the address file is not a configuration: ${(e as Error).message}`);
  }
  if ((model.ossurls ?? []).length === 0) throw new BuiltInConfigError('"ossurls" must name at least one storage-list address');
  if ((model.apiurlsv2 ?? []).length === 0) throw new BuiltInConfigError('"apiurlsv2" must name at least one endpoint group');
  const verdate = model.verdate ?? '0';
  if (!/^\d+$/.test(verdate)) throw new BuiltInConfigError('"verdate" must be a decimal integer text');
  const config: Record<string, unknown> = { apis: [], backUpApis: [], verdate };
  for (const key of LISTS) config[key] = model[key] ?? [];
  return config;
}

/** The published text of a configuration; a release gets a fresh key head, the dev asset a stable one. */
export function builtInConfigText(settings: Settings, release?: Record<string, unknown>): string {
  const config = release ?? devConfig(settings);
  const json = JSON.stringify(config);
  return encodePublication(settings, config, release ? freshHead() : stableHead(json + String.fromCharCode(...settings.configKeyTail)));
}

export function writeBuiltInConfig(settings: Settings, out: string, release?: Record<string, unknown>): string {
  const text = builtInConfigText(settings, release);
  mkdirSync(dirname(resolve(out)), { recursive: true });
  writeFileSync(out, text);
  return text;
}

function argValue(argv: string[], flag: string): string | undefined {
  const i = argv.indexOf(flag);
  if (i < 0) return undefined;
  const value = argv[i + 1];
  if (!value || value.startsWith('--')) throw new BuiltInConfigError(`${flag} needs a file`);
  return value;
}

function main(argv: string[]): void {
  const out = argValue(argv, '--out') ?? DEFAULT_OUT;
  const releaseFile = argValue(argv, '--release');
  let release: Record<string, unknown> | undefined;
  if (releaseFile) {
    let raw: unknown;
    try {
      raw = JSON.parse(readFileSync(releaseFile, 'utf8'));
    } catch (e) {
      throw new BuiltInConfigError(`cannot read ${releaseFile}: ${(e as Error).message}`);
    }
    release = releaseConfig(raw);
  }
  const settings = loadSettingsFile();
  writeBuiltInConfig(settings, out, release);
  console.log(`built-in configuration (${release ? 'release' : 'stand-in platform'}) written to ${out}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main(process.argv.slice(2));
  } catch (e) {
    console.error(e instanceof BuiltInConfigError ? e.message : e);
    process.exit(1);
  }
}
