// The admin commands; each works on the database file, so on a running or stopped platform.
import type { Settings } from '#/core/settings';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { inbox } from './api/accounts';
import { userByAccount } from './api/context';
import { decideReview, ReviewError } from './api/identity';
import { createMerchantOrder, MERCHANT_ORDER_LIFETIME_MS, parseAmount } from './api/merchant';
import { postMessage } from './api/messages';
import { SCHEMA_VERSION, defaultDataDir, getRuntime, type Db } from './db';
import { clearFaults, FAULT_MODES, FAULT_TARGETS, FaultError, listFaults, parseFault, setFault } from './faults';
import { currentPublication, knownPorts, publish } from './publish';
import { qrPng } from './qr-png';
import { TradeRefusal } from './ledger';
import { recordPushEvent } from './roles/push';
import { demoLine, seed } from './seed';
import { settle, SettleError } from './settle';

/**
 * A command refused for a reason the operator can act on. Known refusals of the layers below are
 * turned into it; unexpected errors pass through unchanged.
 */
export class AdminError extends Error {}

/** The upload role's address: the running platform's, else the settings'. */
function uploadBaseOf(db: Db, settings: Settings): string {
  return `http://${settings.platform.publicHost}:${knownPorts(db, settings).upload}`;
}

/**
 * Refuses when one of the first `n` arguments is missing or blank. Further arguments are not
 * looked at, so a command checks its optional ones itself.
 */
function needArgs(args: string[], n: number, usage: string): void {
  if (args.length < n || args.slice(0, n).some((a) => a.trim() === '')) throw new AdminError(`usage: ${usage}`);
}

/**
 * Turns a refused review into an AdminError with the same text. Any other error is rethrown as it
 * is, so a database failure is not mistaken for a wrong login.
 */
function decide(db: Db, login: string, approve: boolean): string {
  try {
    return decideReview(db, login, approve);
  } catch (e) {
    if (e instanceof ReviewError) throw new AdminError(e.message);
    throw e;
  }
}

/** `merchant <name> <amount> [minutes]`: a payment order, its QR text, and a PNG of the code. */
function merchantCommand(db: Db, args: string[], dataDir: string | undefined): string[] {
  const usage = 'merchant <name> <amount> [minutes]';
  needArgs(args, 2, usage);
  // needArgs has made sure of the first two, which the cast relies on; the minutes may be missing.
  const [name, amountText, minutesText] = args as [string, string, string | undefined];
  const amount = parseAmount(amountText);
  if (amount === undefined) throw new AdminError(`the amount must be a positive number with at most two decimals (${usage})`);
  // Without minutes the usual lifetime applies, converted from milliseconds. Text that is no
  // number becomes NaN and an empty text 0; the range check below refuses both.
  const minutes = minutesText === undefined ? MERCHANT_ORDER_LIFETIME_MS / 60_000 : Number(minutesText);
  // The upper bound is a year of 365 days, 525600 minutes.
  if (!Number.isInteger(minutes) || minutes < 1 || minutes > 60 * 24 * 365) throw new AdminError(`minutes must be a whole number from 1 (${usage})`);
  // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one character.
  // A blank name was already refused by needArgs.
  if ([...name.trim()].length > 30) throw new AdminError('the merchant name is at most 30 characters');
  // All checks on the arguments come before this line, so a refused command leaves no order
  // behind. The lifetime goes in as milliseconds again.
  const order = createMerchantOrder(db, name.trim(), amount, Date.now(), minutes * 60_000);
  const dir = dataDir ?? defaultDataDir();
  mkdirSync(dir, { recursive: true });
  const png = join(dir, `merchant-${order.id}.png`);
  writeFileSync(png, qrPng(order.qrText));
  return [
    `merchant payment ${order.id} (order number ${order.orderid}) of ${order.amount} to ${order.merchant}, open until ${new Date(order.expires).toISOString()}`,
    `QR text: ${order.qrText}`,
    `QR picture: ${png}`,
  ];
}

const FAULT_USAGE = `fault <${FAULT_TARGETS.join('|')}> <${FAULT_MODES.join('|')}> [seconds=N] [times=N] [scope=S] | fault clear [target] | fault list`;

