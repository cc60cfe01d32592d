// The published endpoint configuration: built from the settings and the running ports,
// encrypted under a fresh six-character key head + the shared tail, and kept in the
// database so that a running storage role serves whatever the admin command last published.
import { randomInt } from 'node:crypto';
import { XXTEA } from '#/core/crypto/xxtea';
import type { Settings } from '#/core/settings';
import { getRuntime, type Db } from './db';

export interface RolePorts {
  storage: number;
  api: number;
  upload: number;
  crash: number;
  service: number;
}

/** Path prefix under which the storage role answers every file name. */
export const STORAGE_PREFIX = '/list/';

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function keyTail(settings: Settings): string {
  return String.fromCharCode(...settings.configKeyTail);
}

function keyHead(): string {
  let s = '';
  for (let i = 0; i < 6; i++) s += ALNUM[randomInt(ALNUM.length)];
  return s;
}

/** The configuration record (without "osskey", which the client fills in itself). */
export function buildConfig(settings: Settings, ports: RolePorts, verdate: number): Record<string, unknown> {
  const h = settings.platform.publicHost;
  const at = (port: number) => `http://${h}:${port}`;
  return {
    apiurlsv2: [`${at(ports.api)}/*,/*v2n*`, `${at(ports.api)}/*imgv2*`],
    // printf-style text placeholders: avatar address, Base64 nickname, order id
    kfurls: [`${at(ports.service)}/kf?header=%s&nickname=%s&orderid=%s`],
    mqtturls: [],
    uploadurls: [`${at(ports.upload)}/upload`],
    apis: [],
    backUpApis: [],
    verdate: String(verdate),
    ossurls: [`${at(ports.storage)}${STORAGE_PREFIX}*.*`, `${at(ports.storage)}${STORAGE_PREFIX}cfg/*.*`],
    crashurls: [`${at(ports.crash)}/webhook?appid=${encodeURIComponent(settings.platform.crashAppId)}`],
  };
}

/** head + Base64 XXTEA of the record's JSON under head + tail. */
export function encodePublication(settings: Settings, config: Record<string, unknown>, head: string = keyHead()): string {
  return head + XXTEA.encryptToString(JSON.stringify(config), head + keyTail(settings));
}

/** The inverse, for tests and tools; throws on a text that does not decrypt. */
export function decodePublication(settings: Settings, text: string): Record<string, unknown> {
  const plain = XXTEA.decryptToString(text.slice(6), text.slice(0, 6) + keyTail(settings));
  return JSON.parse(plain) as Record<string, unknown>;
}

export interface Publication {
  verdate: number;
  text: string;
  json: string;
}

export function currentPublication(db: Db): Publication | undefined {
  return db.prepare('SELECT verdate, text, json FROM publications ORDER BY id DESC LIMIT 1').get() as Publication | undefined;
}

/** Publishes a new configuration with `verdate` one above the last. */
export function publish(db: Db, settings: Settings, ports: RolePorts): Publication {
  const verdate = (currentPublication(db)?.verdate ?? 0) + 1;
  const config = buildConfig(settings, ports, verdate);
  const pub = { verdate, text: encodePublication(settings, config), json: JSON.stringify(config) };
  db.prepare('INSERT INTO publications (verdate, text, json, created) VALUES (?, ?, ?, ?)').run(pub.verdate, pub.text, pub.json, Date.now());
  return pub;
}

/** Publishes only when the last publication names other addresses than these ports give. */
export function publishIfChanged(db: Db, settings: Settings, ports: RolePorts): Publication {
  const current = currentPublication(db);
  if (current && current.json === JSON.stringify(buildConfig(settings, ports, current.verdate))) return current;
  return publish(db, settings, ports);
}

/** The ports of the running platform (recorded at start), else those of the settings. */
export function knownPorts(db: Db, settings: Settings): RolePorts {
  const recorded = getRuntime(db, 'ports');
  if (recorded) {
    try {
      return JSON.parse(recorded) as RolePorts;
    } catch {
      // fall back to the settings
    }
  }
  const p = settings.platform.ports;
  return { storage: p.storage, api: p.api, upload: p.upload, crash: p.crash, service: p.service };
}
