/*
 * Runs the buy controller against a scripted API and checks what it leaves in its state, its
 * requests, its notices and its navigation. Most tests go through `open`, which scripts the
 * answers, hands over a listing and starts the controller, then drive it as the screen would. The
 * fixture `fx` is rebuilt before each test and records requests, messages and route changes. The
 * state, the text helpers and the route table are also checked on their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MSG_WHOLE_ONLY } from '#/core/trade/quantity';
import { installApiFixture, settle, storeUser, type ApiFixture } from '#/testing/scripted-api';
import { autorun } from 'mobx';
import { BuyCoinLogic, BuyCoinState, maskedAccount, methodRow } from './buy-coin.logic';

const MSG_INCOMPLETE = '请完善信息';
const MSG_NOT_ACCEPTED = '卖家不支持当前付款方式。';
const MSG_NO_AMOUNT = '请输入购买金额';
import { Routes } from '#/core/kit/routes';
import { routeWiring } from '#/testing/route-wiring';
import { buyRoutes } from './routes';

const BANKS = '/api/user/banklist';
const CREATE = '/api/order/create';

let fx: ApiFixture;

/**
 * Carries 16 digits so that masking yields three hidden blocks and the last four digits.
 */
const BANK = { id: '11', paytype: '银行', account: '6222020200112233', name: '张三' };
const WECHAT = { id: '12', paytype: '微信', name: '张三微信' };

beforeEach(async () => {
  fx = await installApiFixture();
  await storeUser({ id: '7' });
});

afterEach(() => vi.restoreAllMocks());

/** A buy screen opened on the listing, with its methods loaded. */
async function open(listing: Record<string, unknown>, methods: unknown[] = [BANK, WECHAT]): Promise<BuyCoinLogic> {
  // The created order's data comes back in the order detail's arguments, so the buying test can
  // recognise it there.
  fx.api.answer(BANKS, { code: 1, data: methods }).answer(CREATE, { code: 1, data: { id: 3, orderid: 'D3' } });
  const logic = new BuyCoinLogic();
  // The listing has to be in place before `onInit`, as it would be when a route opens the screen.
  logic.routeArgs = { data: listing };
  logic.onInit();
  // Lets the method request finish, so callers start with `shownMethods` filled.
  await settle();
  return logic;
}

describe('the method selector', () => {
  it('shows only the methods the listing accepts, in the order of its paytypes', async () => {
    const other = { id: '13', paytype: '微信', name: 'B' };
    expect((await open({ id: 1, paytypes: '微信' })).state.shownMethods).toEqual([WECHAT]);
    // The listing's order wins over the loaded order: both WeChat methods come first, in the order
    // they were loaded, and the bank card last although it was loaded first.
    expect((await open({ id: 1, paytypes: '微信 银行' }, [BANK, WECHAT, other])).state.shownMethods).toEqual([WECHAT, other, BANK]);
  });

  it.each([
    ['a bank card: all but the last four hidden, in blocks of four', BANK, 'assets/images/pay_bank.png', '**** **** **** 2233'],
    ['a bank card of three characters', { paytype: '银行', account: '123' }, 'assets/images/pay_bank.png', '123'],
    ['WeChat shows the name', WECHAT, 'assets/images/pay_wchat.png', '张三微信'],
    ['an unknown type', { paytype: '其他' }, 'assets/images/order/pay_cny.png', ''],
  ])('%s', (_name, method, icon, detail) => {
    expect(methodRow(method)).toEqual({ icon, detail });
  });

  it('asks again after empty answers, five requests at most; a failure is not asked again', async () => {
    await open({ id: 1, paytypes: '微信' }, []);
    expect(fx.api.to(BANKS)).toHaveLength(5);
    // Empties the request log so that the next count starts from zero within the same test.
    fx.api.sent.length = 0;
    // Three empty answers and then a method make four requests: asking stops at the first answer
    // that holds something, before the limit of five.
    fx.api.answer(BANKS, { code: 1, data: [] }, { code: 1, data: [] }, { code: 1, data: [] }, { code: 1, data: [WECHAT] });
    const logic = new BuyCoinLogic();
    logic.routeArgs = { data: { id: 1, paytypes: '微信' } };
    logic.onInit();
    await settle();
    await settle();
    expect(fx.api.to(BANKS)).toHaveLength(4);
    expect(logic.state.shownMethods).toEqual([WECHAT]);
    fx.api.sent.length = 0;
    // A refusal is told apart from an empty success: code 0 ends the asking after one request,
    // where code 1 with no data would go on.
    fx.api.answer(BANKS, { code: 0, msg: '系统繁忙' });
    const failed = new BuyCoinLogic();
    failed.onInit();
    await settle();
    expect(fx.api.to(BANKS)).toHaveLength(1);
  });
});

