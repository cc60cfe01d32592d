/*
 * Runs the payment logic against a scripted API, with no real view or server. A fresh fixture for
 * each test records requests, messages and back navigation, and the `screen` helper takes a
 * controller through its opening hooks until the load request is seen. The tests then check the
 * state, the pad's entry and the order of calls around a payment. Answers are scripted before the
 * controller starts, because loading begins in `onReady`. The last test replaces the screen module
 * and checks the route table alone.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { installApiFixture, settle, storeUser, type ApiFixture } from '#/testing/scripted-api';
import { autorun } from 'mobx';
import { PayPadState, QrPayLogic, QrPayState } from './qr-pay.logic';
import { Routes } from '#/core/kit/routes';
import { routeWiring } from '#/testing/route-wiring';
import { qrPayRoutes } from './routes';

let fx: ApiFixture;

beforeEach(async () => {
  fx = await installApiFixture();
  await storeUser({ id: '7' });
  fx.nav.currentRoute = Routes.qrPay;
});

afterEach(() => vi.restoreAllMocks());

/**
 * The amount is a number on purpose: the expected '88.5' shows that the state turns it into text.
 */
const RECORD = { id: 'p1', orderid: 'M20261220', amount: 88.5, recvnickname: '演示商户', recvheader: 'http://files/h.png', state: 1 };

/**
 * Calls the hooks by hand in the order the logic relies on: `onInit` reads the id, `onReady` sends
 * it. `onReady` returns no promise, so the helper polls until the request has been recorded. The
 * spaces in the default argument let the first test prove the trimming.
 */
async function screen(args: unknown = { scan: ' p1 ' }): Promise<QrPayLogic> {
  const logic = new QrPayLogic();
  logic.routeArgs = args;
  logic.onInit();
  logic.onReady();
  await vi.waitFor(() => expect(fx.api.paths).toContain('/api/busi/getpay'));
  return logic;
}

describe('loading the payment order', () => {
  it('loads by the trimmed id and shows the record', async () => {
    fx.api.answer('/api/busi/getpay', { code: 1, data: RECORD });
    const { state } = await screen();
    expect(fx.api.sent[0]).toEqual({ path: '/api/busi/getpay', params: { id: 'p1' }, showLoading: true });
    expect([state.loaded, state.amount, state.orderNumber, state.merchantName]).toEqual([true, '88.5', 'M20261220', '演示商户']);
  });

  it('stands in for what the record lacks', async () => {
    // The keys are missing altogether here, which covers the undefined branch; the next test
    // covers null.
    fx.api.answer('/api/busi/getpay', { code: 1, data: { id: 'p1' } });
    const { state } = await screen();
    expect([state.amount, state.orderNumber, state.merchantName, state.merchantHeader]).toEqual(['0.0', '111', '', '']);
  });

  it('stands in for an amount and an order number answered as null', async () => {
    fx.api.answer('/api/busi/getpay', { code: 1, data: { id: 'p1', amount: null, orderid: null } });
    const { state } = await screen();
    expect([state.amount, state.orderNumber]).toEqual(['0.0', '111']);
  });

  // `it.each` spreads each row into arguments, so the first row needs its double brackets:
  // `[[RECORD]]` passes `[RECORD]`, an array holding a record.
  it.each([[[RECORD]], ['p1'], [null]])('an answer %j that is no record keeps the empty view', async (data) => {
    fx.api.answer('/api/busi/getpay', { code: 1, data });
    const { state } = await screen();
    expect([state.loaded, state.orderInfo]).toEqual([false, {}]);
  });

  it('starts with no id and no record, and redraws when the record comes', () => {
    const s = new QrPayState();
    expect([s.orderId, s.orderInfo, s.loaded]).toEqual(['', {}, false]);
    // `autorun` runs once immediately, which gives the leading ''. Setting the record must add
    // exactly one more entry, proving that replacing `orderInfo` is observed.
    const drawn: unknown[] = [];
    const stop = autorun(() => drawn.push(s.merchantName));
    s.set({ orderInfo: RECORD });
    stop();
    expect(drawn).toEqual(['', '演示商户']);
  });

  it('a refused load keeps the empty view', async () => {
    fx.api.answer('/api/busi/getpay', { code: 400, msg: '支付订单不存在' });
    // With no `scan` in the arguments the request still goes out, carrying an empty id, and the
    // server's refusal is what the user sees.
    const { state } = await screen({});
    expect(fx.api.sent[0]!.params).toEqual({ id: '' });
    expect(state.loaded).toBe(false);
    expect(fx.overlay.messages).toEqual(['支付订单不存在']);
  });
});

