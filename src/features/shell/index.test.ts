/*
 * Checks the tab shell's logic against a scripted platform: which page and tab are marked after a
 * jump, and whether the scan button ends in the scanner or in a toast. The fixture is installed
 * anew before each test and supplies the navigation and toast records that the assertions read.
 * The scan cases replace the device and permission ports first, then run `scan()` to its end and
 * compare the permission requests with what was opened or shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionName, PermissionStatus } from '#/core/ports';
import { installApiFixture, type ApiFixture } from '#/testing/scripted-api';
import { IndexLogic, STORAGE_REFUSED } from './index.logic';

let fx: ApiFixture;

beforeEach(async () => {
  fx = await installApiFixture();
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
    // The Set holds 3 once despite two jumps to it, and page 0 is there from the constructor, so
    // the result is 0, 1 and 3.
    expect([...logic.state.pageController.built].sort()).toEqual([0, 1, 3]);
  });

  it('ignores an index outside the four tabs', () => {
    const logic = new IndexLogic();
    logic.jumpToPage(2);
    // With four tabs, 4 is the first index past the end; the guard returns before page or tab
    // changes, so 2 stays.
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
    /**
     * Given as the answer to a request and as the status read after it.
     */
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
    // Changes on a request, so a status read later in the same scan sees the new answer.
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
      expect(fx.nav.opened).toEqual([{ how: 'toNamed', name: '/index/scan_view', args: { pay: true } }]);
      expect(fx.overlay.messages).toEqual([]);
    } else {
      expect(fx.nav.opened).toEqual([]);
      expect(fx.overlay.messages).toEqual([STORAGE_REFUSED]);
    }
  });
});