it('five empty method answers make five requests, never a sixth', async () => {
  const empty = { code: 1, data: [] };
  // The sixth answer holds a usable method, so a sixth request would show up both in the count and
  // in `shownMethods`.
  fx.api.answer(BANKS, empty, empty, empty, empty, empty, { code: 1, data: [WECHAT] });
  const logic = new BuyCoinLogic();
  logic.routeArgs = { data: { id: 1, paytypes: '微信' } };
  logic.onInit();
  await vi.waitFor(() => expect(fx.api.to(BANKS)).toHaveLength(5));
  // The extra rounds give a late sixth request time to appear; checking right after the fifth
  // would prove nothing about it.
  for (let i = 0; i < 5; i++) await settle();
  expect([fx.api.to(BANKS).length, logic.state.shownMethods]).toEqual([5, []]);
});

it('starts with no methods, the button dark and the first method selected; the view redraws', () => {
  const s = new BuyCoinState();
  expect([s.payTypeList, s.canBuy, s.selected, s.data]).toEqual([[], false, 0, {}]);
  const drawn: unknown[] = [];
  // Runs once at once and again after each `set`, so one start and four writes give the five
  // entries below.
  const stop = autorun(() => drawn.push([s.canBuy, s.selected, s.shownMethods.length]));
  // `shownMethods` reads `data`, so this write redraws even though nothing is loaded yet; hence
  // the two equal entries at the start.
  s.set({ data: { paytypes: '微信' } });
  s.set({ payTypeList: [WECHAT] });
  s.set({ canBuy: true });
  // Index 1 lies past the single shown method, and the state stores it as given, without clamping.
  s.set({ selected: 1 });
  stop();
  expect(drawn).toEqual([
    [false, 0, 0],
    [false, 0, 0],
    [false, 0, 1],
    [true, 0, 1],
    [true, 1, 1],
  ]);
});

describe('the quantity', () => {
  it('a whole-only listing fixes its amount, lights the button and ignores the steps', async () => {
    // The text stays "800" and not "800.0", which shows that the steps never rewrote it.
    const logic = await open({ id: 1, issplit: 2, amount: 800, paytypes: '微信' });
    logic.increase();
    logic.decrease();
    logic.onChanged('5');
    expect(logic.state.controller.text).toBe('800');
    expect(logic.state.canBuy).toBe(true);
  });

  // The listing holds 150 and a step is 100. From empty, one increase gives 100 and the next would
  // give 200, so it stops at 150. A decrease that would fall below zero changes nothing (50 and 99
  // stay), while 100 goes to exactly 0 and darkens the button. Steps write a decimal ("50.0");
  // typed text is kept as typed. Typing is cut by length and not by the listing's amount, so the
  // ten-digit case still lights the button.
  it.each([
    ['one increase on an empty field', [], ['inc'], '100.0', true],
    ['a second increase is capped at the amount', [], ['inc', 'inc'], '150.0', true],
    ['decrease on 50 leaves 50', ['50'], ['dec'], '50', true],
    ['decrease on 150 gives 50', ['150'], ['dec'], '50.0', true],
    ['decrease on exactly 100 gives 0', ['100'], ['dec'], '0.0', false],
    ['decrease on 99 leaves 99', ['99'], ['dec'], '99', true],
    ['zero stays dark', ['0'], [], '0', false],
    ['more than ten digits are cut', ['123456789012'], [], '1234567890', true],
    ['a change holding a letter is refused', ['12', '12a'], [], '12', true],
  ])('%s', async (_name, typed, steps, text, lit) => {
    const logic = await open({ id: 1, issplit: 1, amount: 150, paytypes: '微信' });
    for (const t of typed) logic.onChanged(t);
    for (const step of steps) {
      if (step === 'inc') logic.increase();
      else logic.decrease();
    }
    expect(logic.state.controller.text).toBe(text);
    expect(logic.state.canBuy).toBe(lit);
  });

  // The earlier "12" makes a refusal visible: the field must fall back to it and not to empty.
  it.each([['1.5'], ['-5'], ['.']])('refuses "%s" with a notice and keeps the field', async (typed) => {
    const logic = await open({ id: 1, issplit: 1, amount: 150, paytypes: '微信' });
    logic.onChanged('12');
    logic.onChanged(typed);
    expect(logic.state.controller.text).toBe('12');
    expect(fx.overlay.messages).toEqual([MSG_WHOLE_ONLY]);
  });

  it('a whole-only listing without an amount leaves the field empty', async () => {
    const logic = await open({ id: 1, issplit: 0, paytypes: '微信' });
    expect(logic.state.controller.text).toBe('');
  });

  // A missing amount counts as 0, so the step to 100 is capped there, and a zero quantity keeps
  // the button dark.
  it('an increase without an amount on the listing caps at 0', async () => {
    const logic = await open({ id: 1, issplit: 1, paytypes: '微信' });
    logic.increase();
    expect(logic.state.controller.text).toBe('0.0');
    expect(logic.state.canBuy).toBe(false);
  });
});

