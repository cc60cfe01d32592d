/*
 * Runs the list and detail controllers against a scripted API, without rendering a screen. Each
 * test scripts the answers by path, drives a controller and then reads back its state, the
 * requests sent and the routes opened. A test that needs a certain stored stamp must store the
 * user before it builds the list controller, because the state copies the stamp when it is
 * constructed. Work that a controller starts without returning its promise is waited for with
 * settle or waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installApiFixture, OK, settle, storeUser, type ApiFixture } from '#/testing/scripted-api';
import { SystemMsgDetailLogic, SystemMsgLogic } from './system-msg.logic';
import { Routes } from '#/core/kit/routes';

/**
 * Replaced before each test; the helpers below read it when called, so they see the current test's
 * requests and routes.
 */
let fx: ApiFixture;

/**
 * The creation times rise with the ids, so a stamp of 2000 splits the three: M3 is unread, M2 and
 * M1 are read.
 */
const M1 = { id: '1', title: '一', note: '<p>a</p>', createtime: 1000 };
const M2 = { id: '2', title: '二', note: '<p>b</p>', createtime: 2000 };
const M3 = { id: '3', title: '三', note: '<p>c</p>', createtime: 3000 };

beforeEach(async () => {
  fx = await installApiFixture();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Builds a controller that has finished its first refresh. The answer is scripted before onInit,
 * which sends the request at once and returns no promise; settle gives that request time to
 * finish.
 */
async function listWith(pageData: unknown[]): Promise<SystemMsgLogic> {
  fx.api.answer('/api/user/queryusermsg', { code: 1, data: { pageData } });
  const logic = new SystemMsgLogic();
  logic.onInit();
  await settle();
  return logic;
}

/**
 * The stamps sent to the server, in sending order; an empty array means that no tap needed a
 * request.
 */
const stamps = () => fx.api.to('/api/user/updatelastmsgts').map((s) => s.params.lastmsgts);
/**
 * The ids of the messages whose detail was opened, in order, taken from the record passed as the
 * route's data.
 */
const details = () => fx.nav.log.filter((o) => o.name === Routes.systemMsgDetail).map((o) => (o.args as { data: { id: string } }).data.id);

describe('the message list', () => {
  it('loads in refresh mode, in the server order, without the loading layer', async () => {
    const logic = await listWith([M3, M2, M1]);
    expect(logic.state.dataList.map((m) => m.id)).toEqual(['3', '2', '1']);
    expect(fx.api.to('/api/user/queryusermsg')).toEqual([{ path: '/api/user/queryusermsg', params: {}, showLoading: false }]);
    expect(logic.state.easyRefreshController.lastRefresh).toBe('success');
  });

  it('a failed refresh keeps the list and marks the pull failed', async () => {
    const logic = await listWith([M1]);
    fx.api.answer('/api/user/queryusermsg', { code: 0, msg: '失败' });
    await logic.hpttSysMag(true);
    // The list is written only in the success callback, which a code of 0 doesn't reach, so M1
    // stays.
    expect(logic.state.dataList).toEqual([M1]);
    expect(logic.state.easyRefreshController.lastRefresh).toBe('failed');
  });

  it.each([
    ['an empty list marks the end', [], true],
    ['a filled list is left as it is', [M1], false],
  ])('pulling up: %s', async (_, pageData, end) => {
    const logic = await listWith(pageData);
    fx.api.answer('/api/user/queryusermsg', { code: 1, data: { pageData: [M2] } });
    // The answer holds M2 in both cases, yet a pull-up never puts it in the list. The end mark
    // depends on the list already shown: length 0 sets it, length 1 doesn't.
    await logic.hpttSysMag(false);
    expect(logic.state.easyRefreshController.noMore).toBe(end);
    expect(logic.state.dataList).toEqual(pageData);
    // A new pull-down clears the end mark.
    await logic.hpttSysMag(true);
    expect(logic.state.easyRefreshController.noMore).toBe(false);
  });

  it.each([
    ['no pageData', {}],
    ['pageData that is no list', { pageData: 'x' }],
  ])('shows an empty list for %s', async (_, data) => {
    fx.api.answer('/api/user/queryusermsg', { code: 1, data });
    const logic = new SystemMsgLogic();
    await logic.hpttSysMag(true);
    expect(logic.state.dataList).toEqual([]);
  });
});

describe('the read stamp', () => {
  it('without a stored stamp every message is unread; tapping one moves the stamp before the detail opens', async () => {
    // A record without a stamp counts as 0, and 0 is below both 2000 and 1000.
    await storeUser({});
    const logic = await listWith([M2, M1]);
    expect([M2, M1].map((m) => logic.isUnread(m))).toEqual([true, true]);
    fx.api.answer('/api/user/updatelastmsgts', OK);
    logic.tapMessage(M2);
    // The request goes out at once; the detail opens only with its answer.
    expect(stamps()).toEqual([2000]);
    expect(details()).toEqual([]);
    // tapMessage returns nothing to await, so the test polls until the detail has been opened.
    await vi.waitFor(() => expect(details()).toEqual(['2']));
  });

  it('a message as old as the stored stamp opens at once, without a request', async () => {
    await storeUser({ lastmsgts: 2000 });
    const logic = await listWith([M3, M2, M1]);
    // 2000 is not below 2000, so this tap goes straight to the detail, and so does the older M1.
    logic.tapMessage(M2);
    logic.tapMessage(M1);
    expect(stamps()).toEqual([]);
    expect(details()).toEqual(['2', '1']);
    expect([M3, M2, M1].map((m) => logic.isUnread(m))).toEqual([true, false, false]);
  });

  it('two taps before the user record is refreshed send the stamp twice, and an older one afterwards its own', async () => {
    await storeUser({ lastmsgts: 500 });
    const logic = await listWith([M3, M2, M1]);
    // The refresh of the user record is refused: the stored stamp stays behind.
    fx.api.answer('/api/user/updatelastmsgts', OK).answer('/api/user/get', { code: 0, msg: 'x' });
    // Each tap compares with the stored stamp, which stays at 500 because the user fetch is
    // refused. 500 is below 3000 twice and below 1000 once, hence three requests.
    logic.tapMessage(M3);
    logic.tapMessage(M3);
    logic.tapMessage(M1);
    await settle();
    expect(stamps()).toEqual([3000, 3000, 1000]);
  });

  it('a refused stamp leaves the user on the list', async () => {
    await storeUser({});
    const logic = await listWith([M1]);
    // Without an accepted answer httpReadMSG returns before it navigates or fetches the user, so
    // the stamp stays at 0 and M1 stays unread.
    fx.api.answer('/api/user/updatelastmsgts', { code: 0, msg: '消息不存在' });
    logic.tapMessage(M1);
    await settle();
    expect(details()).toEqual([]);
    expect(logic.isUnread(M1)).toBe(true);
  });

  it('once the refreshed user record carries the new stamp, the list marks the message read', async () => {
    await storeUser({ id: '9', lastmsgts: 0 });
    const logic = await listWith([M2, M1]);
    fx.api.answer('/api/user/updatelastmsgts', OK).answer('/api/user/get', { code: 1, data: { id: '9', token: 'tok', lastmsgts: 2000 } });
    // Awaiting httpReadMSG covers the user fetch too. The list's stamp is then 2000, which is
    // below neither message's time.
    await logic.httpReadMSG(M2);
    expect([M2, M1].map((m) => logic.isUnread(m))).toEqual([false, false]);
    // The tap checks the stored stamp rather than the list's copy; that one is 2000 now as well,
    // so no second request follows.
    logic.tapMessage(M2);
    expect(stamps()).toEqual([2000]);
  });
});

describe('the message detail', () => {
  it.each([
    ['the record', { data: M1 }, M1],
    ['no argument', undefined, {}],
    ['a text instead of a record', { data: 'x' }, {}],
  ])('reads %s', (_, args, map) => {
    const logic = new SystemMsgDetailLogic();
    // The arguments must be set before onInit, which reads them once.
    logic.routeArgs = args;
    logic.onInit();
    expect(logic.state.map).toEqual(map);
  });
});
