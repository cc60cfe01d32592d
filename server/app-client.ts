// The app's own client (HttpNewUtils.post through the real loopback proxy) for platform
// tests, acting as one trader after another.
import { StorageService } from '#/core/session/storage-service';
import { UserInfo } from '#/core/session/user-info';
import { HttpNewUtils } from '#/core/transport/http-new-utils';
import { HttpUtil } from '#/core/transport/http-util';
import { ProxyServer } from '#/core/transport/proxy-server';
import { SystemConfig } from '#/core/transport/system-config';
import { installTransportFixture, type TransportFixture } from '#/core/transport/transport-fixture';
import type { DeviceData } from '#/core/ports';

export interface Outcome {
  ok: boolean;
  code?: number;
  msg?: string;
  data?: unknown;
}

export class AppClient {
  private readonly baseDevice: () => Promise<DeviceData>;

  private constructor(readonly fx: TransportFixture) {
    this.baseDevice = fx.platform.device.deviceData;
  }

  /** Installs the node platform, points the client at `apiUrl` and starts the proxy. */
  static async start(apiUrl: string): Promise<AppClient> {
    const fx = installTransportFixture();
    StorageService.reset();
    await StorageService.instance.init();
    StorageService.instance.urlsModel.apis = [`${apiUrl}/*v2n*`];
    HttpUtil.reset();
    ProxyServer.reset();
    const started = new Promise<void>((resolve) => ProxyServer.instance.onPortChange(() => resolve()));
    ProxyServer.instance.startProxyServer();
    await started;
    return new AppClient(fx);
  }

  static stop(): void {
    ProxyServer.reset();
    HttpUtil.reset();
  }

  /** The device key the platform must bind for a device with this identifier. */
  static deviceKey(androidId: string): Promise<string> {
    return SystemConfig.androidIdMd5(androidId);
  }

  /** Acts as the holder of `token` on the device `androidId`, as a logged-in app would. */
  async as(who: { id: number; token: string }, androidId: string): Promise<void> {
    const base = this.baseDevice;
    this.fx.platform.device.deviceData = async (): Promise<DeviceData> => ({ ...(await base()), androidId });
    await StorageService.instance.setData('userInfo', JSON.stringify(UserInfo.fromJson({ id: String(who.id), token: who.token }).toJson()));
  }

  async post(path: string, params: Record<string, unknown> = {}): Promise<Outcome> {
    let outcome: Outcome = { ok: false };
    await HttpNewUtils.post(
      path,
      (code, msg) => void (outcome = { ok: false, code, msg }),
      (data) => void (outcome = { ok: true, data }),
      params,
    );
    return outcome;
  }
}
