import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installApiFixture, settle, type ApiFixture } from '#/testing/scripted-api';
import { direction, DirectionColours, HistoryLogic, movementMark } from './wallet.logic';

let fx: ApiFixture;
beforeEach(async () => {
  fx = await installApiFixture();
});
afterEach(() => vi.restoreAllMocks());

const mv = (id: number, kmtype = 4) => ({ id, kmtype, kmname: '买入', amount: 5, balance: 10, orderno: `D${id}`, tradetime: 1 });

describe('wallet movements', () => {
  it.each([
    [30, '-', DirectionColours.out],
    [33, '-', DirectionColours.out],
    [29, '+', DirectionColours.in],
    [1, '+', DirectionColours.in],
    [undefined, '+', DirectionColours.in],
  ])('kmtype %j reads %s', (kmtype, sign, colour) => {
    expect(direction({ kmtype })).toEqual({ sign, colour });
  });

  it('loads the first page at once, appends next pages (repeats too) and sends the cursor as text', async () => {
    fx.api.answer(
      '/api/user/querywallet',
      { code: 1, data: { pageData: [mv(9), mv(8)], next: 8 } },
      { code: 1, data: { pageData: [mv(8)], next: 7 } },
      { code: 1, data: {} },
    );
    const logic = new HistoryLogic();
    logic.onInit();
    await settle();
    await logic.httpWalletList(false);
    await logic.httpWalletList(false);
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
    expect(logic.state.dataList).toEqual([]);
    fx.api.answer('/api/user/querywallet', { code: 1, data: { pageData: [] } });
    await logic.httpWalletList(false);
    expect(fx.api.to('/api/user/querywallet').at(-1)!.params).toEqual({ page: { pageSize: '15', next: '0' } });
  });
});

describe('the mark a movement row leads with', () => {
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
