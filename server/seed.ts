// Demo data: a verified seller and buyer with payment methods, balances and a welcome
// notice. Idempotent: accounts that exist are left as they are.
import { walletAddress } from './api/accounts';
import type { Db } from './db';
import { hashPassword } from './passwords';

export interface DemoAccount {
  role: 'seller' | 'buyer';
  login: string;
  password: string;
  payPassword: string;
  nickname: string;
}

// Demo credentials of a development database, printed in the start banner; not secrets.
export const DEMO_ACCOUNTS: DemoAccount[] = [
  { role: 'seller', login: '13800000001', password: 'seller123', payPassword: '1234', nickname: '演示卖家' },
  { role: 'buyer', login: '13800000002', password: 'buyer123', payPassword: '5678', nickname: '演示买家' },
];

const DEMO = {
  seller: { name: '张三', idcard: '110101199001011234', balance: 1_000_000 },
  buyer: { name: '李四', idcard: '310101199202021234', balance: 50_000 },
};

const PAYMENTS: Record<DemoAccount['role'], { paytype: string; account: string; bankname: string; qrcode: string }[]> = {
  seller: [
    { paytype: '银行', account: '6222020200112233445', bankname: '中国工商银行', qrcode: '' },
    { paytype: '支付宝', account: 'seller@alipay.demo', bankname: '', qrcode: 'https://qr.alipay.com/demo-seller' },
  ],
  buyer: [{ paytype: '银行', account: '6217000010002000300', bankname: '中国建设银行', qrcode: '' }],
};

/** The banner line of a demo account; these are demo credentials, meant to be shown. */
export function demoLine(a: DemoAccount): string {
  return `demo ${a.role}: ${a.login} / ${a.password} (payment password ${a.payPassword})`;
}

export function seed(db: Db, at: number = Date.now()): DemoAccount[] {
  db.transaction(() => {
    for (const a of DEMO_ACCOUNTS) {
      if (db.prepare('SELECT 1 FROM users WHERE phone = ?').get(a.login)) continue;
      const d = DEMO[a.role];
      const id = Number(
        db
          .prepare(
            `INSERT INTO users (phone, pass, paypass, nickname, name, idcard, address, balance, realcheck, regtime)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
          )
          .run(a.login, hashPassword(a.password), hashPassword(a.payPassword), a.nickname, d.name, d.idcard, walletAddress(), d.balance, at)
          .lastInsertRowid,
      );
      db.prepare('INSERT INTO wallet (user_id, kind, amount, balance_after, note, created) VALUES (?, ?, ?, ?, ?, ?)').run(
        id,
        'deposit',
        d.balance,
        d.balance,
        '演示充值',
        at,
      );
      for (const p of PAYMENTS[a.role]) {
        db.prepare('INSERT INTO payments (user_id, paytype, account, bankname, name, qrcode, created) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
          id,
          p.paytype,
          p.account,
          p.bankname,
          d.name,
          p.qrcode,
          at,
        );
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
  })();
  return DEMO_ACCOUNTS.map((a) => ({ ...a }));
}
