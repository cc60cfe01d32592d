// The platform's SQLite database: schema and migrations. Amounts are stored as integer
// hundredths (fen) so that balances add up exactly; they leave the server as JSON numbers.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

/** Each entry moves the schema one version up; never edit an entry that has shipped. */
const MIGRATIONS: string[] = [
  // 1: accounts, devices, sessions, captchas and codes, publications, notices, uploads, crash reports
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    phone TEXT UNIQUE,
    email TEXT UNIQUE COLLATE NOCASE,
    loginname TEXT UNIQUE COLLATE NOCASE,
    pass TEXT NOT NULL,
    paypass TEXT NOT NULL,
    nickname TEXT NOT NULL DEFAULT '',
    header TEXT NOT NULL DEFAULT '',
    name TEXT NOT NULL DEFAULT '',
    idcard TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    balance INTEGER NOT NULL DEFAULT 0,
    onstock INTEGER NOT NULL DEFAULT 0,
    orderlocked INTEGER NOT NULL DEFAULT 0,
    recvbalance INTEGER NOT NULL DEFAULT 0,
    trcusdt INTEGER NOT NULL DEFAULT 0,
    realcheck INTEGER NOT NULL DEFAULT 0,
    usertype INTEGER NOT NULL DEFAULT 0,
    regtime INTEGER NOT NULL,
    lastlogin INTEGER NOT NULL DEFAULT 0,
    lastmsgts INTEGER NOT NULL DEFAULT 0,
    h5payid TEXT NOT NULL DEFAULT '',
    mqtttopic TEXT NOT NULL DEFAULT '',
    spright TEXT NOT NULL DEFAULT ''
  ) STRICT;
  CREATE TABLE devices (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    devid TEXT NOT NULL,
    devplat TEXT NOT NULL DEFAULT 'and',
    devname TEXT NOT NULL DEFAULT '',
    build_md5 TEXT NOT NULL DEFAULT '',
    created INTEGER NOT NULL,
    UNIQUE (user_id, devid)
  ) STRICT;
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    devid TEXT NOT NULL,
    created INTEGER NOT NULL,
    expires INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE TABLE captchas (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    answer TEXT NOT NULL,
    expires INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  ) STRICT;
  CREATE TABLE codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    account TEXT NOT NULL COLLATE NOCASE,
    channel TEXT NOT NULL,
    code TEXT NOT NULL,
    created INTEGER NOT NULL,
    expires INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  ) STRICT;
  CREATE INDEX codes_account ON codes(account);
  CREATE TABLE publications (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    verdate INTEGER NOT NULL,
    text TEXT NOT NULL,
    json TEXT NOT NULL,
    created INTEGER NOT NULL
  ) STRICT;
  CREATE TABLE runtime (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  ) STRICT;
  CREATE TABLE notices (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    type TEXT NOT NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    created INTEGER NOT NULL
  ) STRICT;
  CREATE TABLE messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    createtime INTEGER NOT NULL
  ) STRICT;
  CREATE TABLE notes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    note TEXT NOT NULL,
    created INTEGER NOT NULL
  ) STRICT;
  CREATE TABLE push_tokens (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    pushtype TEXT NOT NULL,
    pushtoken TEXT NOT NULL,
    platform INTEGER NOT NULL,
    keyver INTEGER NOT NULL,
    updated INTEGER NOT NULL
  ) STRICT;
  CREATE TABLE files (
    name TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    bztype TEXT NOT NULL,
    mime TEXT NOT NULL,
    bytes BLOB NOT NULL,
    created INTEGER NOT NULL
  ) STRICT;
  CREATE TABLE crash_reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    received INTEGER NOT NULL,
    appid TEXT NOT NULL,
    ts TEXT NOT NULL,
    body TEXT NOT NULL
  ) STRICT;
  CREATE TABLE reviews (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    idcard TEXT NOT NULL,
    payload TEXT NOT NULL DEFAULT '{}',
    state INTEGER NOT NULL DEFAULT 2,
    created INTEGER NOT NULL,
    decided INTEGER
  ) STRICT;
  CREATE TABLE payments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    paytype TEXT NOT NULL,
    account TEXT NOT NULL DEFAULT '',
    bankname TEXT NOT NULL DEFAULT '',
    name TEXT NOT NULL DEFAULT '',
    qrurl TEXT NOT NULL DEFAULT '',
    qrcode TEXT NOT NULL DEFAULT '',
    created INTEGER NOT NULL
  ) STRICT;
  CREATE TABLE wallet (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    amount INTEGER NOT NULL,
    balance_after INTEGER NOT NULL,
    note TEXT NOT NULL DEFAULT '',
    created INTEGER NOT NULL
  ) STRICT;
  `,
  // 2: trading. `balance` becomes the whole holding and `cansale` the free part of it, derived so
  // that the four figures cannot disagree; listings, orders; wallet movements gain type and order.
  `
  UPDATE users SET balance = balance + onstock + orderlocked;
  ALTER TABLE users ADD COLUMN cansale INTEGER GENERATED ALWAYS AS (balance - onstock - orderlocked) VIRTUAL CHECK (cansale >= 0);
  CREATE TRIGGER users_coin_not_negative BEFORE UPDATE OF balance, onstock, orderlocked ON users
    WHEN NEW.balance < 0 OR NEW.onstock < 0 OR NEW.orderlocked < 0
    BEGIN SELECT RAISE(ABORT, 'coin below zero'); END;
  CREATE INDEX payments_user ON payments(user_id, id);
  CREATE TABLE stocks (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    orderid TEXT NOT NULL UNIQUE,
    amount INTEGER NOT NULL CHECK (amount > 0),
    nowamount INTEGER NOT NULL CHECK (nowamount >= 0 AND nowamount <= amount),
    issplit INTEGER NOT NULL,
    paytypes TEXT NOT NULL,
    note TEXT NOT NULL DEFAULT '',
    state INTEGER NOT NULL DEFAULT 1,
    createtime INTEGER NOT NULL,
    endtime INTEGER
  ) STRICT;
  CREATE INDEX stocks_market ON stocks(state, id);
  CREATE INDEX stocks_user ON stocks(user_id, id);
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    orderid TEXT NOT NULL UNIQUE,
    stock_id INTEGER NOT NULL REFERENCES stocks(id) ON DELETE CASCADE,
    send_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    recv_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    amount INTEGER NOT NULL CHECK (amount > 0),
    paytypes TEXT NOT NULL,
    buyer_pay_id INTEGER NOT NULL,
    buyerpay TEXT NOT NULL,
    seller_pay_id INTEGER,
    payinfo TEXT,
    paid TEXT,
    state INTEGER NOT NULL DEFAULT 1,
    createtime INTEGER NOT NULL,
    confirmtime INTEGER,
    paytime INTEGER,
    transtime INTEGER,
    canceltime INTEGER,
    remark TEXT NOT NULL DEFAULT '',
    lastpush INTEGER NOT NULL DEFAULT 0
  ) STRICT;
  CREATE INDEX orders_send ON orders(send_id, id);
  CREATE INDEX orders_recv ON orders(recv_id, id);
  CREATE INDEX orders_state ON orders(state);
  CREATE INDEX orders_stock ON orders(stock_id);
  ALTER TABLE wallet ADD COLUMN kmtype INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE wallet ADD COLUMN orderno TEXT NOT NULL DEFAULT '';
  CREATE INDEX wallet_user ON wallet(user_id, id);
  `,
  // 3: merchant payments, payment-password lockout, push devices and events, upload references
  `
  CREATE TABLE merchant_orders (
    id TEXT PRIMARY KEY,
    orderid TEXT NOT NULL UNIQUE,
    merchant_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    amount INTEGER NOT NULL CHECK (amount > 0),
    state INTEGER NOT NULL DEFAULT 1,
    payer_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created INTEGER NOT NULL,
    expires INTEGER NOT NULL,
    paid INTEGER
  ) STRICT;
  CREATE TABLE pay_password_locks (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    failures INTEGER NOT NULL DEFAULT 0,
    level INTEGER NOT NULL DEFAULT 0,
    locked_until INTEGER NOT NULL DEFAULT 0
  ) STRICT;
  CREATE TABLE push_devices (
    regid TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    devid TEXT NOT NULL,
    updated INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX push_devices_user ON push_devices(user_id);
  CREATE TABLE push_events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    payload TEXT NOT NULL,
    created INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX push_events_user ON push_events(user_id, id);
  ALTER TABLE files ADD COLUMN referenced INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE files ADD COLUMN size INTEGER NOT NULL DEFAULT 0;
  UPDATE files SET size = length(bytes), referenced = 1;
  CREATE INDEX files_user ON files(user_id);
  CREATE INDEX files_unreferenced ON files(referenced, created);
  ALTER TABLE crash_reports ADD COLUMN size INTEGER NOT NULL DEFAULT 0;
  UPDATE crash_reports SET size = length(body);
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/**
 * Runs `fn` as one transaction that takes the write lock at its start (BEGIN IMMEDIATE). Every
 * transaction that writes goes through here: a deferred one that reads first and then writes
 * fails with SQLITE_BUSY_SNAPSHOT when another process wrote in between, which no busy wait
 * helps, while an immediate one simply waits its turn. Inside another transaction it is a
 * savepoint of that one.
 */
export function writeTransaction<T>(db: Db, fn: () => T): T {
  return db.transaction(fn).immediate();
}

/** Brings the database up to the newest schema, one migration per transaction. */
export function migrate(db: Db): void {
  // The version is read inside each step's transaction, so processes opening one file at
  // once never run a migration twice.
  for (;;) {
    const done = writeTransaction(db, () => {
      const current = db.pragma('user_version', { simple: true }) as number;
      if (current > MIGRATIONS.length) {
        throw new Error(`database schema ${current} is newer than this platform (${MIGRATIONS.length})`);
      }
      if (current === MIGRATIONS.length) return true;
      db.exec(MIGRATIONS[current]!);
      db.pragma(`user_version = ${current + 1}`);
      return false;
    });
    if (done) return;
  }
}

/** Opens (and creates) the database in `dataDir`, or a private in-memory one. */
export function openDb(opts: { memory: boolean; dataDir?: string }): Db {
  let db: Db;
  if (opts.memory) {
    db = new Database(':memory:');
  } else {
    const dir = opts.dataDir ?? defaultDataDir();
    mkdirSync(dir, { recursive: true });
    db = new Database(join(dir, 'platform.sqlite'));
    // First the wait, so that even switching the journal waits for another process's lock.
    db.pragma('busy_timeout = 5000');
    // WAL lets the admin command line write while a running server reads.
    db.pragma('journal_mode = WAL');
  }
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

/** Under the project's git-ignored data folder. */
export function defaultDataDir(): string {
  return process.env.PELYX_DATA_DIR ?? join(process.cwd(), 'data', 'platform');
}

export function now(): number {
  return Date.now();
}

/** Hundredths to the JSON number the client shows. */
export function toAmount(fen: number): number {
  return fen / 100;
}

/** A decimal amount text with at most two decimals as exact hundredths; undefined when it is not one. */
export function parseFen(text: string): number | undefined {
  const t = text.trim();
  if (!/^\d{1,12}(\.\d{1,2})?$/.test(t)) return undefined;
  const [whole, frac = ''] = t.split('.');
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'));
}

export function getRuntime(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM runtime WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setRuntime(db: Db, key: string, value: string | null): void {
  if (value === null) db.prepare('DELETE FROM runtime WHERE key = ?').run(key);
  else db.prepare('INSERT INTO runtime (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}
