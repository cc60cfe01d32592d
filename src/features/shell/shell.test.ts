/*
 * Exercises the shell route's wiring and the controller's tab switching, scan flow and
 * configuration loading against a scripted API and platform. A fixture installed before each test
 * queues server answers and records requests, navigation and toasts, which the assertions then
 * compare as exact lists. The tests call single controller methods and never `onInit` or
 * `onReady`, so the start-up requests do not mix into those lists. Only the route test replaces
 * the screen and dialogs with markers whose calls land in one shared array, which it empties
 * before use.
 */
import { Routes } from '#/core/kit/routes';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RemoteConfig, type ConfigMap } from '#/core/discovery/remote-config';
import type { PermissionName, PermissionStatus } from '#/core/ports';
import { installApiFixture, type ApiFixture } from '#/testing/scripted-api';
import { autorun } from 'mobx';
import { Controller } from '#/core/kit/controller';
import { IndexLogic, TABS } from './shell.logic';
import { loadBinding } from '#/ui/routing';
import { shellRoutes } from './routes';

// The views and the shared dialogs stand in as markers and recorders: the route module's wiring is tested here.
const shared = vi.hoisted(() => ({ calls: [] as string[] }));
// The real logic module is spread in so that `IndexLogic` stays exported here and is the very
// class this test imports; the binding types below are compared by identity. The screen factory
// just returns the pages it was given, which makes their order checkable.
vi.mock('./shell.screen', async () => ({ ...(await import('./shell.logic')), tabShellScreen: (pages: unknown[]) => ({ shellOver: pages }) }));
vi.mock('./note-sheet', () => ({ showNoteSheet: async (title: string) => void shared.calls.push(`note ${title}`) }));
vi.mock('#/ui/dialogs/all-dialog-tools', () => ({
  AllDialogTools: {
    // The comma expression records the call and then answers true. `_notify` goes on to fetch the
    // order only on exactly true.
    confirmDialog: async () => (shared.calls.push('confirm'), true),
    showUpdate: (url: string, notes: string) => void shared.calls.push(`update ${url} ${notes}`),
  },
}));

const STORAGE_REFUSED = '请打开存储权限，存储权限，存储权限！！！';

let fx: ApiFixture;

beforeEach(async () => {
  fx = await installApiFixture();
  // The loaded map is held for the whole process, so without this reset one test's configuration
  // would answer the next and its expected request would never be sent.
  RemoteConfig.reset();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the shell route', () => {
  class HomeLogic extends Controller {}
  class MineLogic extends Controller {}

  it('is "/index" over the tab pages in bar order, binding the shell controller and then the tabs\' own', async () => {
    const home = { page: 'HomePage', binding: { type: HomeLogic, create: () => new HomeLogic() } };
    const mine = { page: 'MinePage', binding: { type: MineLogic, create: () => new MineLogic() } };
    // Plain strings stand in for page components, which the types would refuse, hence the cast.
    // The shell must pass them through untouched and in order.
    const [entry, ...more] = shellRoutes.routes([home, mine] as never);
    expect(more).toEqual([]);
    const binding = await loadBinding(entry!.binding);
    // The screen is loaded lazily, so `loads()` is awaited to reach the object the mocked factory
    // returned.
    expect({ name: entry!.name, screen: await (entry!.screen as unknown as { loads: () => Promise<unknown> }).loads(), types: binding.map((b) => b.type) }).toEqual({
      name: Routes.index,
      screen: { shellOver: ['HomePage', 'MinePage'] },
      types: [IndexLogic, HomeLogic, MineLogic],
    });
    expect(binding[2]!.create(undefined)).toBeInstanceOf(MineLogic);
    // Called without tabs, the route still binds the shell controller and nothing else.
    expect((await loadBinding(shellRoutes.routes()[0]!.binding)).map((b) => b.type)).toEqual([IndexLogic]);

    // The shell controller it makes opens the shared dialogs.
    shared.calls.length = 0;
    fx.api.answer('/api/order/get', { code: 1, data: { id: '1', orderid: 'P1' } });
    const shell = binding[0]!.create(undefined) as IndexLogic;
    await shell._notify('1');
    await shell._showNote('公告', 'x');
    // The map is passed in directly, so no configuration request is needed. The update dialog
    // opens only because the link is not empty and 9.0.0 compares above the fixture's own version.
    await shell._checkVersion(new Map([['andver', '9.0.0'], ['andurl', 'https://dl.example/a.apk'], ['newvertext', '新版']]));
    // The shared dialogs' code loads with the first one shown.
    await vi.waitFor(() => expect(shared.calls).toEqual(['confirm', 'note 公告', 'update https://dl.example/a.apk 新版']));
  });
});

