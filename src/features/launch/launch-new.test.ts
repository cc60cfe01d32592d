import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodePublished } from '#/core/discovery/published';
import { never, ok, refused, ScriptedHttp, type Scripted } from '#/testing/scripted-http';
import { setPlatform, type HttpRequest } from '#/core/ports';
import { ConfigUrlsModel } from '#/core/session/config-urls-model';
import { StorageService, URLS_MODEL_KEY } from '#/core/session/storage-service';
import { getSettings, setSettings } from '#/core/settings';
import { HttpNewUtils } from '#/core/transport/http-new-utils';
import { HttpUtil } from '#/core/transport/http-util';
import { ResultData } from '#/core/transport/result-data';
import type { RecordingNavigator } from '#/testing/recording-navigator';
import { installTestPlatform } from '#/testing/test-platform';
import { loadSettingsFile } from '#/platform/node/settings';
import { MemoryStore } from '#/platform/node/store';
import { LaunchNewLogic, TOTAL_FAILURE_TEXT } from './launch-new.logic';
import { Routes } from '#/core/kit/routes';

setSettings(loadSettingsFile());

const API = 'http://api.test:82';
const OSS_A = 'http://oss-a.test/list/*.*';
const OSS_B = 'http://oss-b.test/list/*.*';
const OSS_C = 'http://oss-c.test/list/*.*';

function published(config: Record<string, unknown>, head = 'Pb9xQ1'): string {
  return encodePublished(config, head);
}

/** What each host does; anything unlisted refuses the connection. */
interface World {
  oss?: Record<string, (req: HttpRequest) => Scripted>;
  apiUp?: boolean;
  backupUp?: boolean;
  fresh?: string;
  /** The storage-list answers arrive this late. */
  slowMs?: number;
}

interface Harness {
  http: ScriptedHttp;
  nav: RecordingNavigator;
  store: MemoryStore;
  popups: number;
  toasts: string[];
  builtInReads: number;
  start(args?: unknown): LaunchNewLogic;
}

let builtIn = '';

function harness(world: World): Harness {
  setSettings(loadSettingsFile());
  const fixture = installTestPlatform();
  const backup = getSettings().backupEndpointHost;
  const http = new ScriptedHttp((req) => {
    if (!URL.canParse(req.url)) return refused();
    const host = new URL(req.url).host;
    const oss = world.oss?.[host];
    if (oss) {
      const answer = oss(req);
      return world.slowMs ? new Promise((resolve) => setTimeout(() => resolve(answer), world.slowMs)) : answer;
    }
    if (req.url.startsWith(API)) {
      if (!world.apiUp) return refused();
      if (req.url.endsWith('/oss/getnew')) return world.fresh ? ok(world.fresh) : ok('', 404);
      return ok('ok');
    }
    if (req.url === backup) return world.backupUp ? ok('Ok') : refused();
    return refused();
  });
  const store = new MemoryStore();
  // A slow world creeps by 7 a step: 84 + 7 passes 90 unless the bar stops at its cap.
  const random = world.slowMs ? { ...fixture.platform.random, int: (n: number) => Math.min(7, n - 1) } : fixture.platform.random;
  setPlatform({ ...fixture.platform, http, store, random });
  StorageService.reset();
  HttpUtil.reset();
  const h: Harness = {
    http,
    nav: fixture.nav,
    store,
    popups: 0,
    get toasts() {
      return fixture.overlay.messages;
    },
    builtInReads: 0,
    start(args?: unknown) {
      const logic = new LaunchNewLogic({
        builtInConfig: () => {
          h.builtInReads += 1;
          return builtIn;
        },
        showIpFailRemind: () => void (h.popups += 1),
      });
      logic.routeArgs = args;
      logic.onInit();
      return logic;
    },
  };
  return h;
}

/** The configuration the storage list serves: one probe group on the API host. */
const served = (verdate = '5', ossurls = [OSS_A]) =>
  published({ apiurlsv2: [`${API}/*,/v2n`], kfurls: [], ossurls, verdate });

const serve = (text: string) => () => ok(text);

async function settle(ms = 60_000): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

async function login(token: string): Promise<void> {
  await StorageService.instance.setData('userInfo', JSON.stringify({ token }));
}

