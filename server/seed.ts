// Demo data: a verified seller with a payment method of each type (QR pictures included) and a
// few listings, a verified buyer with methods, an unverified user, site messages and an open
// merchant payment. Idempotent: what exists is left as it is.
import { randomBytes } from 'node:crypto';
import { walletAddress } from './api/accounts';
import { createMerchantOrder, MERCHANT_STATE, payLink } from './api/merchant';
import { postMessage } from './api/messages';
import { getRuntime, toAmount, type Db, writeTransaction } from './db';
import { addPaymentMethod, createListing, deposit, type PayType } from './ledger';
import { hashPassword } from './passwords';
import { qrPng } from './qr-png';

export interface DemoAccount {
  role: 'seller' | 'buyer' | 'unverified';
  login: string;
  password: string;
  payPassword: string;
  nickname: string;
}

// Demo credentials of a development database, printed in the start banner; not secrets.
export const DEMO_ACCOUNTS: DemoAccount[] = [
  { role: 'seller', login: '13800000001', password: 'seller123', payPassword: '1234', nickname: '演示卖家' },
  { role: 'buyer', login: '13800000002', password: 'buyer123', payPassword: '5678', nickname: '演示买家' },
  { role: 'unverified', login: '13800000003', password: 'user1234', payPassword: '2468', nickname: '新用户' },
];

export const DEMO: Record<DemoAccount['role'], { name: string; idcard: string; balance: number; realcheck: number }> = {
  seller: { name: '张三', idcard: '110101199001011234', balance: 1_000_000, realcheck: 1 },
  buyer: { name: '李四', idcard: '310101199202021234', balance: 50_000, realcheck: 1 },
  unverified: { name: '', idcard: '', balance: 0, realcheck: 0 },
};

export const DEMO_MERCHANT = { name: '演示商户', amount: 8_800, lifetimeMs: 24 * 3600_000 };

interface DemoMethod {
  paytype: PayType;
  account: string;
  bankname: string;
  /** The text of the payment QR picture ("" for a bank card). */
  qrcode: string;
}

const METHODS: Record<'seller' | 'buyer', DemoMethod[]> = {
  seller: [
    { paytype: '微信', account: '', bankname: '', qrcode: 'wxp://f2f0pelyxdemoseller' },
    { paytype: '支付宝', account: 'seller@alipay.demo', bankname: '', qrcode: 'https://qr.alipay.com/pelyxdemoseller' },
    { paytype: '银行', account: '6222020200112233445', bankname: '中国工商银行', qrcode: '' },
    { paytype: '数字人民币', account: '0031000600112233', bankname: '', qrcode: 'https://ecny.pbcdigital.cn/pelyxdemoseller' },
  ],
  buyer: [
    { paytype: '银行', account: '6217000010002000300', bankname: '中国建设银行', qrcode: '' },
    { paytype: '支付宝', account: 'buyer@alipay.demo', bankname: '', qrcode: 'https://qr.alipay.com/pelyxdemobuyer' },
  ],
};

/** The seller's listings: quantity in hundredths, whether it may be split, accepted pay types. */
const LISTINGS: { amount: number; issplit: number; paytypes: PayType[] }[] = [
  { amount: 100_000, issplit: 1, paytypes: ['银行', '支付宝'] },
  { amount: 50_000, issplit: 0, paytypes: ['微信', '数字人民币'] },
  { amount: 20_000, issplit: 1, paytypes: ['银行', '微信', '支付宝', '数字人民币'] },
];

export interface SeedOptions {
  /** The upload role's address, for the QR pictures (default: the running platform's). */
  uploadBase?: string;
  at?: number;
}

/** The banner line of a demo account; these are demo credentials, meant to be shown. */
export function demoLine(a: DemoAccount): string {
  return `demo ${a.role}: ${a.login} / ${a.password} (payment password ${a.payPassword})`;
}

/** Stores a PNG of the QR code of `text` as an upload of the user; answers its address. */
function storeQrPicture(db: Db, uploadBase: string, userId: number, text: string, at: number): string {
  const name = `${randomBytes(16).toString('hex')}.png`;
  const png = qrPng(text, 6);
  db.prepare("INSERT INTO files (name, user_id, bztype, mime, bytes, size, created, referenced) VALUES (?, ?, 'qrcode', 'image/png', ?, ?, ?, 1)").run(
    name,
    userId,
    png,
    png.length,
    at,
  );
  return `${uploadBase}/files/${name}`;
}

