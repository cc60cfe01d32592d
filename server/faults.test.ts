/*
 * Runs a real platform in memory and breaks its storage and API roles through stored faults, first
 * looking at raw HTTP answers, then at the client's launch sequence. One platform serves all the
 * tests, and its faults sit in the database, so they are cleared after each test. The launch tests
 * point the client's settings at the running platform and wait until it navigates or shows its
 * failure pop-up.
 */
import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { decodePublished } from '#/core/discovery/published';
import { navigator } from '#/core/kit/navigation';
import { setSettings, type Settings } from '#/core/settings';
import { StorageService } from '#/core/session/storage-service';
import { HttpUtil } from '#/core/transport/http-util';
import { installTestPlatform } from '#/testing/test-platform';
import { LaunchNewLogic } from '#/features/launch/launch-new.logic';
import { loadSettingsFile } from '#/platform/node/settings';
import { builtInConfigText } from '../scripts/build/built-in-config';
import { AdminError, runCommand } from './admin';
import { clearFaults, listFaults, setFault } from './faults';
import { startPlatform, type RunningPlatform } from './platform';
import { testRole } from './testing/test-role';

/**
 * Port 0 lets the system pick a free port for each role, so the real ones are known only after the
 * start.
 */
const ANY_PORT = { storage: 0, api: 0, upload: 0, crash: 0, service: 0 };
let p: RunningPlatform;
let settings: Settings;

beforeAll(async () => {
  p = await startPlatform({ memory: true, settings: loadSettingsFile(), portsOverride: ANY_PORT, testInterface: testRole, log: () => {} });
  // The app's view of this platform: its real ports, the backups on its API role.
  const base = loadSettingsFile();
  // The real ports are spread last so that they win over those from the settings file.
  settings = { ...base, backupEndpointHost: p.urls.api, platform: { ...base.platform, ports: { ...base.platform.ports, ...p.ports } } };
});
afterAll(() => p.stop());
afterEach(() => clearFaults(p.db));

const list = (name = 'a1b2.txt') => `${p.urls.storage}/list/${name}`;
const cfg = (name = 'a1b2.txt') => `${p.urls.storage}/list/cfg/${name}`;
/**
 * Reduces an answer to its status and first six characters, so "service unavailable" becomes "503
 * servic". A fetch that rejects, by a closed connection or an abort, reads "dropped".
 */
const outcome = (url: string, init?: RequestInit) =>
  fetch(url, init).then(
    async (r) => `${r.status} ${(await r.text()).slice(0, 6)}`,
    () => 'dropped',
  );

describe('faults on the storage and API roles', () => {
  it('tell the two storage-list entries apart and count themselves down', async () => {
    const head = p.publication.text.slice(0, 6);
    setFault(p.db, 'storage.list', { mode: 'dead' });
    setFault(p.db, 'storage.cfg', { mode: '503', times: 1 });
    // The awaits run in order: the first cfg request uses up the single 503, so the second gets
    // the real text, while the list fault has no count and stays.
    expect([await outcome(list()), await outcome(cfg()), await outcome(cfg())]).toEqual(['dropped', '503 servic', `200 ${head}`]);
    expect(Object.keys(listFaults(p.db))).toEqual(['storage.list']);

    // A scoped fault hits only the requests that carry its scope.
    setFault(p.db, 'storage.cfg', { mode: '404', scope: 'mine' });
    expect(await outcome(cfg())).toBe(`200 ${head}`);
    expect(await outcome(cfg(), { headers: { 'x-pelyx-fault-scope': 'mine' } })).toBe('404 not fo');
  });

  it('corrupt the text so that it does not decode', async () => {
    setSettings(settings);
    // One mode sends text that is not base64, the other swaps only the first six characters of the
    // good text; both must fail in decoding. The mode is passed as the message to show which one
    // failed.
    for (const mode of ['notBase64', 'wrongHead'] as const) {
      setFault(p.db, 'storage', { mode });
      const text = await (await fetch(list())).text();
      expect(() => decodePublished(text), mode).toThrow(/published configuration/);
    }
    clearFaults(p.db);
    expect(decodePublished(await (await fetch(list())).text()).apiurlsv2?.length).toBe(2);
  });

  it('hold a slow answer back, and a dead API role leaves the test interface reachable', async () => {
    setFault(p.db, 'storage', { mode: 'slow', seconds: 0.4 });
    // The client gives up after 150 ms, well before the 400 ms delay ends; the next request waits
    // it out and gets the normal text.
    expect(await outcome(list(), { signal: AbortSignal.timeout(150) })).toBe('dropped');
    expect(await outcome(list())).toBe(`200 ${p.publication.text.slice(0, 6)}`);

    setFault(p.db, 'api', { mode: 'dead' });
    expect(await outcome(p.urls.api, { method: 'POST' })).toBe('dropped');
    const faults = await fetch(`${p.urls.api}/test/faults`, { method: 'POST', body: JSON.stringify({ clear: 'api' }) });
    // Clearing one target leaves the others, so the slow storage fault is still listed.
    expect(await faults.json()).toEqual({ storage: { mode: 'slow', seconds: 0.4 } });
    expect(await outcome(p.urls.api, { method: 'POST' })).toBe('200 ok');
  });

  it('refuses malformed faults from the admin command line and the test interface', async () => {
    // Without seconds the value converts to NaN, which the range check refuses.
    expect(() => runCommand(p.db, settings, 'fault', ['api', 'slow'])).toThrow(AdminError);
    expect(() => runCommand(p.db, settings, 'fault', ['api', 'notBase64'])).toThrow(/storage targets only/);
    expect(() => runCommand(p.db, settings, 'fault', ['disk', 'dead'])).toThrow(/target must be/);
    // The count arrives as text but is stored as a number, hence 2 without quotes in the JSON.
    expect(runCommand(p.db, settings, 'fault', ['storage.cfg', 'wrongHead', 'times=2'])).toEqual(['storage.cfg: {"mode":"wrongHead","times":2}']);
    const bad = await fetch(`${p.urls.api}/test/faults`, { method: 'POST', body: JSON.stringify({ target: 'api', mode: 'slow', seconds: -1 }) });
    expect(bad.status).toBe(400);
  });
});

