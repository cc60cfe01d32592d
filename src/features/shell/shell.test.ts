import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RemoteConfig, type ConfigMap } from '#/core/discovery/remote-config';
import type { PermissionName, PermissionStatus } from '#/core/ports';
import { installApiFixture, type ApiFixture } from '#/testing/scripted-api';
import { IndexLogic, STORAGE_REFUSED } from './shell.logic';
import { Routes } from '#/core/kit/routes';

let fx: ApiFixture;

beforeEach(async () => {
  fx = await installApiFixture();
  RemoteConfig.reset();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('IndexLogic.jumpToPage', () => {
  it('starts on the first tab, marks the tab it jumps to and keeps pages built', () => {
    const logic = new IndexLogic();
    expect(logic.state.tabTitles).toEqual(['首页', '订单', '收付款', '我的']);
    expect(logic.state.currentIndex).toBe(0);
    logic.jumpToPage(3);
    logic.jumpToPage(3);
    logic.jumpToPage(1);
    expect(logic.state.currentIndex).toBe(1);
    expect(logic.state.pageController.page).toBe(1);
    expect([...logic.state.pageController.built].sort()).toEqual([0, 1, 3]);
  });

  it('ignores an index outside the four tabs', () => {
    const logic = new IndexLogic();
    logic.jumpToPage(2);
    logic.jumpToPage(4);
    logic.jumpToPage(-1);
    expect(logic.state.currentIndex).toBe(2);
  });
});

describe('the scan button', () => {
  interface Case {
    name: string;
    apiLevel: number;
    storage: PermissionStatus;
    afterRequest: PermissionStatus;
    requests: PermissionName[][];
    opens: boolean;
  }
  const cases: Case[] = [
    { name: 'API 33 skips the storage check and asks both when denied', apiLevel: 33, storage: 'denied', afterRequest: 'denied', requests: [['storage', 'camera']], opens: true },
    { name: 'API 34 with storage granted asks nothing', apiLevel: 34, storage: 'granted', afterRequest: 'granted', requests: [], opens: true },
    { name: 'an older device with storage granted opens at once', apiLevel: 30, storage: 'granted', afterRequest: 'granted', requests: [], opens: true },
    // The storage check asks once and yields false even when the user grants it now.
    { name: 'an older device without storage only toasts', apiLevel: 30, storage: 'denied', afterRequest: 'granted', requests: [['storage']], opens: false },
  ];

  it.each(cases)('$name', async ({ apiLevel, storage, afterRequest, requests, opens }) => {
    let status = storage;
    const asked: PermissionName[][] = [];
    const base = await fx.platform.device.deviceData();
    fx.platform.device = { ...fx.platform.device, deviceData: async () => ({ ...base, apiLevel }) };
    fx.platform.permissions = {
      status: async () => status,
      request: async (names) => {
        asked.push(names);
        status = afterRequest;
        return Object.fromEntries(names.map((n) => [n, afterRequest]));
      },
      openAppSettings: async () => {},
    };

    await new IndexLogic().scan();

    expect(asked).toEqual(requests);
    if (opens) {
      expect(fx.nav.opened).toEqual([{ how: 'toNamed', name: Routes.scanView, args: { pay: true } }]);
      expect(fx.overlay.messages).toEqual([]);
    } else {
      expect(fx.nav.opened).toEqual([]);
      expect(fx.overlay.messages).toEqual([STORAGE_REFUSED]);
    }
  });
});

describe('the remote configuration', () => {
  const CONFIG = '/api/order/getconfigs';
  const entries = [
    { code: 'andver', value: '1.0.1' },
    { code: 'andurl', value: 'http://dl.example/app.apk' },
    { code: 'confirm_time', value: 600 },
    { code: 'andver', value: '1.0.2' },
  ];

  /** Enters the tab shell once more and returns the map handed over, or undefined. */
  async function enterShell(): Promise<ConfigMap | undefined> {
    let got: ConfigMap | undefined;
    await new IndexLogic()._getConfig((m) => (got = m));
    return got;
  }

  it('keeps the later of two entries of a code and reads values of any type', async () => {
    fx.api.answer(CONFIG, { code: 1, data: entries });
    const map = await enterShell();
    expect(map && Object.fromEntries(map)).toEqual({ andver: '1.0.2', andurl: 'http://dl.example/app.apk', confirm_time: 600 });
    expect(fx.api.sent).toEqual([{ path: CONFIG, params: {}, showLoading: true }]);
  });

  it('asks once per process: a second shell gets the same map without a request, even when it would now differ', async () => {
    fx.api.answer(CONFIG, { code: 1, data: entries }, { code: 1, data: [{ code: 'andver', value: '9.9.9' }] });
    const first = await enterShell();
    const second = await enterShell();
    expect(second).toBe(first);
    expect(second?.get('andver')).toBe('1.0.2');
    expect(fx.api.paths).toEqual([CONFIG]);
  });

  it.each([
    ['a failure code', { code: 0, msg: '系统繁忙' }],
    ['no data', { code: 1 }],
    ['data that is no list', { code: 1, data: { andver: '1.0.1' } }],
  ])('after %s the callback is not called and the next shell asks again', async (_name, failure) => {
    fx.api.answer(CONFIG, failure, { code: 1, data: entries });
    expect(await enterShell()).toBeUndefined();
    expect(RemoteConfig.current).toBeUndefined();
    expect((await enterShell())?.get('andver')).toBe('1.0.2');
    expect(fx.api.paths).toEqual([CONFIG, CONFIG]);
  });

  it('two shells entering at once share one request', async () => {
    fx.api.answer(CONFIG, { code: 1, data: entries });
    const [a, b] = await Promise.all([enterShell(), enterShell()]);
    expect(a).toBe(b);
    expect(fx.api.paths).toEqual([CONFIG]);
  });
});
