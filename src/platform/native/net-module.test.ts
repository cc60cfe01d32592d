// A build without the native net module: nothing fails at import, start-up runs to the launch
// screen, which ends in its failure state, and the fault is logged and reported once.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CrashReportHelper, XCrashSDK } from '#/core/crash';
import { encodePublished } from '#/core/discovery/published';
import { ControllerRegistry } from '#/core/kit/registry';
import { ScreenUtil } from '#/core/kit/screen-util';
import { resetPlatform, setPlatform } from '#/core/ports';
import { StorageService } from '#/core/session/storage-service';
import { setSettings } from '#/core/settings';
import { HttpUtil } from '#/core/transport/http-util';
import { ProxyServer } from '#/core/transport/proxy-server';
import { installTestPlatform } from '#/testing/test-platform';
import { loadSettingsFile } from '#/platform/node/settings';
import { runStartup } from '#/app/startup';
import { LaunchNewLogic, TOTAL_FAILURE_TEXT } from '#/features/launch/launch-new.logic';

/**
 * Runs the net bindings with and without their native module by swapping what the mocked `expo`
 * lookup returns. `lookup.module` is null unless a test sets it, and `lookup.calls` counts the
 * lookups. The bindings remember both a found module and a failed lookup at module level, so the
 * tests depend on the reset after each one. The first test drives the whole start-up over the
 * missing module, the other two call the bindings directly.
 */
const lookup = vi.hoisted(() => ({ module: null as unknown, calls: 0 }));
vi.mock('expo', () => ({
  requireOptionalNativeModule: () => {
    lookup.calls += 1;
    return lookup.module;
  },
}));

// Importing the adapter must not look the module up.
const { nativeHttp } = await import('./http');
const { NET_MODULE_FAULT, NetModuleMissing, PelyxNet, resetNetModule } = await import('./net-module');
/**
 * Taken before a test can run, since later lookups raise the same counter.
 */
const importLookups = lookup.calls;

// Start-up fills several singletons, and the bindings keep their lookup result; left in place,
// either would decide the next test's outcome. `lookup.calls` is not set back, which is why the
// second test compares against a count taken beforehand.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  ProxyServer.reset();
  StorageService.reset();
  HttpUtil.reset();
  ControllerRegistry.reset();
  ScreenUtil.reset();
  XCrashSDK.reset();
  resetNetModule();
  resetPlatform();
  lookup.module = null;
});

describe('the native net module', () => {
  it('missing: the app starts, the launch screen reaches its failure state, and the fault is reported once', async () => {
    expect(importLookups).toBe(0);
    vi.useFakeTimers();
    setSettings(loadSettingsFile());
    const fixture = installTestPlatform();
    // Everything comes from the test platform except `http`, which is the real adapter, so
    // requests run into the missing module.
    setPlatform({ ...fixture.platform, http: nativeHttp });
    const reports = vi.spyOn(CrashReportHelper, 'report');

    let launch: LaunchNewLogic | undefined;
    // Start-up runs inside the crash reporter's `init`, as a report made through `reportWhenReady`
    // waits until the reporter is ready.
    await XCrashSDK.init(async () => {
      await runStartup();
      launch = new LaunchNewLogic({
        builtInConfig: () => encodePublished({ ossurls: ['https://oss-a.test/list/*.*', 'https://oss-b.test/list/*.*'], verdate: '0' }, 'BuiltI'),
        showIpFailRemind: () => {},
      });
      launch.onInit();
    });
    // Two minutes of fake time let the launch attempts run out. The async form also lets promise
    // callbacks run between timers, which the chained requests need.
    await vi.advanceTimersByTimeAsync(120_000);

    expect(launch!.state).toMatchObject({ failed: true, errorText: TOTAL_FAILURE_TEXT, showScan: true });
    // Filtered by context, so reports of other faults during start-up do not disturb the count.
    const missing = reports.mock.calls.filter(([, context]) => context === NET_MODULE_FAULT);
    expect(missing).toHaveLength(1);
    expect(missing[0]![0]).toBeInstanceOf(NetModuleMissing);
    expect(fixture.logs.filter((l) => l.includes('"PelyxNet" is missing'))).toHaveLength(1);
    // One lookup in total: after the first failure the stored error is thrown again without asking
    // `expo`.
    expect(lookup.calls).toBe(1);
  });

  it('present: looked up once, on first use, and every call reaches it', async () => {
    const calls: string[] = [];
    lookup.module = {
      // `void` drops the number that `push` returns, to match the declared result of the call.
      setProxy: (port: number) => void calls.push(`proxy ${port}`),
      request: async (id: string) => (calls.push(`request ${id}`), { status: 204, body: '' }),
      cancel: async (id: string) => void calls.push(`cancel ${id}`),
      resolve4: async (host: string) => (calls.push(`resolve ${host}`), ['10.0.0.1']),
    };
    const before = lookup.calls;
    PelyxNet.setProxy(4321, 'Basic x');
    expect(await PelyxNet.resolve4('a.test')).toEqual(['10.0.0.1']);
    await PelyxNet.cancel('7');
    expect(calls).toEqual(['proxy 4321', 'resolve a.test', 'cancel 7']);
    expect(lookup.calls - before).toBe(1);
  });

  it('missing: asynchronous calls reject, the synchronous one throws, and the fault is reported once the reporter is ready', async () => {
    installTestPlatform();
    const reports = vi.spyOn(CrashReportHelper, 'report');
    // The async wrapper turns the throw of `netModule` into a rejection; `setProxy` is a plain
    // function, so its caller gets the throw directly.
    await expect(PelyxNet.resolve4('a.test')).rejects.toBeInstanceOf(NetModuleMissing);
    expect(() => PelyxNet.setProxy(1, 'Basic x')).toThrow(NetModuleMissing);
    // Two calls have failed by now, yet nothing is reported before the reporter's `init`. Only the
    // first queued a report, so `init` then delivers exactly one.
    expect(reports).not.toHaveBeenCalled();
    await XCrashSDK.init(() => {});
    expect(reports.mock.calls.filter(([, context]) => context === NET_MODULE_FAULT)).toHaveLength(1);
  });
});
