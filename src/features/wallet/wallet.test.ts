/*
 * Checks the wallet history without drawing any view: the direction and mark rules as plain
 * functions, the controllers against scripted answers, and the route wiring with the screen module
 * mocked. Each test that queries scripts its answers first, drives httpWalletList or onInit, then
 * compares the state and the recorded request parameters. The fixture in `fx` is installed anew
 * before each test, so answers and requests are set up per test. Answers are used in the order
 * they were scripted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonRequest } from '#/core/transport/common-request';
import { installApiFixture, settle, type ApiFixture } from '#/testing/scripted-api';
import { autorun } from 'mobx';
import { HttpNewUtils } from '#/core/transport/http-new-utils';
import { direction, HistoryDetailLogic, HistoryLogic, HistoryState, movementMark } from './wallet.logic';
import { routeWiring } from '#/testing/route-wiring';
import { Routes } from '#/core/kit/routes';
import { walletRoutes } from './routes';

let fx: ApiFixture;
beforeEach(async () => {
  fx = await installApiFixture();
});
afterEach(() => vi.restoreAllMocks());

/**
 * A movement as the platform would send it. The default kmtype 4 lies below 30, so it counts as
 * incoming, and the id reappears in orderno.
 */
const mv = (id: number, kmtype = 4) => ({ id, kmtype, kmname: '买入', amount: 5, balance: 10, orderno: `D${id}`, tradetime: 1 });

describe('wallet movements', () => {
  // 30 is the first outgoing type and 29 the last incoming one; a missing kmtype falls on the
  // incoming side.
  it.each([
    [30, '-', '#DE8D76'],
    [33, '-', '#DE8D76'],
    [29, '+', '#6AAA9C'],
    [1, '+', '#6AAA9C'],
    [undefined, '+', '#6AAA9C'],
  ])('kmtype %j reads %s', (kmtype, sign, colour) => {
    expect(direction({ kmtype })).toEqual({ sign, colour });
  });

  it('loads the first page at once, appends next pages (repeats too) and sends the cursor as text', async () => {
    // The third answer has no pageData, so it must change neither the rows nor the cursor.
    fx.api.answer(
      '/api/user/querywallet',
      { code: 1, data: { pageData: [mv(9), mv(8)], next: 8 } },
      { code: 1, data: { pageData: [mv(8)], next: 7 } },
      { code: 1, data: {} },
    );
    const logic = new HistoryLogic();
    logic.onInit();
    // onInit does not hand back its request's promise, so the test has to let it settle before
    // asking for the next page.
    await settle();
    await logic.httpWalletList(false);
    await logic.httpWalletList(false);
    // Movement 8 came on both pages and stays twice: pages are joined without removing repeats.
    expect(logic.state.dataList.map((r) => r.id)).toEqual([9, 8, 8]);
    expect(fx.api.to('/api/user/querywallet').map((s) => [s.params, s.showLoading])).toEqual([
      [{ page: {} }, false],
      [{ page: { pageSize: '15', next: '8' } }, false],
      [{ page: { pageSize: '15', next: '7' } }, false],
    ]);
    expect(logic.state.loading).toBe(false);
  });

  it('a pull-down answered without pageData leaves the list empty; a missing cursor goes back as "0"', async () => {
    fx.api.answer('/api/user/querywallet', { code: 1, data: { pageData: [mv(1)] } }, { code: 1, data: {} });
    const logic = new HistoryLogic();
    logic.onInit();
    await settle();
    await logic.httpWalletList(true);
    // The reload dropped row 1 before asking, and an answer without pageData puts nothing in its
    // place.
    expect(logic.state.dataList).toEqual([]);
    // The first answer carried no `next`, which left the cursor undefined, and the second did not
    // touch it. This third request therefore shows the fallback to "0".
    fx.api.answer('/api/user/querywallet', { code: 1, data: { pageData: [] } });
    await logic.httpWalletList(false);
    expect(fx.api.to('/api/user/querywallet').at(-1)!.params).toEqual({ page: { pageSize: '15', next: '0' } });
  });
});

describe('the mark a movement row leads with', () => {
  // The name is checked before the type, so 31 with 冻结 in its name is marked 冻结 and not 卖. The
  // last name holds 解冻, which does not contain 冻结, so type 3 decides and gives 买.
  it.each([
    [31, '订单冻结', '冻结'],
    [30, '挂单冻结', '冻结'],
    [32, '卖出', '卖'],
    [4, '买入', '买'],
    [3, '订单取消解冻', '买'],
  ])('kmtype %i "%s": %s', (kmtype, kmname, mark) => {
    expect(movementMark({ kmtype, kmname })).toBe(mark);
  });
});