describe('the password pad', () => {
  it.each([
    ['a fifth digit is ignored', ['1', '2', '3', '4', '5'], '1234'],
    ['delete on an empty entry leaves it empty', ['del', 'del'], ''],
    ['delete removes the last digit', ['7', '8', 'del', '9'], '79'],
    ['delete after three digits keeps the first two', ['7', '8', '9', 'del'], '78'],
  ])('%s', (_case, keys, digits) => {
    // For the keys 7, 8, del, 9 the entry goes "7", "78", "7", "79".
    const pad = new PayPadState();
    const shown: string[] = [];
    const stop = autorun(() => shown.push(pad.digits));
    onTestFinished(() => stop());
    // The first run happens before any key, so later entries in `shown` come from the presses.
    expect(shown).toEqual(['']);
    for (const k of keys) {
      if (k === 'del') pad.remove();
      else pad.press(k);
    }
    expect(pad.digits).toBe(digits);
    // Every key that changes the entry redraws the boxes.
    expect(shown.at(-1)).toBe(digits);
  });
});

describe('paying', () => {
  // Runs after the outer `beforeEach`, so `fx` already belongs to the current test.
  beforeEach(() => {
    fx.api.answer('/api/busi/getpay', { code: 1, data: RECORD });
  });

  it.each([
    ['three digits', '123'],
    ['a dismissed sheet', undefined],
  ])('%s: "请确认支付密码" and nothing is sent', async (_case, result) => {
    const logic = await screen();
    // The function stands in for the sheet and resolves to its result, so `pay` is tested without
    // drawing the pad.
    await logic.pay(async () => result);
    expect(fx.overlay.messages).toEqual(['请确认支付密码']);
    expect(fx.api.to('/api/busi/transpay')).toEqual([]);
  });

  it('a refused password keeps the screen for another try; the right one pays and leaves with true', async () => {
    // The two answers are used in turn: the first payment is refused, the second accepted.
    fx.api.answer('/api/busi/transpay', { code: 400, msg: '支付密码错误，还可尝试4次' }, { code: 1 });
    const logic = await screen();
    await logic.pay(async () => '0000');
    expect(fx.overlay.messages).toEqual(['支付密码错误，还可尝试4次']);
    // No back navigation after the refusal: the same controller, with its order id, serves the
    // second try.
    expect(fx.nav.backs).toEqual([]);
    await logic.pay(async () => '2468');
    expect(fx.api.to('/api/busi/transpay').map((s) => [s.params, s.showLoading])).toEqual([
      [{ id: 'p1', pass: '0000' }, true],
      [{ id: 'p1', pass: '2468' }, true],
    ]);
    expect(fx.nav.backs).toEqual([true]);
    expect(fx.overlay.messages.at(-1)).toBe('支付成功');
    // The user refresh is started but not awaited by the payment, so pending work must finish
    // before the recorded paths are compared.
    await settle();
    // The balance just fell: the user record is fetched afresh, and only after the payment.
    expect(fx.api.paths.filter((p) => p === '/api/user/get' || p === '/api/busi/transpay')).toEqual(['/api/busi/transpay', '/api/busi/transpay', '/api/user/get']);
  });
});

// The views are React Native: stood in by their names, so the route module loads here.
vi.mock('./qr-pay.screen', async () => ({ ...(await import('./qr-pay.logic')), QrPayPage: 'QrPayPage' }));
// The replaced module spreads in the real logic, so the binding creates a genuine `QrPayLogic`,
// while the page is just the string 'QrPayPage' that the expectation compares.
it('the route module builds each screen with its own controller', async () => {
  expect(await routeWiring(qrPayRoutes)).toEqual({ routes: [{ name: Routes.qrPay, screen: 'QrPayPage', binding: [{ type: 'QrPayLogic', made: 'QrPayLogic' }] }] });
});
