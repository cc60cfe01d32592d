import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setNavigator } from '#/core/kit/navigation';
import { Routes } from '#/core/kit/routes';
import { CommonRequest } from '#/core/transport/common-request';
import { RecordingNavigator } from '#/testing/recording-navigator';
import { routeWiring } from '#/testing/route-wiring';
import { loadBinding } from '#/ui/routing';
import { installApiFixture, storeUser, type ApiFixture } from '#/testing/scripted-api';
import type { OrderDetailLogic } from './order-detail.logic';
import { orderDetailRoutes } from './routes';

// The views are React Native: stood in by a name and by dialogs that record what they are handed.
const { shown } = vi.hoisted(() => ({ shown: [] as unknown[][] }));
// The real controller is kept, so the binding still builds the class under test; only the page
// becomes a plain name.
vi.mock('./order-detail.screen', async () => ({ ...(await import('./order-detail.logic')), OrderDetailPage: 'OrderDetailPage' }));
vi.mock('./order-dialogs', () => {
  const record =
    (name: string, answer?: unknown) =>
    (...args: unknown[]) => (shown.push([name, ...args]), answer);
  return {
    orderDetailViews: {
      receivingSheet: record('receivingSheet'),
      warnDialog: record('warnDialog', Promise.resolve(true)),
      lastCheck: record('lastCheck', Promise.resolve(undefined)),
      passwordDialog: record('passwordDialog'),
      sellerUploadFail: record('sellerUploadFail', Promise.resolve(undefined)),
      showImage: record('showImage'),
    },
  };
});

const PAID = { id: 3, state: 3, recvid: 'buyer', confirmtime: 1, paytime: 2 };
let fx: ApiFixture;
let logic: OrderDetailLogic;

beforeEach(async () => {
  fx = await installApiFixture();
  setNavigator(new RecordingNavigator());
  await storeUser({ id: 'seller' });
  shown.length = 0;
  logic = (await loadBinding(orderDetailRoutes.routes()[0]!.binding))[0]!.create(undefined) as OrderDetailLogic;
  logic.state.setRecord(PAID);
});

/** Waits for a dialog that loads with its first use to come up. */
const shownSoon = (expected: unknown[][]) => vi.waitFor(() => expect(shown).toEqual(expected), { timeout: 10_000 });

it('the route builds the detail screen with its controller', async () => {
  expect(await routeWiring(orderDetailRoutes)).toEqual({
    routes: [{ name: Routes.orderDetail, screen: 'OrderDetailPage', binding: [{ type: 'OrderDetailLogic', made: 'OrderDetailLogic' }] }],
  });
});

describe('the controller the route makes opens the real dialogs with what each shows', () => {
  it('the receiving sheet over the controller', async () => {
    // One method is enough to get past the empty-list toast in confirmTrade.
    logic.state.set({ myPayInfo: [{ id: 1 }] });
    logic.confirmTrade();
    await shownSoon([['receivingSheet', logic]]);
  });

  it('the password dialog over the controller', async () => {
    logic.passwordDialog();
    await shownSoon([['passwordDialog', logic]]);
  });

  it('the proof picture', async () => {
    logic.state.setRecord({ ...PAID, paid: { url: ['http://f.test/p.png'] } });
    await logic.tapActionArea();
    await shownSoon([['showImage', 'http://f.test/p.png']]);
  });

  it('the missing-proof sheet', async () => {
    // The record has no proof picture, so the seller gets the sheet. Its answer is awaited, so the
    // call is already logged here and needs no polling.
    await logic.tapActionArea();
    expect(shown).toEqual([['sellerUploadFail']]);
  });

  it('the warning with its text, then the receipt check with the record', async () => {
    fx.api.answer('/api/user/getnotices', { code: 1, data: [{ content: '<p>看</p>' }] });
    await logic.startRelease();
    expect(shown).toEqual([
      ['warnDialog', '<p>看</p>'],
      ['lastCheck', logic.state.intentData],
    ]);
  });
});

it('the service icon hands customer service the order number, or empty text without one', () => {
  const service = vi.spyOn(CommonRequest, 'requestCustomerService').mockResolvedValue();
  logic.state.setRecord({ id: 3, orderid: 'D0003' });
  logic.kefu();
  // setRecord replaces the whole record, so the earlier order number does not linger.
  logic.state.setRecord({ id: 3 });
  logic.kefu();
  expect(service.mock.calls).toEqual([[{ orderId: 'D0003' }], [{ orderId: '' }]]);
});
