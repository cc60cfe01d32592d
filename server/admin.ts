// The admin commands; each works on the database file, so on a running or stopped platform.
import type { Settings } from '#/core/settings';
import { inbox } from './api/accounts';
import { userByAccount } from './api/context';
import { SCHEMA_VERSION, getRuntime, type Db } from './db';
import { clearFaults, FAULT_MODES, FAULT_TARGETS, FaultError, listFaults, parseFault, setFault } from './faults';
import { currentPublication, knownPorts, publish } from './publish';
import { demoLine, seed } from './seed';

export class AdminError extends Error {}

function needArgs(args: string[], n: number, usage: string): void {
  if (args.length < n || args.slice(0, n).some((a) => a.trim() === '')) throw new AdminError(`usage: ${usage}`);
}

function decideReview(db: Db, login: string, approve: boolean): string {
  const user = userByAccount(db, login);
  if (!user) throw new AdminError(`no account "${login}"`);
  if (user.realcheck !== 2) throw new AdminError(`account "${login}" has no identity review pending (realcheck ${user.realcheck})`);
  const state = approve ? 1 : 3;
  db.transaction(() => {
    db.prepare('UPDATE users SET realcheck = ? WHERE id = ?').run(state, user.id);
    db.prepare('UPDATE reviews SET state = ?, decided = ? WHERE user_id = ? AND state = 2').run(state, Date.now(), user.id);
  })();
  return `${approve ? 'approved' : 'rejected'} the identity review of account ${user.id} (${login})`;
}

const FAULT_USAGE = `fault <${FAULT_TARGETS.join('|')}> <${FAULT_MODES.join('|')}> [seconds=N] [times=N] [scope=S] | fault clear [target] | fault list`;

/** `fault storage.list dead`, `fault api slow seconds=12`, `fault storage dead times=1`, `fault clear`. */
function faultCommand(db: Db, args: string[]): string[] {
  const [first, second, ...rest] = args;
  const show = () => {
    const faults = Object.entries(listFaults(db));
    return faults.length === 0 ? ['no faults'] : faults.map(([t, f]) => `${t}: ${JSON.stringify(f)}`);
  };
  if (first === 'list') return show();
  try {
    if (first === 'clear') {
      clearFaults(db, second === undefined ? undefined : parseFault(second, { mode: 'dead' })[0]);
      return show();
    }
    if (!first || !second) throw new AdminError(`usage: ${FAULT_USAGE}`);
    const options: Record<string, string> = {};
    for (const option of rest) {
      const [key, value] = option.split('=', 2);
      if ((key !== 'seconds' && key !== 'times' && key !== 'scope') || value === undefined) throw new AdminError(`usage: ${FAULT_USAGE}`);
      options[key] = value;
    }
    const [target, fault] = parseFault(first, { mode: second, ...options });
    setFault(db, target, fault);
    return show();
  } catch (e) {
    if (e instanceof FaultError) throw new AdminError(e.message);
    throw e;
  }
}

export function runCommand(db: Db, settings: Settings, command: string, args: string[]): string[] {
  switch (command) {
    case 'seed':
      return seed(db).map(demoLine);
    case 'approve':
    case 'reject':
      needArgs(args, 1, `${command} <login>`);
      return [decideReview(db, args[0]!, command === 'approve')];
    case 'publish': {
      const pub = publish(db, settings, knownPorts(db, settings));
      return [`published configuration verdate ${pub.verdate}`];
    }
    case 'message': {
      needArgs(args, 3, 'message <login|all> <title> <content>');
      const [target, title, content] = args as [string, string, string];
      let userId: number | null = null;
      if (target !== 'all') {
        const user = userByAccount(db, target);
        if (!user) throw new AdminError(`no account "${target}"`);
        userId = user.id;
      }
      db.prepare('INSERT INTO messages (user_id, title, content, createtime) VALUES (?, ?, ?, ?)').run(userId, title, content, Date.now());
      return [`site message added for ${target}`];
    }
    case 'notice': {
      needArgs(args, 3, 'notice <alert|warn> <title> <content>');
      const [type, title, content] = args as [string, string, string];
      if (type !== 'alert' && type !== 'warn') throw new AdminError('a notice is of type "alert" or "warn"');
      db.prepare('INSERT INTO notices (type, title, content, created) VALUES (?, ?, ?, ?)').run(type, title, content, Date.now());
      return [`${type} notice added`];
    }
    case 'inbox':
      return inbox(db, args[0]).map((e) => `${new Date(e.created).toISOString()}  ${e.channel}  ${e.account}  ${e.code}`);
    case 'fault':
      return faultCommand(db, args);
    case 'status': {
      const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      const running = getRuntime(db, 'ports');
      return [
        `schema version ${SCHEMA_VERSION}`,
        `running: ${running ?? 'no'}`,
        `published verdate: ${currentPublication(db)?.verdate ?? 'none'}`,
        `users ${count('users')}, devices ${count('devices')}, sessions ${count('sessions')}, crash reports ${count('crash_reports')}, files ${count('files')}`,
      ];
    }
    default:
      throw new AdminError(`unknown command "${command}"`);
  }
}
