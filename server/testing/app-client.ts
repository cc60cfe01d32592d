// The app's own client (HttpNewUtils.post through the real loopback proxy) for platform tests,
// acting as several users in turn: each on its own device, with its stored record, as that
// user's phone would have them.
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import type { DeviceData } from '#/core/ports';
import { StorageService } from '#/core/session/storage-service';
import { UserInfo } from '#/core/session/user-info';
import { HttpNewUtils, type PostOutcome } from '#/core/transport/http-new-utils';
import { HttpUtil } from '#/core/transport/http-util';
import { ProxyServer } from '#/core/transport/proxy-server';
import { SystemConfig } from '#/core/transport/system-config';
import { installTestPlatform, type TestPlatform } from '#/testing/test-platform';
import type { RunningPlatform } from '../platform';
import { startTestPlatform, type TestPlatformOptions } from './platform-fixture';

export type { PostOutcome as Outcome } from '#/core/transport/http-new-utils';

export interface AppUser {
  id: number;
  phone: string;
  androidId: string;
  /** The stored user record (with its token), as the app keeps it. */
  record: string;
}

export class AppClient {
  fx!: TestPlatform;
  private baseDevice!: () => Promise<DeviceData>;
  private seq = 0;

  /** `apiUrl`: the platform's API role (its test interface too, for registering). */
  constructor(private readonly apiUrl: string) {}

  /** A fresh transport, session store and proxy (call before each test). */
  async reset(): Promise<void> {
    this.fx = installTestPlatform();
    this.baseDevice = this.fx.platform.device.deviceData;
    StorageService.reset();
    await StorageService.instance.init();
    StorageService.instance.urlsModel.apis = [`${this.apiUrl}/*v2n*`];
    HttpUtil.reset();
    ProxyServer.reset();
    const started = new Promise<void>((resolve) => ProxyServer.instance.onPortChange(() => resolve()));
    ProxyServer.instance.startProxyServer();
    await started;
  }

  /** Stops the proxy and the shared client (call after all tests). */
  static shutdown(): void {
    ProxyServer.reset();
    HttpUtil.reset();
  }

  /** The device key the platform must bind for a device with this identifier. */
  static deviceKey(androidId: string): Promise<string> {
    return SystemConfig.androidIdMd5(androidId);
  }

  /** The token of the user, for the roles outside the envelope (upload, push). */
  static token(user: AppUser): string {
    return (JSON.parse(user.record) as { token: string }).token;
  }

  post(path: string, params: Record<string, unknown> = {}): Promise<PostOutcome> {
    return HttpNewUtils.postOutcome(path, params);
  }

  private useDevice(androidId: string): void {
    const base = this.baseDevice;
    this.fx.platform.device.deviceData = async (): Promise<DeviceData> => ({ ...(await base()), androidId });
  }

  /** Registers a phone account from a device of its own; the app is then logged in as it. */
  async register(phone: string, paypass = '1234'): Promise<AppUser> {
    const androidId = `appdev-${process.pid}-${++this.seq}`.padEnd(16, '0');
    this.useDevice(androidId);
    await StorageService.instance.removeData();
    await StorageService.instance.getUserInfo();
    const got = await this.post('/api/user/getvalid');
    const { id } = got.data as { id: number };
    const { answer } = (await (await fetch(`${this.apiUrl}/test/captcha?id=${id}`)).json()) as { answer: string };
    expect(await this.post('/api/user/sendsms', { phone, validid: String(id), validcode: answer })).toMatchObject({ ok: true });
    const [entry] = (await (await fetch(`${this.apiUrl}/test/inbox?account=${phone}`)).json()) as { code: string }[];
    const reg = await this.post('/api/user/register', { phone, pass: 'secret12', paypass, sms: entry!.code, regtype: '1' });
    expect(reg.ok).toBe(true);
    const record = JSON.stringify(UserInfo.fromJson(reg.data).toJson());
    await StorageService.instance.setData('userInfo', record);
    return { id: Number((reg.data as { id: string }).id), phone, androidId, record };
  }

  /** The app as the user's phone: its device and its stored record. */
  async actAs(user: AppUser): Promise<void> {
    this.useDevice(user.androidId);
    await StorageService.instance.setData('userInfo', user.record);
  }

  /** The app as the holder of `token` on the device `androidId` (a user made in the database). */
  async as(who: { id: number; token: string }, androidId: string): Promise<void> {
    await this.actAs({ id: who.id, phone: '', androidId, record: JSON.stringify(UserInfo.fromJson({ id: String(who.id), token: who.token }).toJson()) });
  }
}

/**
 * The hooks of a test file that calls one platform as the app: the platform and the client
 * before all tests (handed to `ready`), a fresh client before each, both stopped after all.
 */
export function appClientHooks(opts: TestPlatformOptions, ready: (p: RunningPlatform, app: AppClient) => void): void {
  let p: RunningPlatform | undefined;
  let app: AppClient | undefined;
  beforeAll(async () => {
    p = await startTestPlatform(opts);
    app = new AppClient(p.urls.api);
    ready(p, app);
  });
  beforeEach(() => app!.reset());
  afterAll(async () => {
    AppClient.shutdown();
    await p?.stop();
  });
}