/**
 * Payment methods of a demo trader and, for the seller, the listings: made by the ledger, as
 * the calls would make them, so the coin figures and the wallet history agree.
 */
export function seedTrading(db: Db, role: 'seller' | 'buyer', userId: number, holder: string, uploadBase: string | undefined, at: number): void {
  for (const m of METHODS[role]) {
    const qrurl = m.qrcode !== '' && uploadBase ? storeQrPicture(db, uploadBase, userId, m.qrcode, at) : '';
    addPaymentMethod(db, userId, { paytype: m.paytype, account: m.account, bankname: m.bankname, name: holder, qrurl, qrcode: m.qrcode }, at);
  }
  if (role !== 'seller') return;
  for (const [i, l] of LISTINGS.entries()) createListing(db, userId, { ...l, note: '' }, at + i);
}

function uploadBaseOf(db: Db, opts: SeedOptions): string | undefined {
  if (opts.uploadBase) return opts.uploadBase;
  try {
    return (JSON.parse(getRuntime(db, 'urls') ?? '{}') as { upload?: string }).upload;
  } catch {
    return undefined;
  }
}

export function seed(db: Db, opts: SeedOptions = {}): DemoAccount[] {
  const at = opts.at ?? Date.now();
  const uploadBase = uploadBaseOf(db, opts);
  writeTransaction(db, () => {
    for (const a of DEMO_ACCOUNTS) {
      if (db.prepare('SELECT 1 FROM users WHERE phone = ?').get(a.login)) continue;
      const d = DEMO[a.role];
      const id = Number(
        db
          .prepare(
            `INSERT INTO users (phone, pass, paypass, nickname, name, idcard, address, realcheck, regtime)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(a.login, hashPassword(a.password), hashPassword(a.payPassword), a.nickname, d.name, d.idcard, walletAddress(), d.realcheck, at)
          .lastInsertRowid,
      );
      if (d.balance > 0) deposit(db, id, d.balance, at, '演示充值');
      if (a.role !== 'unverified') seedTrading(db, a.role, id, d.name, uploadBase, at);
      if (a.role === 'seller') {
        postMessage(db, id, '交易提醒', '<p>买家下单后请及时<b>确认订单</b>并选择收款方式。</p>', at);
      }
    }
    if (!db.prepare("SELECT 1 FROM notices WHERE type = 'warn'").get()) {
      db.prepare('INSERT INTO notices (type, title, content, created) VALUES (?, ?, ?, ?)').run(
        'warn',
        '放币提醒',
        '<p>请登录收款账户确认<b>已收到全款</b>后再放币，切勿只看付款截图。</p>',
        at,
      );
    }
    if (!db.prepare("SELECT 1 FROM notices WHERE type = 'alert'").get()) {
      db.prepare('INSERT INTO notices (type, title, content, created) VALUES (?, ?, ?, ?)').run('alert', '欢迎使用', '<p>这是演示平台，所有数据均为测试数据。</p>', at);
    }
    if (!db.prepare('SELECT 1 FROM messages WHERE user_id IS NULL').get()) {
      postMessage(db, null, '欢迎来到演示平台', '<p>这里的账户、余额和订单都是<b>演示数据</b>，可放心试用。</p>', at - 60_000);
    }
  });
  demoPayment(db, at);
  return DEMO_ACCOUNTS.map((a) => ({ ...a }));
}

export interface DemoPayment {
  id: string;
  orderid: string;
  amount: number;
  qrText: string;
  expires: number;
}

/** The demo merchant's open payment order, made anew when none is open. */
export function demoPayment(db: Db, at: number = Date.now()): DemoPayment {
  const open = db
    .prepare(
      `SELECT o.id, o.orderid, o.amount, o.expires FROM merchant_orders o JOIN users u ON u.id = o.merchant_id
       WHERE u.loginname = ? AND o.state = ? AND o.expires > ? ORDER BY o.expires DESC LIMIT 1`,
    )
    .get(DEMO_MERCHANT.name, MERCHANT_STATE.waiting, at + 60 * 60_000) as { id: string; orderid: string; amount: number; expires: number } | undefined;
  if (open) return { ...open, amount: toAmount(open.amount), qrText: payLink(open.id) };
  const made = createMerchantOrder(db, DEMO_MERCHANT.name, DEMO_MERCHANT.amount, at, DEMO_MERCHANT.lifetimeMs);
  return { id: made.id, orderid: made.orderid, amount: made.amount, qrText: made.qrText, expires: made.expires };
}
