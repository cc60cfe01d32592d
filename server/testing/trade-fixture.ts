// Traders for platform tests: verified accounts with a bound device, a session, coin and
// payment methods, made straight in the database so that each test starts in one step.
import type { Db } from '../db';
import { bindDevice, newSession } from '../api/context';
import { addPaymentMethod, deposit, type MethodRow, type PayType } from '../ledger';
import { hashPassword } from '../passwords';

export interface Trader {
  id: number;
  token: string;
  /** The device key the envelope carries (what the platform stores for a bound device). */
  deviceKey: string;
}

export interface TraderOptions {
  deviceKey: string;
  /** Whole coins. */
  coins?: number;
  realcheck?: number;
  paypass?: string;
  nickname?: string;
  name?: string;
}

// One hash for every trader: scrypt per account would dominate the test run.
let payHash: { plain: string; hash: string } | undefined;
function payPasswordHash(plain: string): string {
  if (payHash?.plain !== plain) payHash = { plain, hash: hashPassword(plain) };
  return payHash.hash;
}

let seq = 0;

export function makeTrader(db: Db, o: TraderOptions, at = Date.now()): Trader {
  seq += 1;
  const id = Number(
    db
      .prepare('INSERT INTO users (loginname, pass, paypass, nickname, name, realcheck, regtime) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(`trader${seq}-${o.deviceKey}`, '-', payPasswordHash(o.paypass ?? '1234'), o.nickname ?? `t${seq}`, o.name ?? `姓名${seq}`, o.realcheck ?? 1, at)
      .lastInsertRowid,
  );
  if (o.coins) deposit(db, id, o.coins * 100, at);
  bindDevice(db, id, o.deviceKey, 'and', 'Test', at);
  return { id, token: newSession(db, id, o.deviceKey, at), deviceKey: o.deviceKey };
}

const SAMPLE: Record<PayType, { account: string; bankname: string }> = {
  银行: { account: '6222020200112233445', bankname: '中国工商银行' },
  支付宝: { account: 'someone@example.com', bankname: '' },
  微信: { account: '', bankname: '' },
  数字人民币: { account: '0012345678901234', bankname: '' },
};

/** A method of the type, straight in the ledger (its picture is not checked there). */
export function giveMethod(db: Db, userId: number, paytype: PayType, at = Date.now()): MethodRow {
  const s = SAMPLE[paytype];
  const qr = paytype === '银行' ? { qrurl: '', qrcode: '' } : { qrurl: `http://qr.test/${userId}/${paytype}`, qrcode: `qr:${userId}:${paytype}:${at}:${Math.random()}` };
  return addPaymentMethod(db, userId, { paytype, account: s.account, bankname: s.bankname, name: '测试', ...qr }, at);
}

/** A user's four coin figures as stored, in hundredths. */
export function balances(db: Db, id: number): { balance: number; cansale: number; onstock: number; orderlocked: number } {
  return db.prepare('SELECT balance, cansale, onstock, orderlocked FROM users WHERE id = ?').get(id) as {
    balance: number;
    cansale: number;
    onstock: number;
    orderlocked: number;
  };
}
