/*
 * Drives the controllers of the add screen and the payment-method tab against a scripted API and
 * recorded platform ports, with nothing rendered. Before each test a new `fx` is installed; a test
 * fills its queues (answers, picks, output sizes) first, then calls the controller that uses them
 * up, and compares the logs last. `settle` waits for work whose promise the test does not hold,
 * such as the loading begun by `onInit`. The closing test loads the route module with its screens
 * replaced by string markers and checks which controller each binding makes.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileRef } from '#/core/ports';
import { blankPng, PictureFolder, qrPng } from '#/testing/qr-pictures';
import { installApiFixture, OK, settle, storeUser, type ApiFixture } from '#/testing/scripted-api';
import { AddCardLogic, bankNames } from './add-card.logic';
import { autorun } from 'mobx';
import { CardManagerLogic, CardManagerState, methodCard, type CardManagerDialogs } from './card-manager.logic';
import { AddCardState } from './add-card.logic';
import { filterAccount } from './pay-types';
import { Routes } from '#/core/kit/routes';
import { Upload } from '#/core/transport/upload';
import { routeWiring } from '#/testing/route-wiring';
import { paymentMethodsRoutes } from './routes';

/**
 * The size tests sit on the limit of 3 * MiB = 3145728 bytes: exactly that many is too large,
 * 3145727 still fits.
 */
const MiB = 1024 * 1024;
const BANKS = ['中国工商银行', '招商银行'];
/** The options answer as the platform sends it: one entry per type, the bank names in the third object. */
const PAYMENTS = [
  { id: '微信', payload: JSON.stringify([{ key: 'name' }, { key: 'account' }, { key: 'qrurl' }]) },
  { id: '银行', payload: JSON.stringify([{ key: 'name' }, { key: 'account' }, { key: 'bankname', opentions: BANKS }]) },
];
/**
 * Drawn into the QR picture and expected back as `qrcode`, so a match shows that the picture
 * itself was decoded.
 */
const WX_CODE = 'wxp://f2f0pelyx-test';

/**
 * Replaced before each test, so helpers read it when they run and must not keep an earlier one.
 */
let fx: ApiFixture;
/**
 * Shared by all tests here, because the two pictures are written once; the folder goes away after
 * the last test.
 */
const pictures = new PictureFolder();
let qrPicture: FileRef;
let blankPicture: FileRef;

// The user is stored before any controller exists, because the add screen fills its holder field
// from the session when it starts.
beforeEach(async () => {
  fx = await installApiFixture();
  await storeUser({ name: '张三', realcheck: 1 });
  // `??=` skips its right side once a value is there, so the QR picture is drawn and written for
  // the first test only and later tests share the same reference.
  qrPicture ??= pictures.write('wx.png', await qrPng(WX_CODE));
  blankPicture ??= pictures.write('blank.png', blankPng());
});
// Spies on `Upload` change an object shared by all tests; left in place, one test's made-up URL
// would answer the next test's upload.
afterEach(() => vi.restoreAllMocks());
afterAll(() => pictures.dispose());

/**
 * One opening of the bank chooser: the names it offered and the controller that takes the pick. A
 * test plays the user's tap by calling `selecBankItem` on it.
 */
interface Chooser {
  options: string[];
  logic: { selecBankItem(name: string): void };
}

/** An add screen after its start, with its bank chooser recorded. */
async function addScreen(payments: unknown = PAYMENTS): Promise<{ logic: AddCardLogic; choosers: Chooser[] }> {
  // Scripted before `onInit`, which sends the request. `onInit` is not awaited, so `settle` must
  // run before the state is read.
  fx.api.answer('/api/user/getpayments', { code: 1, data: payments });
  const choosers: Chooser[] = [];
  const logic = new AddCardLogic({ payBankList: (options, l) => void choosers.push({ options, logic: l }) });
  logic.onInit();
  await settle();
  return { logic, choosers };
}

/** Picks `file` in the gallery, measured at `size` bytes after compression. */
async function pick(logic: AddCardLogic, file: FileRef | null, size = 1000): Promise<void> {
  // Both queues are filled before `selectBank` runs. A `null` file plays a gallery left without a
  // choice. This helper suits the types with a picture; for 银行 the same method opens the bank
  // chooser instead.
  fx.images.picks.push(file);
  fx.images.outputSizes.push(size);
  await logic.selectBank();
  await settle();
}