describe('the bottom bar', () => {
  it('has the four tabs with their titles and icons, in bar order', () => {
    expect(TABS).toEqual([
      { title: '首页', icon: 'assets/images/bottom_home.png' },
      { title: '订单', icon: 'assets/images/bottom_order.png' },
      { title: '收付款', icon: 'assets/images/bottom_pay.png' },
      { title: '我的', icon: 'assets/images/bottom_mine.png' },
    ]);
  });

  it('redraws the bar and the pages on a tab change, also back to the first tab', () => {
    const logic = new IndexLogic();
    const seen: string[] = [];
    // Reads all three observables, so each separate change adds one entry: current index, page,
    // then the built pages in insertion order.
    const stop = autorun(() => seen.push(`${logic.state.currentIndex}/${logic.state.pageController.page}/${[...logic.state.pageController.built].join('')}`));
    logic.jumpToPage(2);
    logic.jumpToPage(0);
    stop();
    // Each jump shows as two steps, because the page moves before the index. Jumping to 2 changes
    // page and built set in one action (0/2/02), then the index (2/2/02). Going back to 0 adds no
    // built page, so only the page and then the index change.
    expect(seen).toEqual(['0/0/0', '0/2/02', '2/2/02', '2/0/02', '0/0/02']);
  });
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
    // The set holds 0, 3, 1 in insertion order, so it is sorted first. The repeated jump to 3 adds
    // nothing, and page 2 was never shown, so it is absent.
    expect([...logic.state.pageController.built].sort()).toEqual([0, 1, 3]);
  });

  it('ignores an index outside the four tabs', () => {
    const logic = new IndexLogic();
    logic.jumpToPage(2);
    // 4 equals the number of tabs, the first index past the end; -1 is the nearest one below the
    // start.
    logic.jumpToPage(4);
    logic.jumpToPage(-1);
    expect(logic.state.currentIndex).toBe(2);
  });
});

describe('the scan button', () => {
  // `storage` is the status before anything is asked and `afterRequest` the one any request leaves
  // behind. `requests` lists the expected calls in order, one inner array per call, so asking for
  // two permissions together differs from asking twice.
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
    // Read before the device is replaced, so the other device fields keep the fixture's values and
    // only the API level varies.
    const base = await fx.platform.device.deviceData();
    fx.platform.device = { ...fx.platform.device, deviceData: async () => ({ ...base, apiLevel }) };
    fx.platform.permissions = {
      // Only the storage permission's status is asked for.
      status: async (name) => (name === 'storage' ? status : 'denied'),
      request: async (names) => {
        asked.push(names);
        // Later status reads see the new answer, as on a device where the user has just decided.
        status = afterRequest;
        return Object.fromEntries(names.map((n) => [n, afterRequest]));
      },
      openAppSettings: async () => {},
    };

    await new IndexLogic().scan();

    // In the API 33 case the answer stays denied and the scanner opens all the same, since `scan`
    // does not read the result of the joint request.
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
    // The callback runs before the awaited call settles, or not at all when loading fails, so
    // `got` is final here and undefined means no configuration.
    await new IndexLogic()._getConfig((m) => (got = m));
    return got;
  }

  it('keeps the later of two entries of a code and reads values of any type', async () => {
    fx.api.answer(CONFIG, { code: 1, data: entries });
    const map = await enterShell();
    // `andver` comes twice, and 1.0.2 overwrites 1.0.1. `confirm_time` stays the number 600 and is
    // not turned into text.
    expect(map && Object.fromEntries(map)).toEqual({ andver: '1.0.2', andurl: 'http://dl.example/app.apk', confirm_time: 600 });
    expect(fx.api.sent).toEqual([{ path: CONFIG, params: {}, showLoading: true }]);
  });

  it('asks once per process: a second shell gets the same map without a request, even when it would now differ', async () => {
    // The second answer is there to be left unused: a repeated request would yield 9.9.9 and a
    // different map.
    fx.api.answer(CONFIG, { code: 1, data: entries }, { code: 1, data: [{ code: 'andver', value: '9.9.9' }] });
    const first = await enterShell();
    const second = await enterShell();
    // Identity, not equality: the second shell must get the stored map itself.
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
    // A failure must leave nothing stored, because `_getConfig` asks again only while `current` is
    // unset.
    expect(RemoteConfig.current).toBeUndefined();
    expect((await enterShell())?.get('andver')).toBe('1.0.2');
    expect(fx.api.paths).toEqual([CONFIG, CONFIG]);
  });

  it('two shells entering at once share one request', async () => {
    fx.api.answer(CONFIG, { code: 1, data: entries });
    // Both calls start before the answer arrives, so neither finds a stored map; the sharing has
    // to happen inside `RemoteConfig.load`.
    const [a, b] = await Promise.all([enterShell(), enterShell()]);
    expect(a).toBe(b);
    expect(fx.api.paths).toEqual([CONFIG]);
  });
});