describe('the pull indicators', () => {
  /** The list and both indicators as each request leaves, and after its answer. */
  async function watch(steps: boolean[], replies: unknown[]): Promise<{ asking: unknown[]; after: unknown[] }> {
    fx.api.answer('/api/user/querywallet', ...(replies as never[]));
    const logic = new HistoryLogic();
    const s = logic.state;
    const view = () => [s.dataList.map((r) => r.id), s.refreshing, s.loading];
    // Taken before the mock is replaced below, because the wrapper still needs it to deliver the
    // scripted replies.
    const scripted = vi.mocked(HttpNewUtils.post).getMockImplementation()!;
    const asking: unknown[] = [];
    // By the time post is called the controller has already set the list and indicators, so this
    // snapshot is what the user sees while waiting.
    vi.mocked(HttpNewUtils.post).mockImplementation((...a) => {
      asking.push(view());
      return scripted(...a);
    });
    const after: unknown[] = [];
    for (const refresh of steps) {
      await logic.httpWalletList(refresh);
      after.push(view());
    }
    return { asking, after };
  }

  it('a pull-down empties the list at once and shows its indicator; a pull-up keeps the rows and shows its own', async () => {
    const page = { code: 1, data: { pageData: [mv(2), null, 5, mv(1)], next: 1 } };
    const { asking, after } = await watch([true, false], [page, { code: 1, data: { pageData: [mv(0)] } }]);
    // Entries that are no records are dropped.
    expect(asking).toEqual([
      [[], true, false],
      [[2, 1], false, true],
    ]);
    expect(after).toEqual([
      [[2, 1], false, false],
      [[2, 1, 0], false, false],
    ]);
  });

  it('a failed query ends either indicator and keeps what was shown', async () => {
    const fail = { code: 0, msg: '系统繁忙' };
    const { after } = await watch([true, false, false], [{ code: 1, data: { pageData: [mv(1)] } }, fail, fail]);
    expect(after).toEqual([
      [[1], false, false],
      [[1], false, false],
      [[1], false, false],
    ]);
    // With a refresh there are no earlier rows to keep, so a failure ends with an empty list and
    // both indicators off.
    const refreshFailed = await watch([true], [fail]);
    expect(refreshFailed.after).toEqual([[[], false, false]]);
  });

  it('a cursor answered as null goes back as "0"', async () => {
    fx.api.answer('/api/user/querywallet', { code: 1, data: { pageData: [mv(1)], next: null } });
    const logic = new HistoryLogic();
    await logic.httpWalletList(true);
    await logic.httpWalletList(false);
    expect(fx.api.to('/api/user/querywallet').at(-1)!.params).toEqual({ page: { pageSize: '15', next: '0' } });
  });

  it('starts empty at cursor 0 with no indicator, and redraws the page on every answer', async () => {
    const s = new HistoryState();
    expect([s.dataList, s.next, s.refreshing, s.loading]).toEqual([[], 0, false, false]);
    fx.api.answer('/api/user/querywallet', { code: 1, data: { pageData: [mv(1)], next: 1 } });
    const logic = new HistoryLogic();
    const drawn: unknown[] = [];
    // Starting a refresh assigns a new empty array, which reruns this with the same frame, so
    // repeated frames are skipped. The rows arrive before the indicator goes off, hence [1, true]
    // ahead of [1, false].
    const stop = autorun(() => {
      const frame = [logic.state.dataList.length, logic.state.refreshing];
      if (JSON.stringify(frame) !== JSON.stringify(drawn.at(-1))) drawn.push(frame);
    });
    await logic.httpWalletList(true);
    stop();
    expect(drawn).toEqual([
      [0, false],
      [0, true],
      [1, true],
      [1, false],
    ]);
  });
});

it('"交易纠纷" hands customer service the movement\'s id as text', async () => {
  const service = vi.spyOn(CommonRequest, 'requestCustomerService').mockResolvedValue();
  const logic = new HistoryDetailLogic();
  // The arguments must be set before onInit, which copies the record out of them for kefu to use.
  logic.routeArgs = { data: mv(42) };
  logic.onInit();
  logic.kefu();
  expect(service.mock.calls).toEqual([[{ orderId: '42' }]]);
});

// The views are React Native: stood in by their names, so the route module loads here.
vi.mock('./wallet.screen', async () => ({ ...(await import('./wallet.logic')), HistoryPage: 'HistoryPage', HistoryDetailPage: 'HistoryDetailPage' }));
// The mocked screens are plain strings, so the wiring can be compared by name.
it('the route module builds each screen with its own controller', async () => {
  expect(await routeWiring(walletRoutes)).toEqual({ routes: [{ name: Routes.historyDetial, screen: 'HistoryDetailPage', binding: [{ type: 'HistoryDetailLogic', made: 'HistoryDetailLogic' }] }], page: { page: 'HistoryPage', binding: { type: 'HistoryLogic', made: 'HistoryLogic' } } });
});
