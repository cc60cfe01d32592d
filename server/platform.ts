// Starts the stand-in platform: one loopback server per role, over one SQLite database.
import { setSettings, type Settings } from '#/core/settings';
import type { Services, TestRole } from './services';
import { openDb, setRuntime, type Db } from './db';
import { sweepUnreferenced, UNREFERENCED_KEEP_MS } from './files';
import { startRole, type Logger, type Role, type RoleServer } from './http-kit';
import { startOrderTimers } from './order-timers';
import { publishIfChanged, type Publication, type RolePorts } from './publish';
import { RateLimiter } from './rate-limit';
import { apiHandler } from './roles/api';
import { crashHandler } from './roles/crash';
import { serviceHandler } from './roles/service';
import { storageHandler } from './roles/storage';
import { setPushSink } from './push-events';
import { PushHub } from './roles/push';
import { uploadHandler } from './roles/upload';

export interface PlatformOptions {
  /** A private in-memory database (tests). */
  memory?: boolean;
  /** Folder of the database file when not in memory. */
  dataDir?: string;
  settings: Settings;
  /**
   * Ports to listen on instead of the settings' (0 lets the system choose). With an override,
   * the push role takes its `push` or any free port, so tests never collide on it.
   */
  portsOverride?: Partial<PlatformPorts>;
  /**
   * Enables the test interface on the API port with this role's calls, and opens the crash list.
   * Never on by default: the test support (`server/testing/test-role.ts`) provides the role.
   */
  testInterface?: TestRole;
  /** Opens the crash list without the test interface, and private uploads (default: PELYX_OPERATOR_SECRET, else none). */
  operatorSecret?: string;
  /** No per-request log lines. */
  quiet?: boolean;
  /** Where log lines go (default: the console). */
  log?: Logger;
  /** The clock of sessions, captchas, codes, the envelope window and the order time-outs (tests). */
  clock?: () => number;
  /** How often the order time-outs are checked, in ms (they are also applied before every trading call). */
  orderTickMs?: number;
  /** See `Services.addressLimitScale`. */
  addressLimitScale?: number;
}

/** The published roles and the push role, which the configuration does not name. */
export type PlatformPorts = RolePorts & { push: number };

export interface RunningPlatform {
  ports: PlatformPorts;
  /** Base addresses of the roles, as the app reaches them. */
  urls: Record<keyof PlatformPorts, string>;
  /** The push channel's hub (events are sent through `pushToUser`). */
  push: PushHub;
  db: Db;
  publication: Publication;
  settings: Settings;
  stop(): Promise<void>;
}

const ROLES: (keyof PlatformPorts)[] = ['storage', 'api', 'upload', 'crash', 'service', 'push'];
const SWEEP_EVERY_MS = 10 * 60_000;

/** Push hubs of the platforms running in this process; the newest receives `pushToUser`. */
const liveHubs: PushHub[] = [];

function installNewestSink(): void {
  const hub = liveHubs.at(-1);
  setPushSink(hub ? (userId, payload) => hub.publish(userId, payload) : null);
}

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
  const ports: PlatformPorts = { storage: 0, api: 0, upload: 0, crash: 0, service: 0, push: 0 };
  const base = (role: keyof PlatformPorts) => `http://${host}:${ports[role]}`;
  const portOf = (role: keyof PlatformPorts) => {
    const override = opts.portsOverride;
    if (role === 'push' && override && override.push === undefined) return 0;
    return override?.[role] ?? settings.platform.ports[role];
  };
  const testInterface = opts.testInterface !== undefined;

  const svc: Services = {
    db,
    settings,
    limiter: new RateLimiter(clock),
    addressLimitScale: opts.addressLimitScale ?? 1,
    log,
    requestLog,
    clock,
    testRole: opts.testInterface,
    urls: {
      get upload() {
        return base('upload');
      },
      get service() {
        return base('service');
      },
    },
  };

  const operatorSecret = opts.operatorSecret ?? process.env.PELYX_OPERATOR_SECRET ?? '';
  const push = new PushHub(db, clock, requestLog);
  const handlers: Record<keyof PlatformPorts, Parameters<typeof startRole>[4]> = {
    storage: storageHandler(db),
    api: apiHandler({ svc }),
    upload: uploadHandler(db, () => base('upload'), { clock, limiter: svc.limiter, operatorSecret }),
    crash: crashHandler(db, {
      appid: settings.platform.crashAppId,
      testInterface,
      operatorSecret,
      clock,
    }),
    service: serviceHandler(settings),
    push: push.handler(),
  };

  const servers: RoleServer[] = [];
  try {
    for (const role of ROLES) {
      const port = portOf(role);
      const s = await startRole(role as Role, port, settings.platform.webOrigin, requestLog, handlers[role]);
      servers.push(s);
      ports[role] = s.port;
    }
  } catch (e) {
    await Promise.all(servers.map((s) => s.close()));
    db.close();
    const failed = ROLES[servers.length]!;
    const port = portOf(failed);
    const why = (e as NodeJS.ErrnoException).code === 'EADDRINUSE' ? 'is already in use' : `failed: ${(e as Error).message}`;
    throw new Error(`the ${failed} port ${port} ${why}`);
  }

  const urls = Object.fromEntries(ROLES.map((r) => [r, base(r)])) as Record<keyof PlatformPorts, string>;
  setRuntime(db, 'ports', JSON.stringify(ports));
  setRuntime(db, 'urls', JSON.stringify(urls));
  const publication = publishIfChanged(db, settings, ports);
  const stopTimers = startOrderTimers(svc, opts.orderTickMs);
  liveHubs.push(push);
  installNewestSink();
  const sweeper = setInterval(() => sweepUnreferenced(db, clock() - UNREFERENCED_KEEP_MS), SWEEP_EVERY_MS).unref();
  let stopped = false;

  return {
    ports,
    urls,
    db,
    push,
    publication,
    settings,
    async stop() {
      if (stopped) return;
      stopped = true;
      stopTimers();
      clearInterval(sweeper);
      liveHubs.splice(liveHubs.indexOf(push), 1);
      installNewestSink();
      push.close();
      await Promise.all(servers.map((s) => s.close()));
      setRuntime(db, 'ports', null);
      setRuntime(db, 'urls', null);
      db.close();
    },
  };
}