beforeEach(() => {
  vi.useFakeTimers();
  setSettings(loadSettingsFile());
  builtIn = published({ ossurls: [OSS_A], verdate: '0' }, 'BuiltI');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the storage-list stage', () => {
  it('a first start uses the built-in asset, stores it and tries its addresses', async () => {
    const storedAtFetch: (string | null)[] = [];
    const seen: { store?: MemoryStore } = {};
    const h = harness({
      oss: {
        'oss-a.test': async () => {
          storedAtFetch.push(await seen.store!.getItem(URLS_MODEL_KEY));
          return ok(served());
        },
      },
      apiUp: true,
    });
    seen.store = h.store;
    h.start();
    await settle();

    const gets = h.http.urls('GET').filter((u) => u.includes('oss-a.test'));
    expect(gets[0]).toMatch(/^http:\/\/oss-a\.test\/list\/[A-Za-z0-9]{3,9}\.[a-z0-9.]+$/);
    expect(h.builtInReads).toBe(1);
    // The built-in record was stored before its address was tried...
    expect(storedAtFetch).toHaveLength(1);
    expect(JSON.parse(storedAtFetch[0]!)).toMatchObject({ verdate: '0', ossurls: [OSS_A], osskey: builtIn });
    // ...then replaced by the newer fetched one.
    expect(JSON.parse((await h.store.getItem(URLS_MODEL_KEY))!)).toMatchObject({ verdate: '5', osskey: served() });
    expect(h.nav.log).toEqual([{ how: 'offAllNamed', name: Routes.login, args: undefined }]);
  });

  it('counts 1 / 3, 2 / 3 and 3 / 3 as the addresses are tried, whatever their order', async () => {
    builtIn = published({ ossurls: [OSS_A, OSS_B, OSS_C], verdate: '0' }, 'BuiltI');
    const statuses: string[] = [];
    const seen: { logic?: LaunchNewLogic } = {};
    const dead = () => {
      statuses.push(seen.logic!.state.statusText);
      return refused();
    };
    const h = harness({ oss: { 'oss-a.test': dead, 'oss-b.test': dead, 'oss-c.test': dead }, backupUp: false });
    seen.logic = h.start();
    await settle();

    expect(statuses).toEqual(['正在获取OSS,请稍后...(1 / 3)', '正在获取OSS,请稍后...(2 / 3)', '正在获取OSS,请稍后...(3 / 3)']);
    const hosts = h.http.urls('GET').filter((u) => u.includes('oss-')).map((u) => new URL(u).host);
    expect(new Set(hosts).size).toBe(3);
  });

  it('restarts a stalled attempt after the watchdog, on the same list', async () => {
    let calls = 0;
    const statuses: string[] = [];
    const seen: { logic?: LaunchNewLogic } = {};
    const h = harness({
      oss: {
        'oss-a.test': () => {
          statuses.push(seen.logic!.state.statusText);
          return ++calls === 1 ? never() : ok(served());
        },
      },
      apiUp: true,
    });
    seen.logic = h.start();
    await settle(19_000);
    expect(calls).toBe(1);
    expect(h.nav.log).toEqual([]);
    await settle(2_000); // the second tick saw no new attempt
    await settle(1_000);
    expect(calls).toBe(2);
    // The new run counts on from the stalled one.
    expect(statuses).toEqual(['正在获取OSS,请稍后...(1 / 1)', '正在获取OSS,请稍后...(2 / 1)']);
    expect(h.nav.log.map((e) => e.name)).toEqual([Routes.login]);
  });

  it('with the scan flag tries exactly the scanned address', async () => {
    builtIn = published({ ossurls: [OSS_B, OSS_C], verdate: '0' }, 'BuiltI');
    const h = harness({ oss: { 'oss-a.test': serve(served()) }, apiUp: true });
    StorageService.instance.urlsModel.scanOss = 'http://oss-a.test/scan/*.*';
    h.start(true);
    await settle();

    const storage = h.http.urls('GET').filter((u) => u.includes('oss-'));
    expect(storage).toHaveLength(1);
    expect(storage[0]).toMatch(/^http:\/\/oss-a\.test\/scan\/[A-Za-z0-9]{3,9}\./);
    expect(h.builtInReads).toBe(0);
  });

  it('a second entry in the same process decodes the built-in asset again', async () => {
    const h = harness({ oss: { 'oss-a.test': serve(served('5', ['http://oss-b.test/*.*'])) }, apiUp: true });
    h.start();
    await settle();
    expect(StorageService.instance.urlsModel.osskey).toBeUndefined();

    h.start();
    await settle();
    expect(h.builtInReads).toBe(2);
    // The built-in list names only oss-a; the fetched record's oss-b is not what the second entry tries.
    expect(h.http.urls('GET').filter((u) => u.includes('oss-b.test'))).toEqual([]);
  });

  it('falls back to the built-in asset when the stored text does not decode, and to the stored groups when neither does', async () => {
    const h = harness({ oss: { 'oss-a.test': serve(served()) }, apiUp: true });
    const stored = new ConfigUrlsModel();
    stored.osskey = 'garbage!';
    stored.apiurlsv2 = [`${API}/*`];
    StorageService.instance.urlsModel = stored;
    h.start();
    await settle();
    expect(h.http.urls('GET').some((u) => u.includes('oss-a.test'))).toBe(true);

    builtIn = 'also garbage';
    const h2 = harness({ apiUp: true });
    StorageService.instance.urlsModel = stored;
    const logic = h2.start();
    await settle();
    expect(h2.http.urls('GET').filter((u) => u.includes('oss-'))).toEqual([]);
    expect(h2.http.urls('POST')[0]).toBe(API);
    expect(logic.state.isProxy).toBe(true);
    expect(h2.nav.log.map((e) => e.name)).toEqual([Routes.login]);
  });
});

