/*
 * Runs the real start-up steps and the initial binding against a fake platform whose screen and
 * permission calls append to a shared `events` array, so one comparison proves both which calls
 * happened and their order. The start-up tests replace the storage service's `init` with a stub
 * that records itself. The proxy opens a Node socket in the background, so its port is polled for
 * rather than read once. Singletons are reset after each test, because the steps reach them
 * through static instances.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '#/core/kit/registry';
import { ScreenUtil } from '#/core/kit/screen-util';
import {
  resetPlatform, setPlatform, type Platform, type PermissionName, type PermissionStatus, type SocketPort, type TcpServer,
} from '#/core/ports';
import { StorageService } from '#/core/session/storage-service';
import { ProxyServer } from '#/core/transport/proxy-server';
import { networkGate } from '#/core/transport/network-gate';
import { installSessionPlatform } from '#/testing/test-platform';
import { nodeSockets } from '#/platform/node/sockets';
import { AuthLogic } from './auth.logic';
import { InitialBinding } from './initial-binding';
import { runStartup } from './startup';

function withFacilities(events: string[], storage: PermissionStatus, sockets: SocketPort = nodeSockets): Platform {
  const base = installSessionPlatform().platform;
  // Only the listed keys are copied from the base platform. `network` is not among them, so the
  // gate is started with undefined unless a test adds the field itself.
  const p: Platform = {
    ...Object.fromEntries(['kind', 'random', 'store', 'secureStore', 'preferences', 'device', 'log'].map((k) => [k, base[k as keyof Platform]])),
    sockets,
    screen: {
      metrics: () => ({ width: 375, height: 812, pixelRatio: 2, topInset: 0, bottomInset: 0 }),
      lockPortrait: async () => void events.push('portrait'),
      setStatusBarLight: () => void events.push('status bar'),
    },
    permissions: {
      // This answer alone separates the two binding cases: "denied" leads to one permission
      // request, "granted" to none.
      status: async () => storage,
      request: async (names: PermissionName[]) => {
        events.push(`ask ${names.join(',')}`);
        return {};
      },
      openAppSettings: async () => {},
    },
  } as unknown as Platform;
  setPlatform(p);
  return p;
}

describe('start-up', () => {
  afterEach(() => {
    ProxyServer.reset();
    networkGate().reset();
    StorageService.reset();
    ControllerRegistry.reset();
    ScreenUtil.reset();
    resetPlatform();
  });

  it('starts the proxy without waiting, loads the session, then fixes orientation and the status bar', async () => {
    const events: string[] = [];
    withFacilities(events, 'granted');
    const init = vi.spyOn(StorageService.instance, 'init').mockImplementation(async () => void events.push('session'));
    const proxy = ProxyServer.instance;
    // The original method is bound before the spy replaces it; looking it up inside the mock would
    // call the mock again without end.
    const startProxy = proxy.startProxyServer.bind(proxy);
    vi.spyOn(proxy, 'startProxyServer').mockImplementation((...args) => {
      events.push('proxy');
      return startProxy(...args);
    });
    // Cleared first, so that the 375 read afterwards can only come from the design width step.
    ScreenUtil.designWidth = 0;
    await runStartup();
    expect(events).toEqual(['proxy', 'session', 'portrait', 'status bar']);
    expect(init).toHaveBeenCalledOnce();
    expect(ScreenUtil.designWidth).toBe(375);
    // `runStartup` drops the proxy's promise, so the port may appear only after start-up has
    // resolved.
    await vi.waitFor(() => expect(ProxyServer.instance.port).toBeGreaterThan(0));
  });

  it('last, the network gate follows the platform\'s network state', async () => {
    const events: string[] = [];
    const p = withFacilities(events, 'granted');
    let report!: (online: boolean) => void;
    // Added to the object already installed, before `runStartup` reads `platform().network`.
    // Subscribing is what records the event, which places the gate after the status bar.
    (p as { network?: unknown }).network = {
      online: async () => false,
      subscribe: (onChange: (online: boolean) => void) => {
        events.push('network');
        report = onChange;
        return () => {};
      },
    };
    vi.spyOn(StorageService.instance, 'init').mockImplementation(async () => void events.push('session'));
    await runStartup();
    expect(events).toEqual(['session', 'portrait', 'status bar', 'network']);
    // The initial false comes from the asynchronous `online()` and needs waiting for; the callback
    // on the next line takes effect synchronously.
    await vi.waitFor(() => expect(networkGate().online).toBe(false));
    report(true);
    expect(networkGate().online).toBe(true);
  });

  it('does not wait for the proxy to listen: the first screen may come before the port', async () => {
    const events: string[] = [];
    let listening!: (server: TcpServer) => void;
    // Keeps `listen` unresolved until the test calls `listening`, which freezes the proxy in the
    // middle of its start.
    const pending = new Promise<TcpServer>((resolve) => (listening = resolve));
    withFacilities(events, 'granted', { ...nodeSockets, listen: () => pending });
    vi.spyOn(StorageService.instance, 'init').mockImplementation(async () => void events.push('session'));

    // If start-up did await the proxy, it would hang on `pending`; the 500 ms timer turns that
    // hang into a readable failure.
    const outcome = await Promise.race([
      runStartup().then(() => 'started'),
      new Promise((resolve) => setTimeout(() => resolve('waited for the proxy'), 500)),
    ]);
    expect(outcome).toBe('started');
    expect(events).toEqual(['session', 'portrait', 'status bar']);
    expect(ProxyServer.instance.port).toBeUndefined();

    // Port 0 lets the system pick a free port. Resolving the held promise shows that the start
    // left behind still completes.
    listening(await nodeSockets.listen(0));
    await vi.waitFor(() => expect(ProxyServer.instance.port).toBeGreaterThan(0));
  });

  it('the initial binding registers a permanent AuthLogic and asks for the permissions once when storage is denied', async () => {
    // Both cases run in one test, so the registry reset at the end of each pass is also what lets
    // the second pass register its own AuthLogic.
    for (const [storage, asked] of [['denied', ['ask storage,manageExternalStorage,camera,photos']], ['granted', []]] as const) {
      const events: string[] = [];
      withFacilities(events, storage);
      await InitialBinding.dependencies();
      expect(events).toEqual(asked);
      const auth = ControllerRegistry.instance.find(AuthLogic);
      expect(ControllerRegistry.instance.delete(AuthLogic)).toBe(false); // permanent
      const handle = auth.httpManage.add('k');
      ControllerRegistry.reset(); // the process ends: onClose cancels what is registered
      expect(handle.signal.aborted).toBe(true);
    }
  });
});
