// Payment methods at their edges: the add screen's options as it reads them, each account rule at
// its limits, the checks' order when two fail at once, and what is stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningPlatform } from '../platform';
import { startTestPlatform } from '../testing/platform-fixture';
import { TestClient, device } from '../testing/test-client';
import { makeTrader } from '../testing/trade-fixture';
import { FILES, uploaded } from '../testing/upload-fixture';

/**
 * One platform serves all the tests below, so they share its database and must not rely on another
 * test's users.
 */
let p: RunningPlatform;
beforeAll(async () => {
  p = await startTestPlatform();
});
afterAll(() => p.stop());

/**
 * Counts the users made so far, so each gets a device key of its own; the first is
 * paym000000000001.
 */
let seq = 0;
/**
 * The trader is written directly into the platform's database, and the client then takes over its
 * device key and token, so no login call is needed. The stored name is the one the answers are
 * expected to carry.
 */
function user(realcheck = 1): TestClient & { id: number } {
  const deviceKey = `paym${String(++seq).padStart(12, '0')}`;
  const t = makeTrader(p.db, { deviceKey, realcheck, name: '王小明' });
  const c = new TestClient(p.urls.api, device(deviceKey)) as TestClient & { id: number };
  c.token = t.token;
  c.id = t.id;
  return c;
}

describe('the add screen’s options', () => {
  // Each payload is itself JSON text and is parsed before comparing. The comparison is exact in
  // order and spelling, so the types, their fields, the banks and the key `opentions` must all
  // stay as written here. Only 微信 marks its account as optional, and 银行 has no `qrurl`.
  it('names each type’s fields, and the banks in the third entry of 银行', async () => {
    const options = (await user().ok('/api/user/getpayments')) as { id: string; payload: string }[];
    expect(options.map((o) => [o.id, JSON.parse(o.payload)])).toEqual([
      ['微信', [{ key: 'name', title: '姓名' }, { key: 'account', title: '微信号', optional: true }, { key: 'qrurl', title: '收款码' }]],
      ['支付宝', [{ key: 'name', title: '姓名' }, { key: 'account', title: '支付宝账号' }, { key: 'qrurl', title: '收款码' }]],
      [
        '银行',
        [
          { key: 'name', title: '姓名' },
          { key: 'account', title: '银行卡卡号' },
          {
            key: 'bankname',
            title: '开户银行',
            opentions: [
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
            ],
          },
        ],
      ],
      ['数字人民币', [{ key: 'name', title: '姓名' }, { key: 'account', title: '钱包编码' }, { key: 'qrurl', title: '收款码' }]],
    ]);
  });
});

