/*
 * Drives the sell logic without a view, against a scripted API, and checks what comes out: state,
 * toasts, recorded requests and back calls. Most tests start from `open`, which scripts the
 * replies, starts the logic and waits for the bank list. The stored user supplies the balance,
 * which is read at the moment of sale. The text of a tile and the state record are also tested
 * alone, and the last test checks the route's wiring.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MSG_WHOLE_ONLY } from '#/core/trade/quantity';
import { installApiFixture, settle, storeUser, type ApiFixture } from '#/testing/scripted-api';
import { autorun } from 'mobx';
import { SellCoinLogic, SellCoinState, tileText } from './sell-coin.logic';

/**
 * These texts are written out again instead of imported from the logic, so a changed wording there
 * fails a test here.
 */
const MSG_NO_METHOD = '请先添加收款方式';
const MSG_INCOMPLETE = '请完善信息';
const MSG_NO_AMOUNT = '请输入金额';
const MSG_NO_BALANCE = '余额不足，请先充值';
const MSG_DECIMAL = '金额不能为小数';
const MSG_CREATED = '创建订单成功';
import { routeWiring } from '#/testing/route-wiring';
import { Routes } from '#/core/kit/routes';
import { sellRoutes } from './routes';

const BANKS = '/api/user/banklist';
const CREATE = '/api/stock/create';

let fx: ApiFixture;

/**
 * The first of the three in the default list, so its type is the one preselected after `open`.
 */
const ALI = { id: '1', paytype: '支付宝', name: '支付宝张三' };
const BANK = { id: '2', paytype: '银行', account: '6222020200112233', name: '张三' };
const WECHAT = { id: '3', paytype: '微信', name: '微信张三' };

beforeEach(async () => {
  fx = await installApiFixture();
  // Enough for the quantities of 100 and 300 used below; tests about the balance store their own
  // user over this one.
  await storeUser({ id: '7', realcheck: 1, balance: 1000 });
});

afterEach(() => vi.restoreAllMocks());

/**
 * The replies are scripted before `onInit`, which sends the bank request at once and returns no
 * promise; `settle` is what lets the reply arrive before a test looks at the state.
 */
async function open(methods: unknown[] = [ALI, BANK, WECHAT]): Promise<SellCoinLogic> {
  fx.api.answer(BANKS, { code: 1, data: methods }).answer(CREATE, { code: 1 });
  const logic = new SellCoinLogic();
  logic.onInit();
  await settle();
  return logic;
}

it('preselects the first method\'s type but keeps the button dark until the quantity is edited', async () => {
  const logic = await open();
  // The entries follow the fixed sell order, not the order of the reply, which began with 支付宝.
  expect([...logic.state.maps]).toEqual([['数字人民币', false], ['银行', false], ['支付宝', true], ['微信', false]]);
  // Preselecting goes through `choose`, which does not recompute the flag; the edit below does.
  expect(logic.state.canSell).toBe(false);
  logic.onChanged('100');
  expect(logic.state.canSell).toBe(true);
});

it('without methods toasts "请先添加收款方式"; "出售" then asks for them again', async () => {
  const logic = await open([]);
  expect(fx.overlay.messages).toEqual([MSG_NO_METHOD]);
  // There is no tile to tap, so the type is set on the state directly. With a quantity as well,
  // `sell` gets past its guard and reaches the check for an empty method list, which asks again
  // and stops.
  logic.state.choose('微信');
  logic.onChanged('100');
  logic.sell();
  await settle();
  // One request from `onInit`, one from the sale.
  expect(fx.api.to(BANKS)).toHaveLength(2);
  expect(fx.api.to(CREATE)).toEqual([]);
});

describe('the quantity steps', () => {
  // A step is 100. An empty field counts as 0 and becomes 100; 99 is less than a step and stays,
  // while 100 may just go down to 0.
  it.each([
    ['increase on an empty field', '', 'inc', '100'],
    ['decrease on 150', '150', 'dec', '50'],
    ['decrease on 99', '99', 'dec', '99'],
    ['decrease on 100', '100', 'dec', '0'],
  ])('%s', async (_name, typed, step, text) => {
    const logic = await open();
    logic.onChanged(typed);
    if (step === 'inc') logic.increase();
    else logic.decrease();
    expect(logic.state.controller.text).toBe(text);
  });
});

it('refuses a quantity holding a non-digit with a notice, keeping the field and the button', async () => {
  const logic = await open();
  logic.onChanged('300');
  // The refused text never reaches the field and skips the recompute, so the flag earned by 300
  // stands.
  logic.onChanged('1.5');
  expect(logic.state.controller.text).toBe('300');
  expect(logic.state.canSell).toBe(true);
  expect(fx.overlay.messages).toEqual([MSG_WHOLE_ONLY]);
});