describe('buying', () => {
  it('with a zero quantity toasts "请完善信息" and sends nothing', async () => {
    const logic = await open({ id: 1, issplit: 1, amount: 150, paytypes: '微信' });
    logic.onChanged('0');
    logic.buy();
    expect(fx.overlay.messages).toEqual([MSG_INCOMPLETE]);
    expect(fx.api.to(CREATE)).toEqual([]);
  });

  // Calls the request method directly, past the button's own check. The bank type fails on the
  // listing's pay types although the quantity is empty too, which fixes the order; WeChat passes
  // that check and fails on the quantity.
  it('checks the pay type, then the quantity', async () => {
    const logic = await open({ id: 1, issplit: 1, amount: 150, paytypes: '微信' });
    await logic.httpBuyCoin('11', '银行');
    await logic.httpBuyCoin('12', '微信');
    expect(fx.overlay.messages).toEqual([MSG_NOT_ACCEPTED, MSG_NO_AMOUNT]);
    expect(fx.api.to(CREATE)).toEqual([]);
  });

  it.each([
    ['no accepted method to take', '微信', []],
    ['a listing that names no pay type', '', [WECHAT]],
  ])('with %s: "卖家不支持当前付款方式。"', async (_name, paytypes, methods) => {
    // A whole-only listing fills in 500 by itself, so the quantity is valid and the refusal can
    // only come from the method.
    const logic = await open({ id: 1, issplit: 2, amount: 500, paytypes }, methods);
    logic.buy();
    await settle();
    expect(fx.overlay.messages).toEqual([MSG_NOT_ACCEPTED]);
    expect(fx.api.to(CREATE)).toEqual([]);
  });

  it('creates the order with the selected method and replaces the screen by the order detail', async () => {
    const logic = await open({ id: 7, issplit: 1, amount: 500, paytypes: '银行 微信' });
    // Index 1 is WeChat in the listing's order "银行 微信", so bankid "12" proves that the selection
    // is used and not the first method.
    logic.state.set({ selected: 1 });
    logic.onChanged('150');
    logic.buy();
    await settle();
    // Ids and amount travel as text: the listing's numeric id 7 becomes stockid "7".
    expect(fx.api.to(CREATE)).toEqual([{ path: CREATE, params: { amount: '150', bankid: '12', stockid: '7', paytypes: '微信' }, showLoading: true }]);
    expect(fx.nav.log).toEqual([{ how: 'offNamed', name: Routes.orderDetail, args: { data: { id: 3, orderid: 'D3' }, sellOrBuy: false } }]);
    expect(fx.api.paths).toContain('/api/user/get');
  });

  it('a failed creation stays on the screen', async () => {
    const logic = await open({ id: 7, issplit: 2, amount: 500, paytypes: '微信' });
    // Takes over from the successful creation that `open` scripted for the same path.
    fx.api.answer(CREATE, { code: 0, msg: '库存不足' });
    logic.buy();
    await settle();
    expect(fx.nav.log).toEqual([]);
  });
});

// Eight digits leave one hidden block before the last four; with four digits there is nothing to
// hide, so the account comes back unchanged.
it('masks accounts as the detail text shows them', () => {
  expect([maskedAccount('12345678'), maskedAccount('1234')]).toEqual(['**** 5678', '1234']);
});

// The views are React Native: stood in by their names, so the route module loads here.
vi.mock('./buy-coin.screen', async () => ({ ...(await import('./buy-coin.logic')), BuyCoinPage: 'BuyCoinPage' }));
it('the route module builds each screen with its own controller', async () => {
  expect(await routeWiring(buyRoutes)).toEqual({ routes: [{ name: Routes.buyCoin, screen: 'BuyCoinPage', binding: [{ type: 'BuyCoinLogic', made: 'BuyCoinLogic' }] }] });
});
