/*
 * Runs the device controller against a scripted API to check how the list is loaded, how the
 * device in hand is recognised by its digest, and when an unbind request is sent. `opened` starts
 * a controller and waits for its first load, so answers must be scripted before it is called. The
 * tests then read the state, the recorded requests and the notices from `fx`, which is rebuilt
 * before each test.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5Hex } from '#/core/crypto/md5';
import { installApiFixture, OK, settle, type ApiFixture } from '#/testing/scripted-api';
import { ControlDeviceLogic, platformLabel } from './control-device.logic';

let fx: ApiFixture;
// The transport fixture's device has the build identifier "TEST.1".
const HERE = md5Hex('TEST.1');
/**
 * One id is a number and the other text, as both forms are accepted; only the first entry carries
 * this device's digest.
 */
const list = [
  { id: 7, devid: HERE, devname: 'Test', devplat: 'and' },
  { id: '8', devid: 'a1b2c3d4e5f60718', devname: 'iPhone 15', devplat: 'ios' },
];

beforeEach(async () => {
  fx = await installApiFixture();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * `onInit` does not wait for the load or the digest it starts, so settling is needed before either
 * can be read.
 */
async function opened(): Promise<ControlDeviceLogic> {
  const logic = new ControlDeviceLogic();
  logic.onInit();
  await settle();
  return logic;
}

describe('the device list', () => {
  it('loads in refresh mode with the build identifier itself and marks only the digest match', async () => {
    fx.api.answer('/api/user/getbindeddev', { code: 1, data: list });
    const logic = await opened();
    // The request carries the plain build identifier, while the list is matched by its MD5; mixing
    // the two up would leave no entry marked.
    expect(fx.api.sent).toEqual([{ path: '/api/user/getbindeddev', params: { devid: 'TEST.1', devplat: 'and' }, showLoading: true }]);
    expect(logic.state.devid).toBe(HERE);
    expect(logic.state.devid).toMatch(/^[0-9a-f]{32}$/);
    expect(logic.state.dataList.map((r) => logic.isCurrent(r))).toEqual([true, false]);
    expect(logic.state.easyRefreshController.lastRefresh).toBe('success');
  });

  it('marks nothing before the digest is known, even an entry without a devid', () => {
    const logic = new ControlDeviceLogic();
    expect(logic.isCurrent({ id: 1 })).toBe(false);
    // Even the right digest is not matched yet, since `devid` is still empty. That same check
    // keeps an entry without a devid from matching the empty text.
    expect(logic.isCurrent({ id: 1, devid: HERE })).toBe(false);
  });

  it('keeps the previous list when a reload fails and marks that pull as failed', async () => {
    // The answers are used in turn: the first fills the list, the second fails the reload.
    fx.api.answer('/api/user/getbindeddev', { code: 1, data: list }, { code: 500, msg: 'boom' });
    const logic = await opened();
    await logic.onLoading();
    expect(logic.state.dataList).toHaveLength(2);
    // `onLoading` runs as a load and not a refresh, so the failure is recorded in `lastLoad`;
    // `loading` must drop as well, or the screen would ignore further pull-ups.
    expect(logic.state.easyRefreshController.lastLoad).toBe('failed');
    expect(logic.state.easyRefreshController.loading).toBe(false);
  });

  it('an empty answer empties the list', async () => {
    fx.api.answer('/api/user/getbindeddev', { code: 1, data: list }, { code: 1, data: [] });
    const logic = await opened();
    await logic.httpBandDev(true);
    expect(logic.state.dataList).toEqual([]);
  });

  it.each([
    ['and', 'Android'],
    ['ios', 'iPhone'],
    [undefined, 'iPhone'],
  ])('platform %s is shown as %s', (devplat, label) => {
    expect(platformLabel({ devplat })).toBe(label);
  });
});

describe('unbinding', () => {
  it('refuses the device in hand without opening the sheet', async () => {
    fx.api.answer('/api/user/getbindeddev', { code: 1, data: list });
    const logic = await opened();
    // Would agree to the deletion if asked, so the missing request can only be due to the check
    // made before the sheet.
    const confirm = vi.fn(async () => true);
    await logic.tapDevice(list[0]!, confirm);
    expect(confirm).not.toHaveBeenCalled();
    expect(fx.overlay.messages).toEqual(['当前设备不能删除']);
    expect(fx.api.paths).toEqual(['/api/user/getbindeddev']);
  });

  it('sends nothing when the sheet is cancelled or dismissed', async () => {
    fx.api.answer('/api/user/getbindeddev', { code: 1, data: list });
    const logic = await opened();
    // Undefined stands for a closed sheet and false for an explicit no; anything but true has to
    // stop the unbinding.
    await logic.tapDevice(list[1]!, async () => undefined);
    await logic.tapDevice(list[1]!, async () => false);
    expect(fx.api.paths).toEqual(['/api/user/getbindeddev']);
  });

  it('sends the id as text, then shows the list the platform answers (nothing removed locally)', async () => {
    // The answer brings in a device that was not listed before, so a list merely shortened on the
    // device could not pass for it.
    const after = [list[0]!, { id: '9', devid: 'f0e1d2c3b4a59687', devname: 'Pixel', devplat: 'and' }];
    fx.api.answer('/api/user/getbindeddev', { code: 1, data: list }, { code: 1, data: after }).answer('/api/user/unbinddev', OK);
    const logic = await opened();
    const seen: unknown[] = [];
    // A reaction skips the starting value, so `seen` holds only the changes made after the tap.
    const stop = reaction(() => logic.state.dataList, (v) => seen.push(v));
    // The id is turned into a number here to show that it is sent as the text "8".
    await logic.tapDevice({ ...list[1]!, id: 8 }, async () => true);
    // The reload is started by `callRefresh` and not awaited by `tapDevice`, so it needs this
    // round to finish.
    await settle();
    stop();
    expect(fx.overlay.messages).toEqual(['删除设备成功']);
    expect(fx.api.sent.map((c) => [c.path, c.params])).toEqual([
      ['/api/user/getbindeddev', { devid: 'TEST.1', devplat: 'and' }],
      ['/api/user/unbinddev', { id: '8' }],
      ['/api/user/getbindeddev', { devid: 'TEST.1', devplat: 'and' }],
    ]);
    // A single change means the list went straight from the old answer to the new one, with no
    // local removal in between.
    expect(seen).toEqual([after]);
    expect(logic.state.easyRefreshController.refreshing).toBe(false);
  });

  it('leaves the list unchanged when the platform refuses', async () => {
    fx.api.answer('/api/user/getbindeddev', { code: 1, data: list });
    fx.api.answer('/api/user/unbinddev', { code: 400, msg: '设备不存在' });
    const logic = await opened();
    // Called directly, without the sheet, to test the refusal alone. The refused unbind must not
    // start a reload, so the paths end with it.
    await logic.httpUnbinddev('8');
    await settle();
    expect(fx.api.paths).toEqual(['/api/user/getbindeddev', '/api/user/unbinddev']);
    // Only the client's own message for the refusal; no success toast.
    expect(fx.overlay.messages).toEqual(['设备不存在']);
    expect(logic.state.dataList).toHaveLength(2);
  });
});