describe('the add screen', () => {
  // `payType` is a position in the tile order: 微信 0, 支付宝 1, 银行 2, 数字人民币 3. The scripted answer
  // names only two types and four tiles still appear, so the tiles do not depend on the answer;
  // only the bank options do.
  it('starts on 微信 with the four types in order, the session name and the bank options', async () => {
    const { logic } = await addScreen();
    expect(logic.state.payType).toBe(0);
    expect(logic.state.bankData.map((e) => e.id)).toEqual(['微信', '支付宝', '银行', '数字人民币']);
    expect(logic.state.userNameE.text).toBe('张三');
    expect(fx.api.to('/api/user/getpayments')).toEqual([{ path: '/api/user/getpayments', params: {}, showLoading: true }]);
    expect(bankNames(logic.state.bankOptions)).toEqual(BANKS);
  });

  // Two kinds of nothing are kept apart: a missing or empty text gives an empty list, a text
  // without a usable third object gives `null`. The object with key 2 would satisfy a plain index
  // lookup, so its `null` shows that a real list is required. In the last row 7 and `null` are
  // dropped and one name stays.
  it.each([
    ['no text', undefined, []],
    ['an empty text', '', []],
    ['two objects', JSON.stringify([{}, {}]), null],
    ['a third object without opentions', JSON.stringify([{}, {}, { key: 'bankname' }]), null],
    ['a text that is no JSON', '[{', null],
    ['an object, not a list', JSON.stringify({ 2: { opentions: ['交通银行'] } }), null],
    ['names that are not all text', JSON.stringify([{}, {}, { opentions: ['交通银行', 7, null] }]), ['交通银行']],
  ])('reads the bank names of %s', (_case, text, names) => {
    expect(bankNames(text)).toEqual(names);
  });

  // `selectBank` serves both kinds of type: at position 2 it opens the chooser, elsewhere the
  // gallery. The chooser only reports the name back through `selecBankItem`; the controller stores
  // it.
  it('opens the bank chooser for 银行, and a pick sets the bank name', async () => {
    const { logic, choosers } = await addScreen();
    logic.setPayWayType(2);
    await logic.selectBank();
    expect(choosers.map((c) => c.options)).toEqual([BANKS]);
    choosers[0]!.logic.selecBankItem('招商银行');
    expect(logic.state.selectBanckName).toBe('招商银行');
    expect(fx.images.calls).toEqual([]); // no gallery for a bank card
  });

  // This payload holds two objects, so `bankNames` gives `null`, and the controller then opens
  // nothing rather than a chooser without names.
  it('opens no chooser when the bank entry lacks its third object', async () => {
    const { logic, choosers } = await addScreen([{ id: '银行', payload: JSON.stringify([{}, {}]) }]);
    logic.setPayWayType(2);
    await logic.selectBank();
    expect(choosers).toEqual([]);
  });

  // The one recorded compression is the measuring one. What is kept as `qrFile` is the picked file
  // itself, not the compressed output.
  it('decodes the picked QR picture and keeps it with its text', async () => {
    const { logic } = await addScreen();
    await pick(logic, qrPicture);
    expect(logic.state.qrcode).toBe(WX_CODE);
    expect(logic.state.qrFile).toEqual(qrPicture);
    expect(fx.images.calls).toEqual([{ uri: qrPicture.uri, quality: 75, scale: 1 }]);
    expect(fx.overlay.messages).toEqual([]);
  });

  // On a fresh screen a refused pick leaves both the file and the text unset, so a later add still
  // stops at the missing picture.
  it.each([
    ['a picture without a code', () => blankPicture, 1000, ['扫码失败']],
    ['no picture', () => null, 1000, ['请选择图片']],
  ])('refuses %s', async (_case, file, size, toasts) => {
    const { logic } = await addScreen();
    await pick(logic, file(), size);
    expect(fx.overlay.messages).toEqual(toasts);
    expect(logic.state.qrFile).toBeUndefined();
    expect(logic.state.qrcode).toBe('');
  });

  // `getFileLenth` answers whether the picture fits, not how long it is, and shows the warning
  // itself.
  it.each([
    ['3 MB or more', 3 * MiB, false, ['图片过大，请编辑后上传']],
    ['just under 3 MB', 3 * MiB - 1, true, []],
  ])('a picture of %s measures %j', async (_name, size, fits, toasts) => {
    const { logic } = await addScreen();
    fx.images.outputSizes.push(size);
    expect(await logic.getFileLenth(qrPicture)).toBe(fits);
    expect(fx.overlay.messages).toEqual(toasts);
  });

  // A missing name becomes an empty text, not the word "undefined". `PAYMENTS[0]` is the 微信 entry
  // alone, so `bankOptions` stays undefined, which `bankNames` reads as an empty list.
  it('a session user without a name leaves the holder field empty; options without a bank entry leave none', async () => {
    await storeUser({ name: undefined });
    const { logic } = await addScreen([PAYMENTS[0]]);
    expect([logic.state.userNameE.text, logic.state.bankOptions]).toEqual(['', undefined]);
  });

  it('both screens start empty and redraw what they show', () => {
    const add = new AddCardState();
    const list = new CardManagerState();
    expect([add.bankData, add.payType, add.qrcode, add.selectBanckName, list.payTypeList]).toEqual([[], 0, '', '', []]);
    const drawn: unknown[] = [];
    // `autorun` runs once at once and again after each change to an observable it read, so four
    // changes give five rows. A field that is not observable would leave its row out, and a screen
    // showing it would not redraw.
    const stop = autorun(() => drawn.push([add.payType, add.bankData.length, add.selectBanckName, list.payTypeList.length]));
    add.setPayType(2);
    add.set({ bankData: [{ id: '微信', name: '微信' }] });
    add.set({ selectBanckName: '招商银行' });
    list.set({ payTypeList: [{ id: '1' }] });
    stop();
    expect(drawn).toEqual([
      [0, 0, '', 0],
      [2, 0, '', 0],
      [2, 1, '', 0],
      [2, 1, '招商银行', 0],
      [2, 1, '招商银行', 1],
    ]);
  });

  // `pick` queues a size that `getFileLenth` refuses, yet the text is decoded: during a pick the
  // answer serves only as a warning.
  it('warns about a large picture without stopping its decoding', async () => {
    const { logic } = await addScreen();
    await pick(logic, qrPicture, 3 * MiB);
    expect(fx.overlay.messages).toEqual(['图片过大，请编辑后上传']);
    expect(logic.state.qrcode).toBe(WX_CODE);
    // The pick used up the first queued size, so the direct call needs its own.
    fx.images.outputSizes.push(3 * MiB - 1);
    expect(await logic.getFileLenth(qrPicture)).toBe(true);
  });

  it('lets a picture the compressor cannot read through, without a warning: the upload judges it', async () => {
    const { logic } = await addScreen();
    // No output programmed: the measuring compression fails.
    expect(await logic.getFileLenth(qrPicture)).toBe(true);
    expect(fx.overlay.messages).toEqual([]);
  });

  // The denied permission has to end the pick before the gallery. The proof is the queue: the
  // picture put there is still waiting afterwards.
  it('opens no picker on older Android without the storage permission', async () => {
    const { logic } = await addScreen();
    // The real answer is read first, so that the replacement changes nothing but `apiLevel`. 32 is
    // the last level before Android 13, which brought separate media permissions.
    const old = await fx.platform.device.deviceData();
    fx.platform.device = { ...fx.platform.device, deviceData: async () => ({ ...old, apiLevel: 32 }) };
    // Both answers are needed: `status` says the permission is not there yet, and `request` says
    // that asking does not get it either.
    fx.platform.permissions = { ...fx.platform.permissions, status: async () => 'denied', request: async () => ({ storage: 'denied' }) };
    await pick(logic, qrPicture);
    expect(fx.images.picks).toEqual([qrPicture]); // still waiting: the picker never opened
    expect(logic.state.qrFile).toBeUndefined();
  });

  // A decoded text alone is no sign that a picture is there, since `qrcode` outlives the change of
  // type while `qrFile` does not. The add therefore has to be stopped by the missing file.
  it('a new type empties the account and forgets the picture, keeping the decoded text and the bank name', async () => {
    const { logic, choosers } = await addScreen();
    logic.setPayWayType(2);
    await logic.selectBank();
    choosers[0]!.logic.selecBankItem('招商银行');
    logic.setPayWayType(1);
    await pick(logic, qrPicture);
    logic.state.userAccountE.set('ali@pay.test');

    logic.setPayWayType(3);
    expect(logic.state.userAccountE.text).toBe('');
    expect(logic.state.qrFile).toBeUndefined();
    expect(logic.state.qrcode).toBe(WX_CODE);
    expect(logic.state.selectBanckName).toBe('招商银行');

    // Sixteen digits pass the wallet code's length check, so the missing picture is the only thing
    // left to refuse.
    logic.state.userAccountE.set('1234567890123456');
    await logic.httpAddBank();
    expect(fx.overlay.messages).toEqual(['请选择二维码']);
    expect(fx.api.to('/api/user/addbank')).toEqual([]);
  });

  // The message depends on the order of the checks. 银行 asks for the bank name, then the account;
  // 支付宝 and 数字人民币 check the account, then the picture; 微信 asks for the picture, then the holder
  // name. The last four rows fail two checks at once and pin that order.
  it.each([
    ['银行 without a bank name', 2, { account: '6222020000000001' }, '请选择银行'],
    ['银行 without an account', 2, { bank: '招商银行' }, '请输入账号'],
    ['支付宝 without an account', 1, { qr: true }, '请输入账号'],
    ['数字人民币 with 15 digits', 3, { account: '123456789012345', qr: true }, '请输入正确的数字编码'],
    ['数字人民币 without a picture', 3, { account: '1234567890123456' }, '请选择二维码'],
    ['微信 without a picture', 0, {}, '请选择二维码'],
    ['微信 without a holder name', 0, { qr: true, noName: true }, '请输入用户名'],
    // Two checks failing at once: the earlier one speaks.
    ['银行 without a bank name nor an account', 2, {}, '请选择银行'],
    ['支付宝 without an account nor a picture', 1, {}, '请输入账号'],
    ['数字人民币 with 15 digits and no picture', 3, { account: '123456789012345' }, '请输入正确的数字编码'],
    ['微信 without a picture nor a holder name', 0, { noName: true }, '请选择二维码'],
  ])('refuses %s', async (_case, type, input: { account?: string; bank?: string; qr?: boolean; noName?: boolean }, message) => {
    // Has to come before `addScreen`, which copies the session name into the holder field.
    if (input.noName) await storeUser({ name: '' });
    const { logic, choosers } = await addScreen();
    // The type is set before the other inputs, because changing it empties the account and forgets
    // the picture.
    logic.setPayWayType(type);
    if (input.bank) {
      await logic.selectBank();
      choosers[0]!.logic.selecBankItem(input.bank);
    }
    if (input.qr) await pick(logic, qrPicture);
    if (input.account) logic.state.userAccountE.set(input.account);
    // The spy only watches and replaces nothing. A refused input must stop before the upload, not
    // just before the add request, or a picture would be stored for a method that is never added.
    const upload = vi.spyOn(Upload, 'upLoadImage');
    await logic.httpAddBank();
    expect(fx.overlay.messages).toEqual([message]);
    expect(upload).not.toHaveBeenCalled();
    expect(fx.api.to('/api/user/addbank')).toEqual([]);
  });

  // A bank card is told apart by its bank name, so the request leaves out the holder name and both
  // QR keys. The screen closes with `true`.
  it('adds 银行 with only its three keys, no picture and no name', async () => {
    const { logic, choosers } = await addScreen();
    logic.setPayWayType(2);
    await logic.selectBank();
    choosers[0]!.logic.selecBankItem('招商银行');
    logic.state.userAccountE.set('6222020000000001');
    const upload = vi.spyOn(Upload, 'upLoadImage');
    fx.api.answer('/api/user/addbank', OK);
    await logic.httpAddBank();
    expect(upload).not.toHaveBeenCalled();
    expect(fx.api.to('/api/user/addbank')).toEqual([
      { path: '/api/user/addbank', params: { paytype: '银行', account: '6222020000000001', bankname: '招商银行' }, showLoading: true },
    ]);
    expect(fx.nav.backs).toEqual([true]);
  });

  // These types send five keys. 微信 has no account field, yet its `account` goes out as an empty
  // text instead of being left out.
  it.each([
    ['微信 with an empty account', 0, '', 'wechat'],
    ['数字人民币 with 16 digits', 3, '1234567890123456', 'cny'],
  ])('uploads the picture under "qrcode" and adds %s', async (_case, type, account) => {
    const { logic } = await addScreen();
    logic.setPayWayType(type);
    await pick(logic, qrPicture);
    logic.state.userAccountE.set(account);
    const upload = vi.spyOn(Upload, 'upLoadImage').mockResolvedValue('http://files/qr/1.png');
    fx.api.answer('/api/user/addbank', OK);
    await logic.httpAddBank();
    expect(upload).toHaveBeenCalledWith(qrPicture, 'qrcode');
    // The two QR keys differ: `qrcode` is the text decoded on the device, `qrurl` the address the
    // upload answered.
    expect(fx.api.to('/api/user/addbank')[0]!.params).toEqual({
      paytype: logic.state.bankData[type]!.id, name: '张三', account, qrcode: WX_CODE, qrurl: 'http://files/qr/1.png',
    });
    expect(fx.nav.backs).toEqual([true]);
  });

  it('stays open when the upload or the add fails, and sends once however often it is tapped', async () => {
    const { logic } = await addScreen();
    await pick(logic, qrPicture);
    // An empty text is how the upload reports failure. The add must stop there, otherwise a method
    // without a picture address would be sent.
    vi.spyOn(Upload, 'upLoadImage').mockResolvedValueOnce('');
    await logic.httpAddBank();
    expect(fx.api.to('/api/user/addbank')).toEqual([]);

    vi.spyOn(Upload, 'upLoadImage').mockResolvedValue('http://files/qr/2.png');
    fx.api.answer('/api/user/addbank', { code: 500, msg: '收款码图片无效，请重新上传' });
    // The second call starts while the first is still waiting, as with a double tap, and must not
    // send again. The refused answer then leaves the screen open, so the user can correct and
    // retry.
    await Promise.all([logic.httpAddBank(), logic.httpAddBank()]);
    expect(fx.api.to('/api/user/addbank')).toHaveLength(1);
    expect(fx.nav.backs).toEqual([]);
  });

  // For type 2 the spaces, the dash and the letter fall out of "6222 0200-01x", leaving
  // 6222020001. Type 3 also drops the full-width ５, so only plain digits count. Position 9 has no
  // type and therefore no rule, and the text passes unchanged.
  it.each([
    [2, '6222 0200-01x', '6222020001'],
    [3, '1234abc５6', '12346'],
    [1, 'ali@pay.test 中文', 'ali@pay.test'],
    [9, 'any 文字', 'any 文字'],
  ])('the account field of type %i keeps only its characters', (type, typed, kept) => {
    expect(filterAccount(type, typed)).toBe(kept);
  });
});