describe('creating the listing', () => {
  // The sale request is called directly, past the guard in `sell`, to reach its own checks. They
  // run in the order empty, balance, decimal: with a balance of 10, 10.5 is too much before it is
  // a decimal, so the balance message wins.
  it.each([
    ['a quantity above the balance', 1000, '1001', MSG_NO_BALANCE],
    ['any quantity with a zero balance', 0, '1', MSG_NO_BALANCE],
    ['any quantity with a negative balance', -5, '1', MSG_NO_BALANCE],
    ['a decimal quantity', 1000, '10.5', MSG_DECIMAL],
    ['an empty quantity', 1000, '', MSG_NO_AMOUNT],
    // Two checks failing at once: the earlier one speaks.
    ['an empty quantity with a zero balance', 0, '', MSG_NO_AMOUNT],
    ['a decimal quantity above the balance', 10, '10.5', MSG_NO_BALANCE],
    ['a decimal quantity with a zero balance', 0, '0.5', MSG_NO_BALANCE],
    ['a zero quantity with a zero balance', 0, '0', MSG_NO_BALANCE],
  ])('refuses %s', async (_name, balance, amount, message) => {
    await storeUser({ id: '7', balance });
    const logic = await open();
    // Setting the field skips the digits-only filter of `onChanged`, which would refuse 10.5.
    logic.state.controller.set(amount); // as a paste would leave it
    await logic.httpCreateSellOrder();
    expect(fx.overlay.messages).toEqual([message]);
    expect(fx.api.to(CREATE)).toEqual([]);
  });

  it('a quantity equal to the balance is sold', async () => {
    await storeUser({ id: '7', balance: 300 });
    const logic = await open();
    // Only a balance below the quantity is refused, and 300 is not below 300.
    logic.state.controller.set('300');
    await logic.httpCreateSellOrder();
    expect(fx.overlay.messages).toEqual([MSG_CREATED]);
  });

  it('a dark button only toasts "请完善信息"', async () => {
    const logic = await open();
    logic.sell();
    expect(fx.overlay.messages).toEqual([MSG_INCOMPLETE]);
  });

  // 支付宝 starts out chosen, so in the first row its tap switches it off and leaves 银行 and 微信, sent
  // in map order though tapped the other way round. In the second row two taps switch it off and
  // on again.
  it.each([
    ['"拆分" and two types in table order', 1, ['微信', '银行', '支付宝'], { note: '暂无', issplit: '1', amount: '300', paytypes: '银行 微信' }],
    ['"不拆分" sends the text "0"', 0, ['支付宝', '支付宝'], { note: '暂无', issplit: '0', amount: '300', paytypes: '支付宝' }],
  ])('sends %s, toasts and closes', async (_name, split, taps, params) => {
    const logic = await open();
    for (const type of taps) logic.tapTile({ paytype: type });
    logic.setSplit(split);
    logic.onChanged('300');
    logic.sell();
    await settle();
    expect(fx.api.to(CREATE)).toEqual([{ path: CREATE, params, showLoading: true }]);
    expect(fx.overlay.messages).toEqual([MSG_CREATED]);
    expect(fx.nav.backs).toEqual([true]);
    // The user is fetched again after a sale.
    expect(fx.api.paths).toContain('/api/user/get');
  });

  it('a quantity of zero keeps the button dark', async () => {
    const logic = await open();
    // Zero passes the digits-only filter; it is the nonzero test in the recompute that keeps the
    // flag off.
    logic.onChanged('0');
    expect(logic.state.canSell).toBe(false);
  });

  it('a tile of a type outside the four is chosen on its first tap', async () => {
    const logic = await open([WECHAT]);
    logic.tapTile({ paytype: '其他', name: 'x' });
    // A first flip of a missing key counts it as off and turns it on. The map appends it, so it
    // follows the four known types in the text.
    expect(logic.state._getPayTypes).toBe('微信 其他');
  });

  it('starts with no methods and the button dark; the view redraws as they change', () => {
    const s = new SellCoinState();
    expect([s.payTypeList, s.canSell, s.chaiType, s._getPayTypes]).toEqual([[], false, 1, '']);
    const drawn: unknown[] = [];
    // `autorun` draws once at the start and again after each of the four changes, hence five rows.
    // The method list is tracked by reference: replacing it redraws, changing it in place would
    // not.
    const stop = autorun(() => drawn.push([s.payTypeList.length, s.canSell, s.chaiType, s._getPayTypes]));
    s.set({ payTypeList: [WECHAT] });
    s.flip('微信');
    s.set({ chaiType: 0 });
    s.set({ canSell: true });
    stop();
    expect(drawn).toEqual([
      [0, false, 1, ''],
      [1, false, 1, ''],
      [1, false, 1, '微信'],
      [1, false, 0, '微信'],
      [1, true, 0, '微信'],
    ]);
  });

  it('tiles of one type change together, and no type chosen darkens the button', async () => {
    const logic = await open([WECHAT, { ...WECHAT, id: '9' }]);
    logic.onChanged('100');
    // The type was preselected on load, so this first tap turns it off for both tiles; the tap on
    // the second tile turns it back on.
    logic.tapTile(WECHAT);
    expect(logic.state.canSell).toBe(false);
    logic.tapTile({ ...WECHAT, id: '9' });
    expect(logic.state.canSell).toBe(true);
  });
});

// The card number has 16 characters, so the slice runs from 11 up to 15 and gives 1223, leaving
// out the last digit. With 123 the start is held at 0 and the end is 2, giving 12.
it.each([
  [BANK, '1223'],
  [{ paytype: '银行', account: '123' }, '12'],
  [WECHAT, '微信张三'],
])('tile text of %j', (method, text) => {
  expect(tileText(method)).toBe(text);
});

// The views are React Native: stood in by their names, so the route module loads here.
vi.mock('./sell-coin.screen', async () => ({ ...(await import('./sell-coin.logic')), SellCoinPage: 'SellCoinPage' }));
it('the route module builds each screen with its own controller', async () => {
  expect(await routeWiring(sellRoutes)).toEqual({ routes: [{ name: Routes.sellCoin, screen: 'SellCoinPage', binding: [{ type: 'SellCoinLogic', made: 'SellCoinLogic' }] }] });
});
