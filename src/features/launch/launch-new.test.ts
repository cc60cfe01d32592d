/*
 * Runs LaunchNewLogic's endpoint discovery against a scripted network and a fake clock, then
 * checks the requests, status texts, logs and navigation it leaves behind. A typical test
 * describes a World, turns it into a Harness, prepares the stored record, calls start() and lets
 * settle() move time forward. The order matters: harness() resets the shared services, so stored
 * records and spies on the storage instance come after it, and reactions are attached between
 * start() and the first settle(). Settings, platform and builtIn are module-wide and are renewed
 * by beforeEach and harness().
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodePublished } from '#/core/discovery/published';
import { never, ok, refused, ScriptedHttp, type Scripted } from '#/testing/scripted-http';
import { setPlatform, type HttpRequest, type RandomSource } from '#/core/ports';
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
import { barTone, errorTone, LaunchNewLogic, TOTAL_FAILURE_TEXT } from './launch-new.logic';
import { Routes } from '#/core/kit/routes';
import { CommonRequest } from '#/core/transport/common-request';
import { SystemConfig } from '#/core/transport/system-config';
import { connectionLog } from '#/core/discovery/connection-log';

// The it.each tables below call published() and served() while the tests are being collected,
// before beforeEach has run, so settings are put in place at load time as well.
setSettings(loadSettingsFile());

const API = 'http://api.test:82';
/**
 * The two wildcards are filled for each attempt; with the lowest draws the path becomes
 * /list/aaa.txt. Tests therefore compare the host or a pattern unless they fix the random source.
 */
const OSS_A = 'http://oss-a.test/list/*.*';
const OSS_B = 'http://oss-b.test/list/*.*';
const OSS_C = 'http://oss-c.test/list/*.*';

/**
 * The result has to depend on the arguments alone, since tests compare a stored osskey with the
 * text of a second served() call.
 */
function published(config: Record<string, unknown>, head = 'Pb9xQ1'): string {
  return encodePublished(config, head);
}

/** What each host does; anything unlisted refuses the connection. */
interface World {
  /**
   * Keyed by URL host, which includes a port other than the default, as in 'second.test:84'. The
   * function runs at each request, so it can count calls or note the state at that moment.
   */
  oss?: Record<string, (req: HttpRequest) => Scripted>;
  /**
   * Unset counts as down: the API host then refuses everything, the request for a fresh
   * configuration included.
   */
  apiUp?: boolean;
  backupUp?: boolean;
  /**
   * Body of the API host's /oss/getnew answer. It needs apiUp; without a text that path answers
   * 404 while the probes still succeed.
   */
  fresh?: string;
  /** The storage-list answers arrive this late. */
  slowMs?: number;
  /**
   * Takes precedence over the fixed steps that slowMs brings. Needed where a test relies on which
   * address is drawn first.
   */
  random?: RandomSource;
  /** The backup host's answer arrives this late. */
  backupMs?: number;
}

interface Harness {
  http: ScriptedHttp;
  nav: RecordingNavigator;
  store: MemoryStore;
  popups: number;
  toasts: string[];
  builtInReads: number;
  logs: string[];
  start(args?: unknown): LaunchNewLogic;
}

/**
 * The text of the built-in asset. It is read when the logic asks for it, so a test may still
 * replace it after harness(), as long as that happens before start().
 */
let builtIn = '';

/**
 * A second call within one test gives the next start its own network, store and reset services,
 * while builtIn and a ConfigUrlsModel that the test hands over again are carried along.
 */
