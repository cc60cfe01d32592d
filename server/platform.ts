// Starts the stand-in platform: one loopback server per role, over one SQLite database.
import { setSettings, type Settings } from '#/core/settings';
import type { Services } from './api/context';
import { openDb, setRuntime, type Db } from './db';
import { startRole, type Logger, type Role, type RoleServer } from './http-kit';
import { startOrderTimers } from './order-timers';
import { publishIfChanged, type Publication, type RolePorts } from './publish';
import { RateLimiter } from './rate-limit';
import { apiHandler } from './roles/api';
import { crashHandler } from './roles/crash';
import { serviceHandler } from './roles/service';
import { storageHandler } from './roles/storage';
import { uploadHandler } from './roles/upload';

export interface PlatformOptions {
  /** A private in-memory database (tests). */
  memory?: boolean;
  /** Folder of the database file when not in memory. */
  dataDir?: string;
  settings: Settings;
  /** Ports to listen on instead of the settings' (0 lets the system choose). */
  portsOverride?: Partial<RolePorts>;
  /** Enables GET /test/captcha and /test/inbox on the API port. Never on by default. */
  testInterface?: boolean;
  /** No per-request log lines. */
  quiet?: boolean;
  /** Where log lines go (default: the console). */
  log?: Logger;
  /** The clock of sessions, captchas, codes, the envelope window and the order time-outs (tests). */
  clock?: () => number;
  /** How often the order time-outs are checked, in ms (they are also applied before every trading call). */
  orderTickMs?: number;
}

export interface RunningPlatform {
  ports: RolePorts;
  /** Base addresses of the roles, as the app reaches them. */
  urls: Record<keyof RolePorts, string>;
  db: Db;
  publication: Publication;
  settings: Settings;
  stop(): Promise<void>;
}

const ROLES: (keyof RolePorts)[] = ['storage', 'api', 'upload', 'crash', 'service'];

/** Log text comes partly from requests: keep it on one printable line. */
function oneLine(line: string): string {
  return line.replace(/\p{Cc}/gu, ' ');
}

export async function startPlatform(opts: PlatformOptions): Promise<RunningPlatform> {
  const { settings } = opts;
  // The shared envelope and cipher code reads the settings of the process.
  setSettings(settings);
  const sink: Logger = opts.log ?? ((line) => console.log(`[platform ${new Date().toISOString()}] ${line}`));
  const log: Logger = (line) => sink(oneLine(line));
  const requestLog: Logger = opts.quiet ? () => {} : log;
  const db = openDb({ memory: opts.memory ?? false, dataDir: opts.dataDir });
  const clock = opts.clock ?? (() => Date.now());
  const host = settings.platform.publicHost;
  const ports: RolePorts = { storage: 0, api: 0, upload: 0, crash: 0, service: 0 };
  const base = (role: keyof RolePorts) => `http://${host}:${ports[role]}`;

  const svc: Services = {
    db,
    settings,
    limiter: new RateLimiter(clock),
    log,
    requestLog,
    clock,
    urls: {
      get upload() {
        return base('upload');
      },
      get service() {
        return base('service');
      },
    },
  };

  const handlers: Record<keyof RolePorts, Parameters<typeof startRole>[4]> = {
    storage: storageHandler(db),
    api: apiHandler({ svc, testInterface: opts.testInterface ?? false }),
    upload: uploadHandler(db, () => base('upload')),
    crash: crashHandler(db, settings.platform.crashAppId),
    service: serviceHandler(settings),
  };

  const servers: RoleServer[] = [];
  try {
    for (const role of ROLES) {
      const port = opts.portsOverride?.[role] ?? settings.platform.ports[role];
      const s = await startRole(role as Role, port, settings.platform.webOrigin, requestLog, handlers[role]);
      servers.push(s);
      ports[role] = s.port;
    }
  } catch (e) {
    await Promise.all(servers.map((s) => s.close()));
    db.close();
    const failed = ROLES[servers.length]!;
    const port = opts.portsOverride?.[failed] ?? settings.platform.ports[failed];
    const why = (e as NodeJS.ErrnoException).code === 'EADDRINUSE' ? 'is already in use' : `failed: ${(e as Error).message}`;
    throw new Error(`the ${failed} port ${port} ${why}`);
  }

  setRuntime(db, 'ports', JSON.stringify(ports));
  const publication = publishIfChanged(db, settings, ports);
  const stopTimers = startOrderTimers(svc, opts.orderTickMs);
  let stopped = false;

  return {
    ports,
    urls: Object.fromEntries(ROLES.map((r) => [r, base(r)])) as Record<keyof RolePorts, string>,
    db,
    publication,
    settings,
    async stop() {
      if (stopped) return;
      stopped = true;
      stopTimers();
      await Promise.all(servers.map((s) => s.close()));
      setRuntime(db, 'ports', null);
      db.close();
    },
  };
}
