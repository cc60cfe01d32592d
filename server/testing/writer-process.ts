// One writer among several processes on one database file (the concurrency test): a bounded
// loop of one kind of ledger work, then one JSON line with what it did and every error it met.
// Usage: tsx server/testing/writer-process.ts <data dir> <release|pause|timeout|merchant> <rounds> <ids JSON>
import { loadSettingsFile } from '#/platform/node/settings';
import { runCommand } from '../admin';
import { openDb } from '../db';
import { confirmOrder, createOrder, expireOrders, pauseOrder, payMerchant, releaseOrder, reportPaid } from '../ledger';

export interface WriterIds {
  seller: number;
  sellerMethod: number;
  buyer: number;
  buyerMethod: number;
  stock: number;
  /** Hundredths per order or payment. */
  fen: number;
  /** The merchant command's payee and payer. */
  merchant?: string;
  payer?: number;
}

export interface WriterReport {
  kind: string;
  done: number;
  errors: string[];
}

const [dataDir, kind, roundsText, idsText] = process.argv.slice(2) as [string, string, string, string];
const ids = JSON.parse(idsText) as WriterIds;
const db = openDb({ memory: false, dataDir });
const settings = loadSettingsFile();
const report: WriterReport = { kind, done: 0, errors: [] };
const HOUR = 3600_000;

function round(): void {
  const now = Date.now();
  // The time-out writer dates its own orders a day back, so its sweep never touches the others'.
  const at = kind === 'timeout' ? now - 24 * HOUR : now;
  if (kind === 'merchant') {
    runCommand(db, settings, 'merchant', [ids.merchant!, String(ids.fen / 100)], { dataDir });
    const made = db
      .prepare('SELECT m.merchant_id, m.orderid FROM merchant_orders m JOIN users u ON u.id = m.merchant_id WHERE u.loginname = ? ORDER BY m.created DESC LIMIT 1')
      .get(ids.merchant!) as { merchant_id: number; orderid: string };
    payMerchant(db, ids.payer!, made.merchant_id, ids.fen, made.orderid, now);
    return;
  }
  const o = createOrder(db, ids.buyer, { stockId: ids.stock, amount: ids.fen, bankId: ids.buyerMethod, paytype: '支付宝' }, at);
  confirmOrder(db, ids.seller, o.id, ids.sellerMethod, at);
  reportPaid(db, ids.buyer, o.id, [''], '', at);
  if (kind === 'release') releaseOrder(db, ids.seller, o.id, at);
  else if (kind === 'pause') pauseOrder(db, ids.seller, o.id);
  else expireOrders(db, { unpaidMs: HOUR, releaseMs: HOUR }, now);
}

const rounds = Number(roundsText);
for (let i = 0; i < rounds; i++) {
  try {
    round();
    report.done += 1;
  } catch (e) {
    const err = e as { code?: string; message?: string };
    report.errors.push(`${err.code ?? 'error'}: ${err.message ?? String(e)}`);
  }
}
db.close();
process.stdout.write(`${JSON.stringify(report)}\n`);