describe('the payment-method tab', () => {
  // The records stand in the order of the delete dialog's positions, 银行 0 to 数字人民币 3. That is not
  // the add screen's order, where 微信 is 0 and 银行 is 2, so the two numbers must not be mixed.
  const RECORDS = [
    { id: '1', paytype: '银行', account: '6222020000000001', bankname: '招商银行', name: '张三', qrurl: '' },
    { id: '2', paytype: '微信', account: '', name: '张三', qrurl: 'http://files/qr/w.png' },
    { id: '3', paytype: '支付宝', account: 'ali@pay.test', name: '张三', qrurl: 'http://files/qr/a.png' },
    { id: '4', paytype: '数字人民币', account: '1234567890123456', name: '张三', qrurl: 'http://files/qr/c.png' },
  ];

  // A tab controller whose dialogs only record. `notePay` keeps the `onDelete` callback without
  // calling it, so a test decides when, and whether, the user confirms.
  function tab(): { logic: CardManagerLogic; asked: number[]; deletes: ((name: string) => void)[]; viewed: string[] } {
    const asked: number[] = [];
    const deletes: ((name: string) => void)[] = [];
    const viewed: string[] = [];
    const dialogs: CardManagerDialogs = {
      notePay: (position, onDelete) => {
        asked.push(position);
        deletes.push(onDelete);
      },
      showNetWorkImage: (url) => void viewed.push(url),
    };
    return { logic: new CardManagerLogic(dialogs), asked, deletes, viewed };
  }

  // Six entries arrive and four stay: the text and the `null` are dropped, so the cards can read
  // fields without checking each entry.
  it('loads the list at start without the loading indicator, dropping entries that are no records', async () => {
    fx.api.answer('/api/user/banklist', { code: 1, data: [...RECORDS, 'x', null] });
    const { logic } = tab();
    logic.onInit();
    await settle();
    expect(fx.api.sent).toEqual([{ path: '/api/user/banklist', params: {}, showLoading: false }]);
    expect(logic.state.payTypeList).toEqual(RECORDS);
  });

  // 银行 uses its bank name as the title and is the one type without a QR button. 微信 shows the
  // holder name, as its account is empty. A type nobody knows keeps its own heading but borrows
  // the title and icon of 数字人民币.
  it('shows each type with its lines, icon and QR button', () => {
    expect([...RECORDS, { id: '5', paytype: '其他', account: 'x' }].map(methodCard)).toEqual([
      { heading: '银行', title: '招商银行', value: '6222020000000001', icon: 'assets/images/pay_bank.png', hasQr: false },
      { heading: '微信', title: '微信名', value: '张三', icon: 'assets/images/pay_wchat.png', hasQr: true },
      { heading: '支付宝', title: '支付宝账号', value: 'ali@pay.test', icon: 'assets/images/pay_ali.png', hasQr: true },
      { heading: '数字人民币', title: '数字人民币', value: '1234567890123456', icon: 'assets/images/order/pay_cny.png', hasQr: true },
      { heading: '其他', title: '数字人民币', value: 'x', icon: 'assets/images/order/pay_cny.png', hasQr: true },
    ]);
  });

  // The extra record has the number 9 as its id, and the request carries the text "9". As an
  // unknown type it asks with position 0, the same as a bank card.
  it('asks with the type position (unknown types as a bank card) and deletes and reloads on "删除"', async () => {
    fx.api.answer('/api/user/banklist', { code: 1, data: [...RECORDS, { id: 9, paytype: '其他' }] });
    const { logic, asked, deletes } = tab();
    await logic.httpBankList();
    for (const r of logic.state.payTypeList) logic.deleteItem(r);
    expect(asked).toEqual([0, 1, 2, 3, 0]);
    expect(fx.api.to('/api/user/delbank')).toEqual([]); // nothing before the answer

    // Both answers are scripted before the callback runs, because the delete and the reload follow
    // each other without a promise to await.
    fx.api.answer('/api/user/delbank', OK).answer('/api/user/banklist', { code: 1, data: RECORDS });
    // The name passed in does not choose what is deleted; the request uses the id of the record
    // that the dialog was opened for.
    deletes[4]!('银行卡');
    await settle();
    expect(fx.api.to('/api/user/delbank')).toEqual([{ path: '/api/user/delbank', params: { id: '9' }, showLoading: true }]);
    expect(fx.api.paths.at(-1)).toBe('/api/user/banklist');
    expect(logic.state.payTypeList).toEqual(RECORDS);
  });

  // The list is loaded again whatever the answer, so after a refusal it shows what the server
  // still holds.
  it('reloads after a refused delete too', async () => {
    fx.api.answer('/api/user/banklist', { code: 1, data: RECORDS });
    const { logic } = tab();
    await logic.httpBankList();
    fx.api.answer('/api/user/delbank', { code: 500, msg: '该收款方式有进行中的订单' });
    await logic.httpDelBank(RECORDS[1]!);
    expect(fx.api.paths).toEqual(['/api/user/banklist', '/api/user/delbank', '/api/user/banklist']);
  });

  it('opens the add screen with {data: -1} and reloads when it returns', async () => {
    fx.api.answer('/api/user/banklist', { code: 1, data: [] });
    const { logic } = tab();
    // Not awaited here: the promise stays open until the add screen returns, so awaiting it before
    // `back` would hang the test.
    const done = logic.openAdd();
    expect(fx.nav.log).toEqual([{ how: 'toNamed', name: Routes.addCard, args: { data: -1 } }]);
    expect(fx.api.paths).toEqual([]);
    fx.nav.back(true);
    await done;
    expect(fx.api.paths).toEqual(['/api/user/banklist']);
  });

  it('shows the QR picture of a record in the image viewer', () => {
    const { logic, viewed } = tab();
    logic.showQr(RECORDS[2]!);
    expect(viewed).toEqual(['http://files/qr/a.png']);
  });
});

// The views are React Native: stood in by their names, so the route module loads here.
vi.mock('./add-card.screen', async () => ({ ...(await import('./add-card.logic')), AddCardPage: 'AddCardPage' }));
// Vitest moves `vi.mock` calls above the imports, so they also hold for the imports at the top.
// Spreading the logic module keeps the real controller class; only the page becomes a marker.
vi.mock('./card-manager.screen', async () => ({ ...(await import('./card-manager.logic')), CardManagerPage: 'CardManagerPage' }));
vi.mock('#/ui', () => ({ AllDialogTools: {} }));
// For each binding `type` and `made` must name the same class, or a screen would look up one
// controller while another was built.
it('the route module builds each screen with its own controller', async () => {
  expect(await routeWiring(paymentMethodsRoutes)).toEqual({ routes: [{ name: Routes.addCard, screen: 'AddCardPage', binding: [{ type: 'AddCardLogic', made: 'AddCardLogic' }] }], page: { page: 'CardManagerPage', binding: { type: 'CardManagerLogic', made: 'CardManagerLogic' } } });
});