describe('the launch sequence against the platform', () => {
  // Starts the client from a clean state and returns once it has navigated or shown the pop-up.
  // Route and pop-up count are returned as functions, so they are read when asserted, not when
  // launch returns.
  async function launch(): Promise<{ logic: LaunchNewLogic; route: () => string; popups: () => number; statuses: string[] }> {
    setSettings(settings);
    const fixture = installTestPlatform();
    StorageService.reset();
    HttpUtil.reset();
    let popups = 0;
    const logic = new LaunchNewLogic({ builtInConfig: () => builtInConfigText(settings), showIpFailRemind: () => void popups++ });
    const statuses: string[] = [];
    // Subscribed before onInit so that the early status texts are recorded too.
    reaction(() => logic.state.statusText, (t) => statuses.push(t));
    logic.onInit();
    // Polls every 25 ms, at most 200 times, about five seconds; after that it returns anyway and
    // the caller's expectations fail.
    for (let i = 0; i < 200 && fixture.nav.log.length === 0 && popups === 0; i++) await new Promise((r) => setTimeout(r, 25));
    return { logic, route: () => navigator().currentRoute, popups: () => popups, statuses };
  }

  it('a fresh start reaches the login screen through the built-in storage list', async () => {
    const { logic, route } = await launch();
    expect(route()).toBe('/login');
    expect([logic.state.progress, logic.state.infoText]).toEqual([100, '成功']);
    expect(StorageService.instance.urlsModel.apis.every((a) => a.startsWith(p.urls.api))).toBe(true);
  });

  it('with the first storage-list address tried dead it goes on with the next one', async () => {
    // The fault covers the whole storage role but lifts after one request, so whichever address is
    // tried first fails and the next one answers.
    setFault(p.db, 'storage', { mode: 'dead', times: 1 });
    const { route, statuses } = await launch();
    expect(route()).toBe('/login');
    expect(statuses.filter((s) => s.startsWith('正在获取OSS'))).toEqual(['正在获取OSS,请稍后...(1 / 2)', '正在获取OSS,请稍后...(2 / 2)']);
    // An empty list shows that the fault was really hit and used up, not bypassed.
    expect(listFaults(p.db)).toEqual({});
  });

  it('with everything dead it ends in total failure with the pop-up', async () => {
    // Neither fault has a count, so every retry is dropped as well and no fallback address can
    // succeed.
    setFault(p.db, 'storage', { mode: 'dead' });
    setFault(p.db, 'api', { mode: 'dead' });
    const { logic, popups } = await launch();
    expect(popups()).toBe(1);
    expect([logic.state.progress, logic.state.failed, logic.state.errorText]).toEqual([97, true, 'oss及代理列表都不可用,请联系客服']);
    logic.onClose();
  });
});