/** `fault storage.list dead`, `fault api slow seconds=12`, `fault storage dead times=1`, `fault clear`. */
function faultCommand(db: Db, args: string[]): string[] {
  const [first, second, ...rest] = args;
  // Setting and clearing end with this listing too, so the operator sees the state after the
  // change.
  const show = () => {
    const faults = Object.entries(listFaults(db));
    return faults.length === 0 ? ['no faults'] : faults.map(([t, f]) => `${t}: ${JSON.stringify(f)}`);
  };
  if (first === 'list') return show();
  try {
    if (first === 'clear') {
      // parseFault is used here just to check and read the target; it also wants a mode, so `dead`
      // is passed and the parsed fault is dropped. `fault clear` without a target passes undefined
      // on.
      clearFaults(db, second === undefined ? undefined : parseFault(second, { mode: 'dead' })[0]);
      return show();
    }
    if (!first || !second) throw new AdminError(`usage: ${FAULT_USAGE}`);
    const options: Record<string, string> = {};
    for (const option of rest) {
      const [key, value] = option.split('=', 2);
      // `seconds=12` splits into a key and a value. A word without `=` has no value and is refused
      // like an unknown key, so a typing error does not set a fault with other options than
      // intended.
      if ((key !== 'seconds' && key !== 'times' && key !== 'scope') || value === undefined) throw new AdminError(`usage: ${FAULT_USAGE}`);
      options[key] = value;
    }
    // Values are handed over as text: `api slow seconds=12` becomes parseFault('api', { mode:
    // 'slow', seconds: '12' }).
    const [target, fault] = parseFault(first, { mode: second, ...options });
    setFault(db, target, fault);
    return show();
  } catch (e) {
    // The usage errors thrown above land here as well and leave through the rethrow below.
    if (e instanceof FaultError) throw new AdminError(e.message);
    throw e;
  }
}

/** `settle <order> release|refund`: a paused order ended by the operator; the running platform pushes both parties. */
function settleCommand(db: Db, args: string[]): string[] {
  needArgs(args, 2, 'settle <order> release|refund');
  // Taken once, so the settlement and the events stored for it carry the same time.
  const at = Date.now();
  try {
    // This process has no push channel: the events are stored, and the platform sends them on.
    const o = settle(db, args[0]!, args[1]!, at, (userId, payload) => recordPushEvent(db, userId, payload, at));
    return [`order ${o.orderid} settled by ${args[1]}: state ${o.state}`];
  } catch (e) {
    // A SettleError whose text begins with `settle` is the usage line itself and gets the prefix;
    // the others are shown as they are.
    if (e instanceof SettleError) throw new AdminError(e.message.startsWith('settle') ? `usage: ${e.message}` : e.message);
    // Puts the order as the operator typed it in front of the ledger's reason.
    if (e instanceof TradeRefusal) throw new AdminError(`order ${args[0]}: ${e.message}`);
    throw e;
  }
}

export interface CommandOptions {
  /** Where files that a command writes go (the QR picture of `merchant`). */
  dataDir?: string;
}

/**
 * Runs one command and returns the lines to show. It prints nothing itself, and refused arguments
 * or an unknown command end in an AdminError, so a caller decides how both are displayed.
 */
export function runCommand(db: Db, settings: Settings, command: string, args: string[], opts: CommandOptions = {}): string[] {
  switch (command) {
    case 'seed':
      return seed(db, { uploadBase: uploadBaseOf(db, settings) }).map(demoLine);
    case 'approve':
    case 'reject':
      needArgs(args, 1, `${command} <login>`);
      return [decide(db, args[0]!, command === 'approve')];
    case 'merchant':
      return merchantCommand(db, args, opts.dataDir);
    case 'settle':
      return settleCommand(db, args);
    case 'publish': {
      const pub = publish(db, settings, knownPorts(db, settings));
      return [`published configuration verdate ${pub.verdate}`];
    }
    case 'message': {
      needArgs(args, 3, 'message <login|all> <title> <content>');
      const [target, title, content] = args as [string, string, string];
      // null addresses everyone. An unknown login throws before anything is written, so a mistyped
      // name cannot turn into a message to all.
      let userId: number | null = null;
      if (target !== 'all') {
        const user = userByAccount(db, target);
        if (!user) throw new AdminError(`no account "${target}"`);
        userId = user.id;
      }
      postMessage(db, userId, title, content);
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
      // Without a login this lists the codes of all accounts.
      return inbox(db, args[0]).map((e) => `${new Date(e.created).toISOString()}  ${e.channel}  ${e.account}  ${e.code}`);
    case 'fault':
      return faultCommand(db, args);
    case 'status': {
      // The text goes into the SQL as it stands, which lets the reviews count below add a WHERE.
      // Callers must therefore pass literals, never input.
      const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      // The stored ports entry is what marks a running platform; its text is shown as it is, or
      // `no` when there is none.
      const running = getRuntime(db, 'ports');
      return [
        `schema version ${SCHEMA_VERSION}`,
        `running: ${running ?? 'no'}`,
        `published verdate: ${currentPublication(db)?.verdate ?? 'none'}`,
        `users ${count('users')}, devices ${count('devices')}, sessions ${count('sessions')}, crash reports ${count('crash_reports')}, files ${count('files')}`,
        `merchant orders ${count('merchant_orders')}, identity reviews pending ${count('reviews WHERE state = 2')}, site messages ${count('messages')}`,
      ];
    }
    default:
      throw new AdminError(`unknown command "${command}"`);
  }
}
