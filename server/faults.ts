// Fault injection, so that tests and a person can watch every stage of discovery fail: a
// storage-list entry (or the whole storage role) or the API role made dead, slow, failing
// with a status, or (storage only) serving a corrupt text. Faults live in the database's
// runtime table, so the admin command line sets them on a running platform.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { getRuntime, setRuntime, type Db } from './db';
import { send } from './http-kit';
import { STORAGE_PREFIX } from './publish';

/** The storage-list entries of the published configuration, told apart by their path. */
export const STORAGE_ENTRIES = { list: STORAGE_PREFIX, cfg: `${STORAGE_PREFIX}cfg/` } as const;

export const FAULT_TARGETS = ['storage', 'storage.list', 'storage.cfg', 'api'] as const;
export type FaultTarget = (typeof FAULT_TARGETS)[number];

export const FAULT_MODES = ['dead', '404', '503', 'slow', 'notBase64', 'wrongHead'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface Fault {
  mode: FaultMode;
  /** For "slow": how long the answer is held back. */
  seconds?: number;
  /** How many requests it hits before it lifts itself; absent = until cleared. */
  times?: number;
  /**
   * Only requests carrying this value in the scope header are hit, so that a browser test can
   * break discovery for its own page while other tests share the platform; absent = all.
   */
  scope?: string;
}

/** The request header a scoped fault looks for. */
export const FAULT_SCOPE_HEADER = 'x-pelyx-fault-scope';

const KEY = 'faults';
const CORRUPT_MODES: readonly FaultMode[] = ['notBase64', 'wrongHead'];

export class FaultError extends Error {}

/** Checks outside input (admin arguments, the test interface) before it is stored. */
export function parseFault(target: unknown, raw: { mode?: unknown; seconds?: unknown; times?: unknown; scope?: unknown }): [FaultTarget, Fault] {
  if (!FAULT_TARGETS.includes(target as FaultTarget)) throw new FaultError(`fault target must be one of ${FAULT_TARGETS.join(', ')}`);
  if (!FAULT_MODES.includes(raw.mode as FaultMode)) throw new FaultError(`fault mode must be one of ${FAULT_MODES.join(', ')}`);
  const mode = raw.mode as FaultMode;
  if (target === 'api' && CORRUPT_MODES.includes(mode)) throw new FaultError(`mode ${mode} applies to storage targets only`);
  const fault: Fault = { mode };
  if (mode === 'slow') {
    const seconds = Number(raw.seconds);
    if (!Number.isFinite(seconds) || seconds <= 0 || seconds > 600) throw new FaultError('a slow fault needs seconds in (0, 600]');
    fault.seconds = seconds;
  }
  if (raw.times !== undefined) {
    const times = Number(raw.times);
    if (!Number.isInteger(times) || times < 1) throw new FaultError('times must be a whole number from 1');
    fault.times = times;
  }
  if (raw.scope !== undefined) {
    if (typeof raw.scope !== 'string' || !/^[\w.-]{1,40}$/.test(raw.scope)) throw new FaultError('scope must be 1 to 40 letters, digits, ".", "_" or "-"');
    fault.scope = raw.scope;
  }
  return [target as FaultTarget, fault];
}

export function listFaults(db: Db): Partial<Record<FaultTarget, Fault>> {
  const text = getRuntime(db, KEY);
  if (!text) return {};
  try {
    return JSON.parse(text) as Partial<Record<FaultTarget, Fault>>;
  } catch {
    return {};
  }
}

function save(db: Db, faults: Partial<Record<FaultTarget, Fault>>): void {
  setRuntime(db, KEY, Object.keys(faults).length === 0 ? null : JSON.stringify(faults));
}

export function setFault(db: Db, target: FaultTarget, fault: Fault): void {
  save(db, { ...listFaults(db), [target]: fault });
}

/** Clears one target's fault, or every fault. */
export function clearFaults(db: Db, target?: FaultTarget): void {
  if (!target) return save(db, {});
  const faults = listFaults(db);
  delete faults[target];
  save(db, faults);
}

/** The fault that hits this request (the first of the targets that has one), counting it down. */
export function takeFault(db: Db, targets: readonly FaultTarget[], req?: IncomingMessage): Fault | undefined {
  const faults = listFaults(db);
  const scope = req?.headers[FAULT_SCOPE_HEADER];
  for (const target of targets) {
    const fault = faults[target];
    if (!fault || (fault.scope !== undefined && fault.scope !== scope)) continue;
    if (fault.times !== undefined) {
      if (fault.times <= 1) delete faults[target];
      else faults[target] = { ...fault, times: fault.times - 1 };
      save(db, faults);
    }
    return fault;
  }
  return undefined;
}

/** The fault targets of a storage path: its entry first, then the whole role. */
export function storageTargets(pathname: string): FaultTarget[] {
  return [pathname.startsWith(STORAGE_ENTRIES.cfg) ? 'storage.cfg' : 'storage.list', 'storage'];
}

function holdBack(seconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, seconds * 1000).unref());
}

/**
 * Applies a fault to one request: true when the fault answered it (or dropped it) and the
 * role must not; a slow fault only waits and leaves the answer to the role.
 */
export async function applyFault(fault: Fault | undefined, req: IncomingMessage, res: ServerResponse, text?: () => string | undefined): Promise<boolean> {
  if (!fault) return false;
  switch (fault.mode) {
    case 'dead':
      // The connection closes without a single byte of answer.
      req.socket.destroy();
      return true;
    case '404':
      send(res, 404, 'not found');
      return true;
    case '503':
      send(res, 503, 'service unavailable');
      return true;
    case 'slow':
      await holdBack(fault.seconds ?? 1);
      return res.destroyed;
    case 'notBase64':
      send(res, 200, 'Abc123***this is not base64***');
      return true;
    case 'wrongHead': {
      const good = text?.() ?? 'Abc123';
      send(res, 200, `${good.slice(0, 6) === 'ZZZZZZ' ? 'YYYYYY' : 'ZZZZZZ'}${good.slice(6)}`);
      return true;
    }
  }
}