function harness(world: World): Harness {
  setSettings(loadSettingsFile());
  const fixture = installTestPlatform();
  const backup = getSettings().backupEndpointHost;
  const http = new ScriptedHttp((req) => {
    // Guards new URL(), which throws on a text that is no URL. Such a request counts as a refused
    // connection.
    if (!URL.canParse(req.url)) return refused();
    const host = new URL(req.url).host;
    // The table is asked first, so an entry here overrides the API and backup rules further down.
    const oss = world.oss?.[host];
    if (oss) {
      // The script runs at once and just its answer is held back, so call counters rise at request
      // time. Refusals are delayed as well.
      const answer = oss(req);
      return world.slowMs ? new Promise((resolve) => setTimeout(() => resolve(answer), world.slowMs)) : answer;
    }
    if (req.url.startsWith(API)) {
      if (!world.apiUp) return refused();
      if (req.url.endsWith('/oss/getnew')) return world.fresh ? ok(world.fresh) : ok('', 404);
      return ok('ok');
    }
    // Compared as a whole URL, not by host. The answer is chosen before the delay, so a dead
    // backup can be slow too, which the closing tests need.
    if (req.url === backup) {
      const answer = world.backupUp ? ok('Ok') : refused();
      return world.backupMs ? new Promise((resolve) => setTimeout(() => resolve(answer), world.backupMs)) : answer;
    }
    return refused();
  });
  const store = new MemoryStore();
  // A slow world creeps by 7 a step: 84 + 7 passes 90 unless the bar stops at its cap.
  const random = world.random ?? (world.slowMs ? { ...fixture.platform.random, int: (n: number) => Math.min(7, n - 1) } : fixture.platform.random);
  // The platform is set before the services are reset, so what they build afterwards uses this
  // http, store and random source. The reverse order could leave them on a previous test's
  // objects.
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
    logs: fixture.logs,
    // Route arguments are set before onInit because the run begins there and the scan flag decides
    // which address it tries. It returns while discovery is still pending, so a caller can attach
    // reactions or fill `seen` before the first request goes out. onReady is not called, so the
    // version stays '--'.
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

/**
 * Moves the fake clock and lets promises settle between timers. The default of 60 s spans several
 * watchdog ticks and the scripted delays; 0 runs what is already due.
 */
async function settle(ms = 60_000): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * Belongs after harness() and before start(), since it writes through the current StorageService.
 * With a token a successful run ends on the index route instead of login.
 */
async function login(token: string): Promise<void> {
  await StorageService.instance.setData('userInfo', JSON.stringify({ token }));
}

// The built-in text gets verdate '0', older than the '5' of served(), so a fetched configuration
// counts as the newer one.
beforeEach(() => {
  vi.useFakeTimers();
  setSettings(loadSettingsFile());
  builtIn = published({ ossurls: [OSS_A], verdate: '0' }, 'BuiltI');
});
// Spies sit on shared objects such as CommonRequest and SystemConfig. Left in place, their mocked
// failures would reach the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the storage-list stage', () => {
  it('a first start uses the built-in asset, stores it and tries its addresses', async () => {
    const storedAtFetch: (string | null)[] = [];
    // The script needs the store, but the store comes out of harness(), which needs the script.
    // `seen` breaks that circle: it is filled before start(), and so before any request.
    const seen: { store?: MemoryStore } = {};
    const h = harness({
      oss: {
        'oss-a.test': async () => {
          // Reading the store from inside the request captures what had been saved by then. A read
          // after settle() would show just the final record with verdate '5'.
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
    // Notes the status text at the moment of the request. The hosts share this script because the
    // drawing order is random: the counter must run in order, while the hosts are compared as a
    // set.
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
    // The watchdog ticks every 10 s. At 10 s it sees attempt 1 for the first time; at 20 s the
    // count has not moved, so it starts a new run. After 19 s that second tick is still to come.
    await settle(19_000);
    expect(calls).toBe(1);
    expect(h.nav.log).toEqual([]);
    await settle(2_000); // the second tick saw no new attempt
    await settle(1_000);
    // A stall does not drop the address, so the list still has one entry while the attempt number
    // goes on to 2. Hence the odd-looking '2 / 1'.
    expect(calls).toBe(2);
    // The new run counts on from the stalled one.
    expect(statuses).toEqual(['正在获取OSS,请稍后...(1 / 1)', '正在获取OSS,请稍后...(2 / 1)']);
    expect(h.nav.log.map((e) => e.name)).toEqual([Routes.login]);
  });

  it('with the scan flag tries exactly the scanned address', async () => {
    // Names hosts other than the scanned one, so a run that used this list would show up as extra
    // storage requests as well as in builtInReads.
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
    // The model in memory has no osskey after the first run, although the stored JSON has one. The
    // second start therefore has just the built-in asset to decode.
    expect(StorageService.instance.urlsModel.osskey).toBeUndefined();

    h.start();
    await settle();
    expect(h.builtInReads).toBe(2);
    expect(h.logs.filter((l) => l.includes('does not decode'))).toEqual([]);
    // The built-in list names only oss-a; the fetched record's oss-b is not what the second entry tries.
    expect(h.http.urls('GET').filter((u) => u.includes('oss-b.test'))).toEqual([]);
  });

  it('falls back to the built-in asset when the stored text does not decode, and to the stored groups when neither does', async () => {
    const h = harness({ oss: { 'oss-a.test': serve(served()) }, apiUp: true });
    const stored = new ConfigUrlsModel();
    // This text does not decode, so the first half depends on the built-in one, which still names
    // oss-a.
    stored.osskey = 'garbage!';
    stored.apiurlsv2 = [`${API}/*`];
    StorageService.instance.urlsModel = stored;
    h.start();
    await settle();
    expect(h.http.urls('GET').some((u) => u.includes('oss-a.test'))).toBe(true);

    // Now neither text yields a storage address. That stage is skipped and the stored group is
    // probed instead, with a POST to its origin, which is why isProxy turns true.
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

describe('known configurations that do not decode', () => {
  // The built-in text is given as a function because the table is built before beforeEach assigns
  // builtIn. `logged` is the number of decoding failures: equal stored and built-in texts count as
  // one candidate and give 1, two different bad ones give 2. `tried` tells whether some text
  // decoded and led to oss-a.
  it.each<[string, string | undefined, () => string, number, boolean]>([
    ['a bad stored text falls back to the built-in one', 'garbage!', () => builtIn, 1, true],
    ['a bad text both stored and built in is tried once', 'garbage!', () => 'garbage!', 1, false],
    ['two different bad texts are each tried', 'garbage!', () => 'also garbage', 2, false],
  ])('%s, and each failure is logged', async (_name, osskey, built, logged, tried) => {
    builtIn = built();
    const h = harness({ oss: { 'oss-a.test': serve(served()) }, apiUp: true });
    const stored = new ConfigUrlsModel();
    stored.osskey = osskey;
    stored.apiurlsv2 = [`${API}/*`];
    StorageService.instance.urlsModel = stored;
    h.start();
    await settle();
    expect(h.logs.filter((l) => l.startsWith('LaunchNewLogic: a known configuration does not decode: '))).toHaveLength(logged);
    expect(h.http.urls('GET').some((u) => u.includes('oss-a.test'))).toBe(tried);
    // In the rows where nothing decodes, the stored group on the live API host still leads to the
    // login screen.
    expect(h.nav.log.map((e) => e.name)).toEqual([Routes.login]);
  });
});

describe('failures nobody waits for are logged', () => {
  // Columns: what fails, how it is made to fail, the world, and the log line expected. Rows with
  // apiUp but no oss go through the stored group and so reach the fresh-configuration step; rows
  // with served() leave through a fetched configuration.
  it.each<[string, (h: Harness) => void, World, RegExp]>([
    ['the start', () => void vi.spyOn(SystemConfig, 'permissions').mockRejectedValue(new Error('no answer')), {}, /^LaunchNewLogic: start failed: .*no answer/],
    [
      'the discovery',
      () => {
        // No stored groups: the decoded record is stored, and that fails.
        StorageService.instance.urlsModel.apiurlsv2 = [];
        // Rejects where the decoded record would be saved, which comes before its addresses are
        // tried, so the error ends the whole discovery and not just one attempt.
        vi.spyOn(StorageService.instance, 'setData').mockRejectedValue(new Error('disk full'));
      },
      {},
      /^LaunchNewLogic: discovery failed: .*disk full/,
    ],
    [
      'a storage address that throws',
      () => {},
      { oss: { 'oss-a.test': () => Promise.reject(new Error('bug')) } },
      /^LaunchNewLogic: http:\/\/oss-a\.test\/list\/[A-Za-z0-9]{3,9}\.\S+ failed: /,
    ],
    ['the user refresh', () => void vi.spyOn(CommonRequest, 'requestUserInfo').mockRejectedValue(new Error('u-gone')), { oss: { 'oss-a.test': serve(served()) }, apiUp: true }, /^LaunchNewLogic: user refresh: .*u-gone/],
    ['the remote configuration', () => void vi.spyOn(CommonRequest, 'requestConfig').mockRejectedValue(new Error('c-gone')), { oss: { 'oss-a.test': serve(served()) }, apiUp: true }, /^LaunchNewLogic: remote configuration: .*c-gone/],
    ['leaving', (h) => void vi.spyOn(h.nav, 'offAllNamed').mockRejectedValue(new Error('nav-gone')), { oss: { 'oss-a.test': serve(served()) }, apiUp: true }, /^LaunchNewLogic: cannot open \/login: .*nav-gone/],
    ['a fresh configuration that does not decode', () => {}, { apiUp: true, fresh: 'garbage' }, /^LaunchNewLogic: the fresh configuration from http:\/\/api\.test:82 was not stored: /],
    ['asking for a fresh configuration', () => void vi.spyOn(CommonRequest, 'requestOssNew').mockRejectedValue(new Error('f-gone')), { apiUp: true }, /^LaunchNewLogic: no fresh configuration from "http:\/\/api\.test:82": .*f-gone/],
  ])('%s', async (_name, fail, world, logged) => {
    const h = harness(world);
    const stored = new ConfigUrlsModel();
    stored.apiurlsv2 = [`${API}/*`];
    StorageService.instance.urlsModel = stored;
    // Runs after the stored model is in place, because the discovery row empties that model's
    // apiurlsv2, and before start(), so that the spies catch the first call.
    fail(h);
    h.start();
    await settle();
    // Exactly one match: the failure is neither lost nor reported twice. The 'leaving' row is kept
    // out of the route check that follows, as its mocked offAllNamed records nothing.
    expect(h.logs.filter((l) => logged.test(l))).toHaveLength(1);
    // None of them keeps the screen from ending where the storage list or the probe led.
    if (world.apiUp && !vi.isMockFunction(h.nav.offAllNamed)) expect(h.nav.log.map((e) => e.name)).toEqual([Routes.login]);
  });

  it('the scanner and customer service that cannot open', async () => {
    const h = harness({});
    vi.spyOn(h.nav, 'toNamed').mockRejectedValue(new Error('scan-gone'));
    vi.spyOn(CommonRequest, 'requestCustomerService').mockRejectedValue(new Error('kf-gone'));
    const logic = new LaunchNewLogic({ builtInConfig: () => '', showIpFailRemind: () => {} });
    // Neither call is awaited, so a rejection would go unhandled if the logic did not log it
    // itself. settle(0) is enough for the rejected promises to reach their handlers.
    logic.pushToScanPay();
    logic.openCustomerService();
    await settle(0);
    expect(h.logs).toEqual(expect.arrayContaining([
      expect.stringMatching(/^LaunchNewLogic: cannot open the scanner: .*scan-gone/),
      expect.stringMatching(/^LaunchNewLogic: customer service: .*kf-gone/),
    ]));
  });
});

describe('outcomes', () => {
  // The boolean picks the way to the proxies. With true a configuration is fetched; with false the
  // storage address refuses and the stored groups are probed, under status texts of their own.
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
    // Two groups are listed, yet the counter ends at '1 / 1', so the second one is not part of the
    // probe count. The line '代理1: api' is the host api.test without its port and last label.
    const groups = [`${API}/*,/v2n`, `${API}/*imgv2*`];
    const text = published({ apiurlsv2: groups, kfurls: [], ossurls: [OSS_A], verdate: '5' });
    const h = harness({ oss: ossUp ? { 'oss-a.test': serve(text) } : {}, apiUp: true, fresh: text });
    const stored = new ConfigUrlsModel();
    stored.apiurlsv2 = groups;
    StorageService.instance.urlsModel = stored;
    const logic = h.start();
    const statuses: string[] = [];
    // A reaction reports changes made after it is attached. This one is in place before the clock
    // moves, so the first counter text is still caught.
    reaction(() => logic.state.statusText, (t) => statuses.push(t));
    await settle();

    expect(statuses).toEqual(expected);
    expect([logic.state.isProxy, logic.addressLine(), logic.state.infoText]).toEqual([true, line, '成功']);
    // Only an installed configuration offers the buttons before the outcome.
    expect([logic.state.showService, logic.state.showScan]).toEqual([ossUp, ossUp]);
  });

  // In these rows the token picks the route: index with one, login without. A world without `oss`
  // makes the storage list fail, and the run then goes through the stored group to the fresh
  // configuration.
  it.each<[string, boolean, World, string]>([
    ['normal path, no token', false, { oss: { 'oss-a.test': serve(served()) }, apiUp: true }, Routes.login],
    ['normal path, token', true, { oss: { 'oss-a.test': serve(served()) }, apiUp: true }, Routes.index],
    ['backup path, no token', false, { apiUp: true, fresh: served('9') }, Routes.login],
    ['backup path, token', true, { apiUp: true, fresh: served('9') }, Routes.index],
    // The outcome comes long after the bar has crept to its cap.
    ['a slow storage list, token', true, { oss: { 'oss-a.test': serve(served()) }, apiUp: true, slowMs: 20_000 }, Routes.index],
  ])('%s ends on the right screen at 100, refreshing the session on the way', async (_name, token, world, route) => {
    const h = harness(world);
    // Stands in for the session requests and records their paths. The probes do not pass through
    // this method, or they would appear in the list of paths compared below.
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
    expect([logic.state.statusText, logic.state.errorText]).toEqual(['', '']);
    // The last value is the jump to 100 and is cut off; what remains is the creeping, which must
    // not pass 90. In the slow row twelve steps of 7 give 84, the next stops at 90 instead of 91,
    // and the bar waits there.
    const before = progress.slice(0, -1);
    expect(before.every((p) => p <= 90)).toBe(true);
    if (world.slowMs) expect(before.at(-1)).toBe(90);
    expect(logic.state.progress).toBe(100);
    // The user record (only with a token) and the remote configuration, not waited for.
    expect(posted.mock.calls.map(([path]) => path)).toEqual(token ? ['/api/user/get', '/api/order/getconfigs'] : ['/api/order/getconfigs']);
    if (!world.oss) {
      // The fresh configuration from the proxy's origin was stored, and the probed endpoint kept.
      expect(JSON.parse((await h.store.getItem(URLS_MODEL_KEY))!)).toMatchObject({ verdate: '9', osskey: served('9') });
      // The stored group expands to two endpoints: its first part as written, and the bare path
      // '/v2n' joined to the same origin. The fresh record brings no apis of its own, so these
      // outlive its installation.
      expect(StorageService.instance.urlsModel.apis).toEqual([`${API}/*`, `${API}/v2n`]);
    }
  });

  it('total failure: 97, red, the texts, the scan and service buttons and the pop-up; the progress creeps no further', async () => {
    // The one storage address refuses, no group is stored to probe and the backup host is dead, so
    // the run has nowhere left to go. The customer-service template comes from this text.
    builtIn = published({ ossurls: [OSS_A], kfurls: ['http://kf.test/chat?u=%s'], verdate: '0' }, 'BuiltI');
    const h = harness({ backupUp: false, oss: { 'kf.test': () => ok('chat') } });
    const logic = h.start();
    const progress: number[] = [];
    reaction(() => logic.state.progress, (p) => progress.push(p));
    await settle();

    const s = logic.state;
    expect([s.progress, s.failed, s.statusText, s.errorText, s.showScan]).toEqual([97, true, '', TOTAL_FAILURE_TEXT, true]);
    // No stored group was probed, so no probe reported anything.
    expect(s.infoText).toBe('');
    // The first customer-service template's host answered.
    expect(h.http.urls('GET')).toContain('http://kf.test');
    // The request went to the template's origin, without '/chat' and the '%s' part. An answer from
    // there is enough to show the button.
    expect(s.showService).toBe(true);
    expect(progress.slice(0, -1).every((p) => p <= 90)).toBe(true);
    expect(h.popups).toBe(1);
    expect(h.nav.log).toEqual([]);
    // The creeping timer has to be gone, because 97 lies above its cap of 90 and a further tick
    // could change the value. The extra 5 s would hold 16 steps of 300 ms.
    expect(s.progressTimer).toBeUndefined();
    await settle(5_000);
    expect(s.progress).toBe(97);
  });

  it('total failure with a live backup host goes on to the login screen', async () => {
    // Same dead storage list and lack of stored groups as in total failure; the live backup alone
    // turns the outcome into progress 100 and no pop-up.
    const h = harness({ backupUp: true });
    const logic = h.start();
    await settle();
    expect(h.popups).toBe(0);
    expect(logic.state.progress).toBe(100);
    expect(h.toasts).toContain('该 代理地址未获取到 新的oss');
    expect(h.nav.log.map((e) => e.name)).toEqual([Routes.login]);
  });

  it('total failure after dead stored groups shows their last message; a dead service host leaves the button hidden', async () => {
    builtIn = published({ ossurls: [OSS_A], verdate: '0' }, 'BuiltI');
    const h = harness({ backupUp: false });
    const stored = new ConfigUrlsModel();
    stored.apiurlsv2 = ['http://stored.test/*'];
    // The built-in text has no kfurls, so the template comes from the stored model. Its host is
    // not scripted and refuses, which keeps showService false.
    stored.kfurls = ['http://kf-dead.test/chat?u=%s'];
    StorageService.instance.urlsModel = stored;
    const logic = h.start();
    await settle();
    expect(h.http.urls('POST')).toEqual(['http://stored.test']);
    expect(h.http.urls('GET')).toContain('http://kf-dead.test');
    expect([logic.state.errorText, logic.state.infoText, logic.state.showService]).toEqual([
      TOTAL_FAILURE_TEXT,
      'unexpected response: code=100001, msg=由于网络连接问题，连接失败',
      false,
    ]);
  });

  it('a fetched configuration whose groups are all dead still goes on when a backup host is alive', async () => {
    const h = harness({ oss: { 'oss-a.test': serve(served()) }, apiUp: false, backupUp: true });
    const logic = h.start();
    await settle();
    // `failed` was set when the groups turned out dead, before the backup answered. A live backup
    // prevents the pop-up and lets the run go on, but does not clear the flag.
    expect([logic.state.failed, h.popups]).toEqual([true, 0]);
    expect(h.nav.log.map((e) => e.name)).toEqual([Routes.login]);
  });

  it('keeps the endpoints that a fresh configuration brings itself, and goes on when it does not decode', async () => {
    // Pairs a fresh text with the endpoints expected afterwards. A record with its own apis
    // replaces the probed ones; 'garbage' installs nothing, so the two endpoints of the probed
    // group stay.
    for (const [fresh, apis] of [
      [published({ apis: ['http://fresh.test/'], ossurls: [OSS_A], verdate: '9' }), ['http://fresh.test/']],
      ['garbage', [`${API}/*`, `${API}/v2n`]],
    ] as const) {
      const h = harness({ apiUp: true, fresh });
      const stored = new ConfigUrlsModel();
      stored.apiurlsv2 = [`${API}/*,/v2n`];
      StorageService.instance.urlsModel = stored;
      h.start();
      await settle();
      expect(h.nav.log.map((e) => e.name)).toEqual([Routes.login]);
      expect(StorageService.instance.urlsModel.apis).toEqual(apis);
    }
  });

  it('a fetched configuration whose groups are all dead fails red and checks the backups', async () => {
    // The configuration is fetched, but its one group is on the API host, which is down.
    // Installing a configuration is therefore not enough to go on, and with the backup dead as
    // well the pop-up appears.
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
    // set() merges: currentAddress is not named here, yet it still appears in the line. isProxy
    // picks the prefix, 'OSS' or '代理', and attempt the number behind it.
    logic.state.set({ isProxy: true, attempt: 1 });
    expect(logic.addressLine()).toBe('代理1: 127.0.0');
  });
});

describe('stored second-choice endpoints and the wildcard fill', () => {
  it('when every storage address and every stored group fails, finishes through the first stored "backUpApis" entry', async () => {
    // Unlike a refusal, the 404 comes from a host that was reached but has no fresh configuration
    // to give. The run goes on regardless.
    const h = harness({ oss: { 'second.test:84': (req) => (req.url.endsWith('/oss/getnew') ? ok('', 404) : refused()) } });
    // Written as a previous run left it, so that it is read back from storage at start.
    await h.store.setItem(
      URLS_MODEL_KEY,
      JSON.stringify({ apiurlsv2: ['http://dead.test/*'], apis: [], backUpApis: ['http://second.test:84/*v2*', 'http://third.test/'], osskey: null }),
    );
    // Has to come after setItem and before start(), so that the run finds the second-choice
    // entries in the service's model.
    await StorageService.instance.getDomains();
    const logic = h.start();
    await settle();

    // The proxy origin of the first entry is asked for a fresh configuration, then the app goes on.
    expect(h.http.urls('GET')).toContain('http://second.test:84/oss/getnew');
    expect(h.http.urls('GET').some((u) => u.includes('third.test'))).toBe(false);
    expect([logic.state.progress, h.popups]).toEqual([100, 0]);
    expect(h.nav.log.map((e) => e.name)).toEqual([Routes.login]);
  });

  // `top` picks the end of every range. Draws of 0 give three times the first character and the
  // first extension, 'aaa.txt'; draws of n - 1 give nine times the last character and the last
  // extension, '999999999.backup'. The two rows pin both limits of the length.
  it.each([
    ['the shortest', 0, 'http://oss-a.test/list/aaa.txt'],
    ['the longest', 1, 'http://oss-a.test/list/999999999.backup'],
  ])('fills the first "*" with %s text (3 to 9 characters) and the next with an extension', async (_name, top, address) => {
    // Every draw at the bottom or at the top of its range.
    const random = { int: (n: number) => (top ? n - 1 : 0), bytes: (n: number) => new Uint8Array(n) };
    const h = harness({ oss: { 'oss-a.test': serve(served()) }, apiUp: true, random });
    h.start();
    await settle();
    expect(h.http.urls('GET').filter((u) => u.includes('oss-a.test'))[0]).toBe(address);
  });
});

describe('the screen itself', () => {
  it('starts with its initial texts and shows the version after the first frame, unless closed by then', async () => {
    harness({});
    const logic = new LaunchNewLogic({ builtInConfig: () => '', showIpFailRemind: () => {} });
    const s = logic.state;
    expect([s.isScan, s.version, s.showService, s.showScan, s.progress, s.failed, s.statusText, s.errorText, s.isProxy, s.attempt, s.currentAddress, s.infoText]).toEqual(
      [false, '--', false, false, 0, false, '', '', false, 0, '', ''],
    );
    logic.onReady();
    await settle(0);
    expect(s.version).toBe('1.0.0');

    // The close falls between onReady and the arrival of the version. The late result must be
    // dropped and not written into the state of a closed screen.
    const closed = new LaunchNewLogic({ builtInConfig: () => '', showIpFailRemind: () => {} });
    closed.onReady();
    closed.onClose();
    await settle(0);
    expect(closed.state.version).toBe('--');
  });

  it('creeps by the drawn step every 300 ms and stops at 90', async () => {
    // The answer is held back for 20 s, far beyond the 14 steps watched here, so nothing but the
    // creeping moves the bar. slowMs also fixes the draw, which makes each step 7.
    const h = harness({ oss: { 'oss-a.test': serve(served()) }, apiUp: true, slowMs: 20_000 });
    const logic = h.start();
    await settle(299);
    expect(logic.state.progress).toBe(0);
    await settle(1);
    expect(logic.state.progress).toBe(7);
    await settle(300);
    expect(logic.state.progress).toBe(14);
    // Two steps are done and ten more make 12 × 7 = 84. The thirteenth would give 91 and is cut to
    // 90.
    await settle(300 * 10);
    expect(logic.state.progress).toBe(84);
    await settle(300);
    expect(logic.state.progress).toBe(90);
    await settle(300);
    expect(logic.state.progress).toBe(90);
  });

  it('opens the scanner without arguments and customer service without an order', async () => {
    const h = harness({});
    const logic = new LaunchNewLogic({ builtInConfig: () => '', showIpFailRemind: () => {} });
    logic.pushToScanPay();
    expect(h.nav.log).toEqual([{ how: 'toNamed', name: Routes.scanView, args: undefined }]);
    logic.openCustomerService();
    await settle(0);
    // No template stored or built in: back to the launch screen after 3 s.
    expect(h.toasts).toContain('暂无可用地址\n正在切换启动获取，请稍后');
    await settle(3_000);
    expect(h.nav.log.map((e) => e.name)).toEqual([Routes.scanView, Routes.launchNew]);
    logic.openNetCheck();
    expect(h.nav.log.at(-1)).toEqual({ how: 'toNamed', name: Routes.netCheck, args: undefined });
  });

  it('logs no decoding trouble on a first start', async () => {
    const h = harness({ oss: { 'oss-a.test': serve(served()) }, apiUp: true });
    h.start();
    await settle();
    // A stored text that is absent is not one that fails to decode: it is passed over without a
    // log line, unlike 'garbage!' in the tests above.
    expect(h.logs.filter((l) => l.includes('does not decode'))).toEqual([]);
  });

  it('after a success and the close, leaves no timer running', async () => {
    const h = harness({ oss: { 'oss-a.test': serve(served()) }, apiUp: true });
    // Replaces the session requests, so they cannot add timers of their own to the count taken at
    // the end.
    vi.spyOn(HttpNewUtils, 'post').mockResolvedValue(new ResultData());
    const logic = h.start();
    await settle();
    expect(h.nav.log.map((e) => e.name)).toEqual([Routes.login]);
    logic.onClose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('closing the screen ends the discovery', () => {
  // Refuses after the given time, which keeps a probe open while the screen is being closed.
  const dead = (ms: number) => () => new Promise<Awaited<Scripted>>((resolve) => setTimeout(() => resolve(refused()), ms));

  // Columns: closing time, world, hosts in the order first asked, and whether `failed` is set by
  // then. In the backup rows the check answers after 5 s, so closing at 3 s falls in the middle of
  // it. Carried on, a live backup would navigate and a dead one would open the pop-up; neither may
  // happen now.
  it.each<[string, number, () => World, string[], boolean]>([
    ['right after entering', 0, () => ({ oss: { 'oss-a.test': serve(served()) }, apiUp: true }), [], false],
    ['while a storage address stalls', 5_000, () => ({ oss: { 'oss-a.test': () => never() } }), ['oss-a.test'], false],
    ['while the stored groups are probed', 2_000, () => ({ oss: { 'stored.test': dead(5_000) }, backupUp: true }), ['oss-a.test', 'stored.test'], false],
    ['during the backup check after dead groups', 3_000, () => ({ oss: { 'oss-a.test': serve(served()) }, backupUp: true, backupMs: 5_000 }), ['oss-a.test', 'api.test:82', 'backup'], true],
    ['during the backup check after total failure', 3_000, () => ({ backupUp: true, backupMs: 5_000 }), ['oss-a.test', 'stored.test', 'backup'], true],
    ['during a failing backup check after dead groups', 3_000, () => ({ oss: { 'oss-a.test': serve(served()) }, backupMs: 5_000 }), ['oss-a.test', 'api.test:82', 'backup'], true],
    ['during a failing backup check after total failure', 3_000, () => ({ backupMs: 5_000 }), ['oss-a.test', 'stored.test', 'backup'], true],
  ])('%s', async (_name, closeAt, world, hosts, failed) => {
    const h = harness(world());
    const stored = new ConfigUrlsModel();
    stored.apiurlsv2 = ['http://stored.test/*'];
    StorageService.instance.urlsModel = stored;
    const logic = h.start();
    // With closeAt 0 even settle(0) would let pending promises run and a request go out, so it is
    // skipped and the close comes in the same turn as start().
    if (closeAt > 0) await settle(closeAt);
    logic.onClose();
    await settle();

    const backup = getSettings().backupEndpointHost;
    // A Set keeps the order of first insertion, so each host appears once, in the order asked. The
    // backup's address comes from the settings and is given a fixed name.
    const asked = [...new Set(h.http.urls().map((u) => (u === backup ? 'backup' : new URL(u).host)))];
    expect(asked).toEqual(hosts);
    // A minute has passed since the close. A watchdog still running would have tried the stalled
    // oss-a again.
    expect(h.http.urls().filter((u) => u.includes('oss-a.test'))).toHaveLength(hosts.includes('oss-a.test') ? 1 : 0);
    expect([h.nav.log, h.popups]).toEqual([[], 0]);
    expect(logic.state.failed).toBe(failed);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('closing while the decoded record is stored', () => {
  it('tries nothing and leaves the previous start\'s connection report alone', async () => {
    const h = harness({ oss: { 'oss-a.test': serve(served()) }, apiUp: true });
    // A report left by an earlier start. A run that began its own report would overwrite this
    // list.
    connectionLog().begin(['http://earlier.test/*.*']);
    let stored!: () => void;
    // Holds the save open. `stored` becomes its resolve function, which the test calls after the
    // close.
    vi.spyOn(StorageService.instance, 'setData').mockImplementation(() => new Promise<void>((resolve) => (stored = resolve)));
    const logic = h.start();
    // setData is reached some promise steps after start(). Closing sooner would be an ordinary
    // early close, so wait until the save is under way.
    await vi.waitFor(() => expect(stored).toBeDefined());
    logic.onClose();
    // The run wakes from its await with the screen already closed, and has to notice that before
    // it begins a report or sends a request.
    stored();
    await settle();
    expect(connectionLog().storage).toEqual(['http://earlier.test/*.*']);
    expect(h.http.urls()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('runs of the storage-list stage', () => {
  /** Draws always the first address and the shortest fill. */
  const first = (): RandomSource => ({ int: () => 0, bytes: (n) => new Uint8Array(n) });

  it('drops an address whose fetch fails unexpectedly and tries the next', async () => {
    builtIn = published({ ossurls: [OSS_A, OSS_B], verdate: '0' }, 'BuiltI');
    // A rejected promise is an unexpected error, not a refused connection, and may cost the run
    // just this address. first() makes it draw A before B, so the hosts can be compared in order.
    const h = harness({ oss: { 'oss-a.test': () => Promise.reject(new Error('bug')), 'oss-b.test': serve(served()) }, apiUp: true, random: first() });
    h.start();
    await settle();
    expect(h.http.urls('GET').filter((u) => u.includes('oss-')).map((u) => new URL(u).host)).toEqual(['oss-a.test', 'oss-b.test']);
    expect(h.nav.log.map((e) => e.name)).toEqual([Routes.login]);
  });

  it('restarts only after a whole period without a new attempt', async () => {
    builtIn = published({ ossurls: [OSS_A, OSS_B], verdate: '0' }, 'BuiltI');
    const h = harness({
      oss: { 'oss-a.test': () => new Promise((resolve) => setTimeout(() => resolve(refused()), 15_000)), 'oss-b.test': () => never() },
      random: first(),
    });
    h.start();
    const bTries = () => h.http.urls('GET').filter((u) => u.includes('oss-b.test')).length;
    // 10 s: A is seen; 15 s: A fails and B is tried; 20 s: B is new, no restart; 30 s: B again, restart.
    await settle(25_000);
    expect(bTries()).toBe(1);
    await settle(4_900);
    expect(bTries()).toBe(1);
    // A failed at 15 s and is off the list, so the restart at 30 s goes straight to B.
    await settle(200);
    expect(bTries()).toBe(2);
  });

  it('a stalled attempt that fails after its replacement found a configuration starts no proxy stage', async () => {
    let calls = 0;
    const h = harness({
      oss: {
        'oss-a.test': () => (++calls === 1 ? new Promise((resolve) => setTimeout(() => resolve(refused()), 25_000)) : ok(served())),
      },
      apiUp: true,
    });
    // Gives a mistaken proxy stage something to probe. If the old attempt's refusal at 25 s led
    // there, a '备用' status would appear, although the new run found its configuration at 20 s.
    const stored = new ConfigUrlsModel();
    stored.apiurlsv2 = ['http://stored.test/*'];
    StorageService.instance.urlsModel = stored;
    const logic = h.start();
    const statuses: string[] = [];
    reaction(() => logic.state.statusText, (t) => statuses.push(t));
    await settle();
    expect(calls).toBe(2);
    expect(statuses.filter((t) => t.includes('备用'))).toEqual([]);
    expect(h.nav.log.map((e) => e.name)).toEqual([Routes.login]);
  });

  it('a replaced run ends after its stalled attempt fails: it tries no other address and starts no proxy stage', async () => {
    builtIn = published({ ossurls: [OSS_A, OSS_B], verdate: '0' }, 'BuiltI');
    let aCalls = 0;
    const h = harness({
      oss: {
        'oss-a.test': () => (++aCalls === 1 ? new Promise((resolve) => setTimeout(() => resolve(refused()), 25_000)) : never()),
        'oss-b.test': () => never(),
      },
      random: { int: () => 0, bytes: (n) => new Uint8Array(n) },
    });
    const logic = h.start();
    const statuses: string[] = [];
    reaction(() => logic.state.statusText, (t) => statuses.push(t));
    await settle(35_000);
    // 20 s: the run is replaced and the new one tries A again; 25 s: the old attempt fails.
    // (At 40 s the new run's own watchdog would replace it in turn.)
    expect(aCalls).toBe(2);
    // B is still on the list and would be the old run's next address, so the absence of a request
    // to it shows that this run has stopped.
    expect(h.http.urls('GET').filter((u) => u.includes('oss-b.test'))).toEqual([]);
    expect(statuses.filter((t) => t.includes('备用'))).toEqual([]);
    expect(logic.state.isProxy).toBe(false);
    logic.onClose();
  });

  /** A's first attempt stalls 25 s and then fails; every later attempt at A fails at once. */
  const stallThenFail = () => {
    let calls = 0;
    return () => (++calls === 1 ? new Promise<Awaited<Scripted>>((resolve) => setTimeout(() => resolve(refused()), 25_000)) : refused());
  };

  it('an address the replacement already dropped is not dropped again: the other address stays on the list', async () => {
    builtIn = published({ ossurls: [OSS_A, OSS_B], verdate: '0' }, 'BuiltI');
    // With draws of 0 the address tried is the first on the list. Once the new run has dropped A,
    // B holds that place, so a removal by position at 25 s would take B away and start the proxy
    // stage.
    const h = harness({ oss: { 'oss-a.test': stallThenFail(), 'oss-b.test': () => never() }, random: first() });
    const logic = h.start();
    const bTries = () => h.http.urls('GET').filter((u) => u.includes('oss-b.test')).length;
    // 20 s: replaced; the new run drops A and tries B. 25 s: the old attempt at A fails.
    await settle(26_000);
    expect([bTries(), logic.state.isProxy]).toEqual([1, false]);
    // 40 s: B stalled a whole period, so it is tried again: it is still on the list.
    await settle(15_000);
    expect([bTries(), logic.state.isProxy]).toEqual([2, false]);
    logic.onClose();
  });

  it('when both runs fail on the last address, only the first to see the list empty runs the proxy stage', async () => {
    const h = harness({ oss: { 'oss-a.test': stallThenFail() }, backupUp: false, random: first() });
    const stored = new ConfigUrlsModel();
    stored.apiurlsv2 = ['http://stored.test/*'];
    StorageService.instance.urlsModel = stored;
    h.start();
    await settle();
    // The new attempt fails at once at 20 s and empties the list; the old one fails at 25 s and
    // finds it empty too. One probe and one pop-up show that the stage was not repeated.
    expect(h.http.urls('GET').filter((u) => u.includes('oss-a.test'))).toHaveLength(2);
    expect(h.http.urls('POST')).toEqual(['http://stored.test']);
    expect(h.popups).toBe(1);
  });

  it('with the scan flag reads the scanned address once; without one it goes to the stored groups', async () => {
    const h = harness({ oss: { 'oss-a.test': serve(served()) }, apiUp: true });
    StorageService.instance.urlsModel.scanOss = 'http://oss-a.test/scan/*.*';
    h.start(true);
    await settle();
    // The scanned address is cleared once it has been read, so a later entry does not pick it up
    // again.
    expect(StorageService.instance.urlsModel.scanOss).toBe('');

    const h2 = harness({ apiUp: true });
    const stored = new ConfigUrlsModel();
    stored.apiurlsv2 = [`${API}/*`];
    StorageService.instance.urlsModel = stored;
    // The flag is set but no address was scanned. The run does not turn to the built-in list,
    // which names oss-a, but goes straight to the stored group.
    const logic = h2.start(true);
    await settle();
    // Nothing but the fresh configuration of the endpoint that answered was fetched.
    expect(h2.http.urls('GET')).toEqual([`${API}/oss/getnew`]);
    expect(StorageService.instance.urlsModel.scanOss).toBe('');
    expect(logic.state.isProxy).toBe(true);
    expect(h2.nav.log.map((e) => e.name)).toEqual([Routes.login]);
  });

  it('prefers the stored text to the built-in one, and a text without storage addresses goes to the stored groups', async () => {
    const h = harness({ oss: { 'oss-b.test': serve(served()) }, apiUp: true });
    const stored = new ConfigUrlsModel();
    // Names oss-b where the built-in text names oss-a, so the one host asked tells which text was
    // used.
    stored.osskey = published({ ossurls: [OSS_B], verdate: '1' });
    stored.apiurlsv2 = [`${API}/*`];
    StorageService.instance.urlsModel = stored;
    h.start();
    await settle();
    expect(h.http.urls('GET').filter((u) => u.includes('oss-')).map((u) => new URL(u).host)).toEqual(['oss-b.test']);

    // This text decodes but names no storage address, a different case from one that does not
    // decode. Both end in the proxy stage.
    builtIn = published({ verdate: '0' }, 'BuiltI');
    const h2 = harness({ apiUp: true });
    const logic = h2.start();
    await settle();
    expect(h2.http.urls('GET').filter((u) => u.includes('oss-') || u.includes('Stryker'))).toEqual([]);
    expect(logic.state.isProxy).toBe(true);
  });
});

describe('colours of the lower panel', () => {
  // 90 is the cap of the creeping and 97 the value on failure, so the error line is red in both.
  // 99 pins the rule to equality with 100 and not to being close to it.
  it('paints the error line blue only at exactly 100, and the bar red once failed', () => {
    expect([0, 90, 97, 99, 100].map(errorTone)).toEqual(['red', 'red', 'red', 'red', 'blue']);
    expect([false, true].map(barTone)).toEqual(['blue', 'red']);
  });
});