describe('adding a method', () => {
  // Every row goes through the real call, so it checks both the rule and the order of the checks.
  // The limits come in pairs on either side: 7 and 8 digits, 30 and 31, 15 and 16, 64 and 65
  // characters.
  it('takes each account rule at its edges, the first failing check deciding', async () => {
    // Cuts a run of 70 digits to length, so `digits(8)` is 12345678; a length above 70 would come
    // out short.
    const digits = (n: number) => '1234567890'.repeat(7).slice(0, n);
    // The default bank is one on the list, so a row that gives only an account fails on nothing
    // but the account.
    const bank = (account: string, bankname = '招商银行') => ({ paytype: '银行', account, bankname });
    // Each row runs with a fresh user and the user's own QR upload (QR) unless it names another.
    const QR = Symbol('own upload');
    // `more` is spread last, so a row can blank or replace any field, the picture included, while
    // the others stay valid.
    const withQr = (paytype: string, account: string, more: Record<string, unknown> = {}) => ({ paytype, account, name: '任意', qrcode: 'qr-text', qrurl: QR, ...more });
    // Null means the method is accepted; a text is the exact message of the refusal. A row with
    // two faults shows which check comes first: a blank 支付宝 account without a picture is answered
    // for the account. The empty 微信 account passes, in line with its `optional` mark.
    const cases: [Record<string, unknown>, string | null][] = [
      [bank(digits(7)), '请输入正确的银行卡号'],
      [bank(digits(8)), null],
      [bank(digits(30)), null],
      [bank(digits(31)), '请输入正确的银行卡号'],
      [bank(`a${digits(10)}`), '请输入正确的银行卡号'],
      [bank(`${digits(10)}a`), '请输入正确的银行卡号'],
      [bank(`  ${digits(10)}  `, '  兴业银行 '), null],
      [bank(digits(10), '花旗银行'), '不支持该银行'],
      // Two failing at once: the bank name is looked at before the account.
      [bank('', ''), '请选择银行'],
      [bank('12', '花旗银行'), '不支持该银行'],
      [bank('', '中国银行'), '请输入账号'],
      [withQr('支付宝', 'a.b@c.d'), null],
      [withQr('支付宝', '中a'), '请输入正确的支付宝账号'],
      [withQr('支付宝', 'a中'), '请输入正确的支付宝账号'],
      [withQr('支付宝', 'a b'), '请输入正确的支付宝账号'],
      [withQr('支付宝', '!@#%^&*()_+<>.,/?09azAZ'), null],
      [withQr('支付宝', 'x'.repeat(64)), null],
      [withQr('支付宝', '  ', { qrurl: '' }), '请输入账号'],
      [withQr('微信', 'wx_id-1'), '请输入正确的微信号'],
      [withQr('微信', 'wxid_1'), null],
      [withQr('微信', '中文'), '请输入正确的微信号'],
      [withQr('数字人民币', digits(15)), '请输入正确的数字编码'],
      [withQr('数字人民币', digits(16)), null],
      [withQr('数字人民币', `a${digits(16)}`), '请输入正确的数字编码'],
      [withQr('数字人民币', `${digits(16)}a`), '请输入正确的数字编码'],
      [withQr('数字人民币', `${digits(16)}中`), '请输入正确的数字编码'],
      // Account before picture, picture before holder name.
      [withQr('数字人民币', digits(15), { qrurl: '', name: '' }), '请输入正确的数字编码'],
      [withQr('支付宝', 'a@b.c', { qrcode: '' }), '请选择二维码'],
      [withQr('支付宝', 'a@b.c', { qrcode: '  ' }), '请选择二维码'],
      [withQr('支付宝', 'a@b.c', { qrurl: '   ' }), '请选择二维码'],
      [withQr('支付宝', 'a@b.c', { qrurl: 'http://elsewhere.test/files/x.png', name: '' }), '收款码图片无效，请重新上传'],
      [withQr('支付宝', 'a@b.c', { name: '   ' }), '请输入用户名'],
      [withQr('支付宝', 'a@b.c', { name: '' }), '请输入用户名'],
      [withQr('支付宝', 'a@b.c', { qrurl: '' }), '请选择二维码'],
      [withQr('微信', ''), null],
      [{ account: 'a@b.c' }, '请选择收款方式'],
      // Each field's length limit answers before its rule.
      [withQr('支付宝', 'x'.repeat(65)), '参数account过长'],
      [withQr('支付宝宝宝宝宝宝宝宝宝', 'a@b.c'), '参数paytype过长'],
      [bank(digits(10), '银'.repeat(31)), '参数bankname过长'],
      [withQr('支付宝', 'a@b.c', { qrurl: 'u'.repeat(501) }), '参数qrurl过长'],
      [withQr('支付宝', 'a@b.c', { qrcode: 'q'.repeat(1001) }), '参数qrcode过长'],
      [withQr('支付宝', 'a@b.c', { name: 'n'.repeat(51) }), '参数name过长'],
    ];
    // Failures are collected rather than thrown, so one run shows every row that went wrong.
    const wrong: string[] = [];
    for (const [params, refusal] of cases) {
      // A user per row keeps a method accepted in one row from affecting the next.
      const u = user();
      // Copied because the upload's address is filled in below, and the row itself should stay as
      // written.
      const sent = { ...params };
      // The marker is a symbol, so it equals no text a row could hold, and it has to be replaced
      // before sending, as JSON leaves symbols out. Rows with a `qrurl` of their own are sent
      // unchanged.
      if (sent.qrurl === QR) sent.qrurl = await uploaded(p.urls.upload, u.token, 'qrcode', FILES.png());
      const r = (await u.call('/api/user/addbank', sent)).answer!;
      // An accepted row needs code 1; a refused one needs both code 400 and the very message, so
      // failing for another reason counts as wrong.
      const ok = refusal === null ? r.code === 1 : r.code === 400 && r.msg === refusal;
      if (!ok) wrong.push(`${JSON.stringify(params)}: ${JSON.stringify(r)}`);
    }
    expect(wrong).toEqual([]);
  });

  it('stores trimmed fields under the verified name and answers the record', async () => {
    const u = user();
    // The account and bank name carry spaces to be trimmed, and the name sent differs from the
    // user's own, which must win.
    const added = await u.call('/api/user/addbank', { paytype: '银行', account: ' 6222020200112233445 ', bankname: ' 中国银行 ', name: '别人' });
    // Only the id is left open. A bank card has no picture, so `qrurl` and `qrcode` come back as
    // empty texts rather than being absent.
    expect(added.answer).toEqual({
      code: 1,
      msg: '添加成功',
      data: { id: expect.any(String), paytype: '银行', account: '6222020200112233445', bankname: '中国银行', name: '王小明', qrurl: '', qrcode: '' },
    });
    const qrurl = await uploaded(p.urls.upload, u.token, 'qrcode', FILES.png());
    // The picture's address is padded too: it must be trimmed before it is checked as the user's
    // own upload, or this call would be refused.
    const wx = await u.ok('/api/user/addbank', { paytype: '微信', account: ' wxid_1 ', name: ' 别人 ', qrcode: ' wxp://abc ', qrurl: ` ${qrurl} ` });
    expect(wx).toEqual({ id: expect.any(String), paytype: '微信', account: 'wxid_1', bankname: '', name: '王小明', qrurl, qrcode: 'wxp://abc' });
    // The list must give the same records as the two add answers, in the order they were added.
    expect(await u.ok('/api/user/banklist')).toEqual([(added.answer as { data: unknown }).data, wx]);
  });

  it('deletes with its message', async () => {
    const u = user();
    const { id } = (await u.ok('/api/user/addbank', { paytype: '银行', account: '6222020200112233445', bankname: '中国银行' })) as { id: string };
    // The answer has no `data` key; the comparison would fail if one came back.
    expect((await u.call('/api/user/delbank', { id })).answer).toEqual({ code: 1, msg: '删除成功' });
    // The user is new and had just this one method, so an empty list shows that it is gone.
    expect(await u.ok('/api/user/banklist')).toEqual([]);
  });
});
