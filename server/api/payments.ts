// Payment methods: the caller's list, the type options of the add screen, adding and deleting.
import { markFileReferenced, ownUpload } from '../files';
import { addPaymentMethod, deletePaymentMethod, isPayType, methodsOf, type MethodRow, type NewMethod } from '../ledger';
import { fail, ok, type Answer, type CallContext, type Route } from './context';
import { idParam, text } from './params';
import { tradeRoute, unverified } from './trade-kit';
import { writeTransaction } from '../db';

/**
 * One list feeds both ends: OPTIONS embeds it in the bank entry of the add screen, and readMethod
 * accepts only an exact member. A name changed here changes what is offered and what is accepted
 * together, while methodRecord goes on returning the bankname of rows already stored.
 */
export const BANKS = [
  '中国工商银行',
  '中国建设银行',
  '中国农业银行',
  '中国银行',
  '交通银行',
  '招商银行',
  '中国邮政储蓄银行',
  '浦发银行',
  '中信银行',
  '中国光大银行',
  '华夏银行',
  '中国民生银行',
  '广发银行',
  '平安银行',
  '兴业银行',
];

/**
 * The id leaves as text, and both banklist and addbank answer through this function, so a freshly
 * added method looks the same as a listed one.
 */
export function methodRecord(m: MethodRow): Record<string, unknown> {
  return { id: String(m.id), paytype: m.paytype, account: m.account, bankname: m.bankname, name: m.name, qrurl: m.qrurl, qrcode: m.qrcode };
}

function banklist(ctx: CallContext): Answer {
  return ok(methodsOf(ctx.svc.db, ctx.user!.id).map(methodRecord));
}

/** Per type, the fields of the add screen as JSON text; the bank names sit in the third entry. */
const OPTIONS: { id: string; payload: string }[] = [
  {
    id: '微信',
    payload: JSON.stringify([{ key: 'name', title: '姓名' }, { key: 'account', title: '微信号', optional: true }, { key: 'qrurl', title: '收款码' }]),
  },
  {
    id: '支付宝',
    payload: JSON.stringify([{ key: 'name', title: '姓名' }, { key: 'account', title: '支付宝账号' }, { key: 'qrurl', title: '收款码' }]),
  },
  {
    id: '银行',
    payload: JSON.stringify([{ key: 'name', title: '姓名' }, { key: 'account', title: '银行卡卡号' }, { key: 'bankname', title: '开户银行', opentions: BANKS }]),
  },
  {
    id: '数字人民币',
    payload: JSON.stringify([{ key: 'name', title: '姓名' }, { key: 'account', title: '钱包编码' }, { key: 'qrurl', title: '收款码' }]),
  },
];

/**
 * The payloads were turned into text when the module loaded, so a client has to parse each payload
 * a second time after reading the answer itself.
 */
function getpayments(): Answer {
  return ok(OPTIONS);
}

const ALIPAY_ACCOUNT = /^[0-9a-zA-Z!@#%^&*()_+<>.,/?]{1,64}$/;
const DIGITS = /^\d+$/;

/** The checks of the add screen, in its order, on the server's side. */
function readMethod(ctx: CallContext): NewMethod | string {
  // A returned string is the refusal text; an object is a method ready to store. addbank tells the
  // two apart by typeof.
  const user = ctx.user!;
  const paytype = text(ctx.data, 'paytype', { max: 10, missing: '请选择收款方式' });
  if (!isPayType(paytype)) return '收款方式不正确';
  const account = text(ctx.data, 'account', { max: 64, optional: true }).trim();
  // Bank methods return from inside this branch, before the picture checks, with qrurl and qrcode
  // empty.
  if (paytype === '银行') {
    const bankname = text(ctx.data, 'bankname', { max: 30, optional: true }).trim();
    if (bankname === '') return '请选择银行';
    if (!BANKS.includes(bankname)) return '不支持该银行';
    if (account === '') return '请输入账号';
    // The account stays text, so leading zeros survive. It must be 8 to 30 digits: seven digits
    // fail on length, "62220a" fails on the letter.
    if (!DIGITS.test(account) || account.length < 8 || account.length > 30) return '请输入正确的银行卡号';
    return { paytype, account, bankname, name: user.name, qrurl: '', qrcode: '' };
  }
  if (paytype !== '微信' && account === '') return '请输入账号';
  if (paytype === '支付宝' && !ALIPAY_ACCOUNT.test(account)) return '请输入正确的支付宝账号';
  if (paytype === '微信' && account !== '' && !ALIPAY_ACCOUNT.test(account)) return '请输入正确的微信号';
  // Fifteen digits are refused and sixteen pass; the upper limit is the max of 64 given when the
  // account was read.
  if (paytype === '数字人民币' && (!DIGITS.test(account) || account.length < 16)) return '请输入正确的数字编码';
  const qrurl = text(ctx.data, 'qrurl', { max: 500, optional: true }).trim();
  const qrcode = text(ctx.data, 'qrcode', { max: 1000, optional: true }).trim();
  if (qrurl === '' || qrcode === '') return '请选择二维码';
  // Both the owner and the upload kind are checked here, so neither another user's picture nor the
  // caller's own upload of a different kind is accepted.
  if (!ownUpload(ctx.svc.db, ctx.svc.urls.upload, qrurl, user.id, ['qrcode'])) return '收款码图片无效，请重新上传';
  if (text(ctx.data, 'name', { max: 50, optional: true }).trim() === '') return '请输入用户名';
  // The holder is always the verified person, whatever the screen sent.
  return { paytype, account, bankname: '', name: user.name, qrurl, qrcode };
}

function addbank(ctx: CallContext): Answer {
  const gate = unverified(ctx.user!);
  if (gate) return gate;
  const m = readMethod(ctx);
  if (typeof m === 'string') return fail(m);
  const { db } = ctx.svc;
  // The insert and the file mark belong in one transaction: if marking throws, the method must not
  // remain with a picture still counted as unused.
  const added = writeTransaction(db, () => {
    const row = addPaymentMethod(db, ctx.user!.id, m, ctx.svc.clock());
    // The picture now belongs to a method: kept past the sweep of unused uploads.
    if (row.qrurl !== '') markFileReferenced(db, row.qrurl);
    return row;
  });
  return ok(methodRecord(added), '添加成功');
}

/**
 * The caller's id goes along with the method id, so the ledger can tie the deletion to its owner.
 * A TradeRefusal thrown there skips the success answer and is worded by tradeRoute.
 */
function delbank(ctx: CallContext): Answer {
  deletePaymentMethod(ctx.svc.db, ctx.user!.id, idParam(ctx.data));
  return ok(undefined, '删除成功');
}

export const paymentRoutes: Record<string, Route> = {
  '/api/user/banklist': tradeRoute(banklist),
  '/api/user/getpayments': tradeRoute(getpayments),
  '/api/user/addbank': tradeRoute(addbank),
  '/api/user/delbank': tradeRoute(delbank),
};