describe('outcomes', () => {
  it.each<[string, boolean, string[], string]>([
    [
      'a fetched configuration',
      true,
      ['正在获取OSS,请稍后...(1 / 1)', '正在获取代理,请稍后...', '正在获取代理,请稍后...(0 / 1)', '正在获取代理,请稍后...(1 / 1)', ''],
      '代理1: api',
    ],
    [
      'the stored groups',
      false,
      ['正在获取OSS,请稍后...(1 / 1)', '正在获取《备用代理地址》,请稍后...(0 / 1)', '正在获取《备用代理地址》,请稍后...(1 / 1)', ''],
      '代理1: api',
    ],
  ])('probing %s shows each group with its counter in the proxy line', async (_name, ossUp, expected, line) => {
    const groups = [`${API}/*,/v2n`, `${API}/*imgv2*`];
    const text = published({ apiurlsv2: groups, kfurls: [], ossurls: [OSS_A], verdate: '5' });
    const h = harness({ oss: ossUp ? { 'oss-a.test': serve(text) } : {}, apiUp: true, fresh: text });
    const stored = new ConfigUrlsModel();
    stored.apiurlsv2 = groups;
    StorageService.instance.urlsModel = stored;
    const logic = h.start();
    const statuses: string[] = [];
    reaction(() => logic.state.statusText, (t) => statuses.push(t));
    await settle();

    expect(statuses).toEqual(expected);
    expect([logic.state.isProxy, logic.addressLine(), logic.state.infoText]).toEqual([true, line, '成功']);
    // Only an installed configuration offers the buttons before the outcome.
    expect([logic.state.showService, logic.state.showScan]).toEqual([ossUp, ossUp]);
  });

  it.each<[string, boolean, World, string]>([
    ['normal path, no token', false, { oss: { 'oss-a.test': serve(served()) }, apiUp: true }, Routes.login],
    ['normal path, token', true, { oss: { 'oss-a.test': serve(served()) }, apiUp: true }, Routes.index],
    ['backup path, no token', false, { apiUp: true, fresh: served('9') }, Routes.login],
    ['backup path, token', true, { apiUp: true, fresh: served('9') }, Routes.index],
    // The outcome comes long after the bar has crept to its cap.
    ['a slow storage list, token', true, { oss: { 'oss-a.test': serve(served()) }, apiUp: true, slowMs: 20_000 }, Routes.index],
  ])('%s ends on the right screen at 100, refreshing the session on the way', async (_name, token, world, route) => {
    const h = harness(world);
    const posted = vi.spyOn(HttpNewUtils, 'post').mockResolvedValue(new ResultData());
    // The stored record names the probe group, so the backup path has something to probe.
    const stored = new ConfigUrlsModel();
    stored.apiurlsv2 = [`${API}/*,/v2n`];
    if (!world.oss) builtIn = published({ ossurls: [OSS_B], verdate: '0' }, 'BuiltI');
    StorageService.instance.urlsModel = stored;
    if (token) await login('tok-1');
    const logic = h.start();
    const progress: number[] = [];
    reaction(() => logic.state.progress, (p) => progress.push(p));
    await settle();

    expect(h.nav.log.map((e) => e.name)).toEqual([route]);
    const before = progress.slice(0, -1);
    expect(before.every((p) => p <= 90)).toBe(true);
    if (world.slowMs) expect(before.at(-1)).toBe(90);
    expect(logic.state.progress).toBe(100);
    // The user record (only with a token) and the remote configuration, not waited for.
    expect(posted.mock.calls.map(([path]) => path)).toEqual(token ? ['/api/user/get', '/api/order/getconfigs'] : ['/api/order/getconfigs']);
    if (!world.oss) {
      // The fresh configuration from the proxy's origin was stored, and the probed endpoint kept.
      expect(JSON.parse((await h.store.getItem(URLS_MODEL_KEY))!)).toMatchObject({ verdate: '9', osskey: served('9') });
      expect(StorageService.instance.urlsModel.apis).toEqual([`${API}/*`, `${API}/v2n`]);
    }
  });

  it('total failure: 97, red, the texts, the scan and service buttons and the pop-up; the progress creeps no further', async () => {
    builtIn = published({ ossurls: [OSS_A], kfurls: ['http://kf.test/chat?u=%s'], verdate: '0' }, 'BuiltI');
    const h = harness({ backupUp: false, oss: { 'kf.test': () => ok('chat') } });
    const logic = h.start();
    const progress: number[] = [];
    reaction(() => logic.state.progress, (p) => progress.push(p));
    await settle();

    const s = logic.state;
    expect([s.progress, s.failed, s.statusText, s.errorText, s.showScan]).toEqual([97, true, '', TOTAL_FAILURE_TEXT, true]);
    // The first customer-service template's host answered.
    expect(h.http.urls('GET')).toContain('http://kf.test');
    expect(s.showService).toBe(true);
    expect(progress.slice(0, -1).every((p) => p <= 90)).toBe(true);
    expect(h.popups).toBe(1);
    expect(h.nav.log).toEqual([]);
    expect(s.progressTimer).toBeUndefined();
    await settle(5_000);
    expect(s.progress).toBe(97);
  });

  it('total failure with a live backup host goes on to the login screen', async () => {
    const h = harness({ backupUp: true });
    const logic = h.start();
    await settle();
    expect(h.popups).toBe(0);
    expect(logic.state.progress).toBe(100);
    expect(h.toasts).toContain('该 代理地址未获取到 新的oss');
    expect(h.nav.log.map((e) => e.name)).toEqual([Routes.login]);
  });

  it('a fetched configuration whose groups are all dead fails red and checks the backups', async () => {
    const h = harness({ oss: { 'oss-a.test': serve(served()) }, apiUp: false, backupUp: false });
    const logic = h.start();
    await settle();
    expect(logic.state.failed).toBe(true);
    expect(logic.state.infoText).toBe('unexpected response: code=100001, msg=由于网络连接问题，连接失败');
    expect(h.popups).toBe(1);
    expect(h.nav.log).toEqual([]);
  });
});

describe('address line', () => {
  it('shortens the storage-list host and the proxy origin', () => {
    harness({});
    const logic = new LaunchNewLogic({ builtInConfig: () => '', showIpFailRemind: () => {} });
    expect(logic.showDomain('https://oss.example.com/list/a.txt')).toBe('oss.example');
    expect(logic.showDomain('http://localhost:81/x')).toBe('localhost');
    expect(logic.showIp('http://10.0.2.2:7302/*,/*v2n*')).toBe('10.0.2');
    logic.state.set({ isProxy: false, attempt: 2, currentAddress: 'http://127.0.0.1:7301/list/ab.txt' });
    expect(logic.addressLine()).toBe('OSS2:127.0.0');
    logic.state.set({ isProxy: true, attempt: 1 });
    expect(logic.addressLine()).toBe('代理1: 127.0.0');
  });
});
