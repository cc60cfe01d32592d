// The tab shell's controller: tab switching, and the duties that run while a user is logged in
// (push registration and new-trade alerts, payment links, keep-alive sound, version, notice).
import { action, makeObservable, observable } from 'mobx';
import { RemoteConfig, type ConfigMap } from '#/core/discovery/remote-config';
import { Controller } from '#/core/kit/controller';
import { fireAndForget, logError } from '#/core/kit/errors';
import { asRecords, asText, isJsonObject } from '#/core/kit/json';
import { navigator, openOrderScreen } from '#/core/kit/navigation';
import { orderReminders } from '#/core/trade/order-reminders';
import { IN_PROGRESS_QUERY, parseState } from '#/core/trade/order-states';
import { waitingNotice, waitingOrders } from '#/core/trade/waiting-orders';
import { requestStoragePermission } from '#/core/kit/permission-check';
import { Tools } from '#/core/kit/tools';
import { platform, type AppLifecycleState, type LoopPlayer, type PushMessage } from '#/core/ports';
import { getSettings } from '#/core/settings';
import { StorageService } from '#/core/session/storage-service';
import { HttpNewUtils } from '#/core/transport/http-new-utils';
import { Routes } from '#/core/kit/routes';
import { StateRecord } from '#/core/kit/state';
import { networkGate } from '#/core/transport/network-gate';

/** One tab of the bottom bar. */
export interface TabSpec {
  title: string;
  icon: string;
}

export const TABS: readonly TabSpec[] = [
  { title: '首页', icon: 'assets/images/bottom_home.png' },
  { title: '订单', icon: 'assets/images/bottom_order.png' },
  { title: '收付款', icon: 'assets/images/bottom_pay.png' },
  { title: '我的', icon: 'assets/images/bottom_mine.png' },
];

export const STORAGE_REFUSED = '请打开存储权限，存储权限，存储权限！！！';
export const PERMISSIONS_EMPTY = '请开启权限否则无法使用';
export const LINK_FAILED = '跳转扫码失败，请截图保存支付码，进入app内,尝试通过点击图片扫码';
export const PUSH_EXTRA_KEY = 'cn.jpush.android.EXTRA';

/** The dialogs the shell opens; the composition of the route hands over the shared ones. */
export interface ShellDialogs {
  /** The new-trade alert: true when confirmed. */
  confirmDialog(): Promise<boolean | undefined>;
  showUpdate(url: string, notes: string): void;
  /** The notice sheet with its HTML content; resolves when it closes. */
  showNote(title: string, content: string, onClose?: () => void): Promise<unknown>;
}

/** A JSON text's object, or null when it is no text or no object. */
function jsonObject(value: unknown): Record<string, unknown> | null {
  if (isJsonObject(value)) return value;
  if (typeof value !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return isJsonObject(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** The order id nested in a push message (extras → the extra entry → "payload" → "id"), or null. */
export function pushOrderId(message: PushMessage): string | null {
  const extras = jsonObject(message.extras);
  const extra = jsonObject(extras?.[PUSH_EXTRA_KEY]);
  const payload = jsonObject(extra?.payload);
  const id = payload?.id;
  if (typeof id !== 'string' && typeof id !== 'number') return null;
  const text = String(id).trim();
  return text === '' ? null : text;
}

/**
 * The version's numeric parts ("1.0.10" → [1, 0, 10]); null when a part is not a number.
 * Compared part by part: joining the digits would rank 1.0.10 above 1.1.0.
 */
export function versionParts(version: string): number[] | null {
  const parts = version.trim().split('.');
  if (parts.some((p) => !/^\d{1,9}$/.test(p))) return null;
  return parts.map(Number);
}

/** Negative when a is older than b, 0 when equal (missing parts count as 0), positive when newer. */
export function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** The merchant order id of a payment link: null when the link is not one, "" when its id is empty. */
export function payLinkId(link: string): string | null {
  if (!link.includes('payorder?id=')) return null;
  const query = link.slice(link.indexOf('?') + 1).split('#')[0]!;
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=');
    const key = at < 0 ? pair : pair.slice(0, at);
    if (key !== 'id') continue;
    const raw = at < 0 ? '' : pair.slice(at + 1);
    try {
      return decodeURIComponent(raw.replace(/\+/g, ' ')).trim();
    } catch {
      return raw.trim();
    }
  }
  return '';
}

/** Keeps the page position; a page is built the first time it is shown and kept afterwards. */
export class PageController extends StateRecord {
  page: number;
  readonly built = new Set<number>();

  constructor(initialPage = 0) {
    super();
    this.page = initialPage;
    this.built.add(initialPage);
    makeObservable(this, { page: observable, built: observable, jumpTo: action });
  }

  jumpTo(page: number): void {
    this.page = page;
    this.built.add(page);
  }
}

export class IndexState extends StateRecord {
  readonly tabTitles: readonly string[] = TABS.map((t) => t.title);
  currentIndex = 0;
  readonly pageController = new PageController(0);
  /** The keep-alive player, made when first needed. */
  player: LoopPlayer | null = null;

  constructor() {
    super();
    makeObservable(this, { currentIndex: observable });
  }
}

const noop = () => undefined;

export class IndexLogic extends Controller {
  readonly state = new IndexState();
  /** The permission answers of `onReady`. */
  permissions: Record<string, string> = {};
  private readonly removers: (() => void)[] = [];
  private noticeAsked = false;
  /** Off while the app is in the background, where no alert can be shown. */
  private foreground = true;

  constructor(private readonly dialogs?: ShellDialogs) {
    super();
  }

  override onInit(): void {
    const p = platform();
    if (p.lifecycle) this.removers.push(p.lifecycle.subscribe((s) => this.didChangeAppLifecycleState(s)));
    this.removers.push(networkGate().onReturn(() => fireAndForget('waiting orders', () => this.httpWaitingOrders())));
    fireAndForget('push setup', () => this._initPushState());
    fireAndForget('app links', () => this._initUniLinks());
    fireAndForget('version check', () => this._getConfig((config) => void this._checkVersion(config)));
    fireAndForget('waiting orders', () => this.httpWaitingOrders());
  }

  override onReady(): void {
    fireAndForget('shell permissions', async () => {
      this.permissions = await platform().permissions.request(['storage', 'camera', 'manageExternalStorage', 'photos']);
      if (Object.keys(this.permissions).length === 0) Tools.toast(PERMISSIONS_EMPTY);
    });
    this.startMuteMusic();
  }

  // The observer, link listener and push handlers go with the shell (after a logout, another user
  // may log in on this device and must not get the previous one's alerts).
  override onClose(): void {
    for (const remove of this.removers.splice(0)) remove();
    this.stopMusic(this.state.player);
    orderReminders().clear();
    waitingOrders().clear();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'inactive') this.startMuteMusic();
    else if (state === 'resumed') this.stopMusic(this.state.player);
    if (state === 'hidden' || state === 'paused' || state === 'detached') this.foreground = false;
    else if (state === 'resumed') {
      // Back in front: what waits is asked again, so nothing hangs on a push that never came.
      if (!this.foreground) fireAndForget('waiting orders', () => this.httpWaitingOrders());
      this.foreground = true;
    }
  }

  /** The orders in progress (the list query's own call), which the badge and the lists read. */
  async httpWaitingOrders(): Promise<void> {
    await HttpNewUtils.post(
      '/api/order/query',
      noop,
      (data) => {
        const page = isJsonObject(data) ? data.pageData : undefined;
        if (Array.isArray(page)) waitingOrders().replace(page);
      },
      { state: IN_PROGRESS_QUERY },
    );
  }

  // ---------------------------------------------------------------- push

  async _initPushState(): Promise<void> {
    const push = platform().push;
    if (!push) return;
    const log = (what: string) => (m: unknown) => platform().log.log(`push ${what}: ${JSON.stringify(m)}`);
    try {
      this.removers.push(
        push.addListeners({
          onNotification: log('notification'),
          onNotificationOpened: log('opened'),
          onCustomMessage: (m) => this._saveRedNotify(m),
          onAuthorization: log('authority'),
        }),
      );
      await push.setup(getSettings().pushAppKey);
      await push.requestAuthority();
      const regid = await push.registrationId();
      if (regid) await this._postToken(regid);
      push.registered?.();
    } catch (e) {
      // The app works without push.
      logError('push setup failed', e);
    }
  }

  async _postToken(registrationId: string): Promise<void> {
    const id = asText(StorageService.instance.userInfo.id);
    if (id === '') return;
    await HttpNewUtils.post(
      '/api/user/addpushtoken',
      noop,
      noop,
      { userid: id, pushtype: 'jpush', pushtoken: registrationId, platform: 51, keyver: 51 },
      { showLoading: true },
    );
  }

  _saveRedNotify(message: PushMessage): void {
    const id = isJsonObject(message) ? pushOrderId(message) : null;
    if (id === null) {
      platform().log.log('push message without an order id dropped');
      return;
    }
    if (this.foreground) fireAndForget('new-trade alert', () => this._notify(id));
    else fireAndForget('background order notice', () => this._notifyInBackground(id));
  }

  /**
   * A push while in the background, where no alert can be shown: the order is fetched and a
   * local notification says what waits, the amount and the time left.
   */
  async _notifyInBackground(orderId: string): Promise<void> {
    await HttpNewUtils.post('/api/order/get', noop, (data) => {
      if (!isJsonObject(data)) return;
      orderReminders().seen(data);
      waitingOrders().seen(data);
      const now = Date.now();
      const { title, body } = waitingNotice(data, asText(StorageService.instance.userInfo.id), now);
      const key = asText(data.id) || orderId;
      void platform().notifications?.schedule({ id: `push:${key}:${parseState(data.state) ?? 0}`, at: now, title, body }).catch(() => undefined);
    }, { id: orderId });
  }

  async _notify(orderId: string): Promise<void> {
    if (!this.dialogs) return;
    const answer = await this.dialogs.confirmDialog();
    if (answer !== true) return;
    await HttpNewUtils.post('/api/order/get', noop, (data) => {
      if (!isJsonObject(data)) return;
      orderReminders().seen(data);
      const open = openOrderScreen();
      const ids = [asText(data.id), asText(data.orderid), orderId].filter((v) => v !== '');
      if (open && ids.includes(open.orderId)) {
        open.refresh();
        return;
      }
      const args = { name: 'custom', data, sellOrBuy: false };
      // Another order's detail on top is replaced, so that no second detail stacks up.
      if (open && navigator().currentRoute === Routes.orderDetail) void navigator().offNamed(Routes.orderDetail, args);
      else void navigator().toNamed(Routes.orderDetail, args);
    }, { id: orderId });
  }

  // ---------------------------------------------------------------- app links

  async _initUniLinks(): Promise<void> {
    const links = platform().appLinks;
    if (!links) return;
    const take = (link: unknown) => {
      if (typeof link === 'string' && link.includes('pelyx://payorder')) this._recharge(link);
    };
    try {
      this.removers.push(links.subscribe(take));
    } catch (e) {
      logError('app link listener', e);
    }
    try {
      take(await links.initialLink());
    } catch {
      // no starting link to read
    }
  }

  _recharge(link: string): void {
    const id = payLinkId(link);
    if (id === null) return;
    if (id === '') {
      Tools.toast(LINK_FAILED);
      return;
    }
    void navigator().toNamed(Routes.qrPay, { scan: id });
  }

  // ---------------------------------------------------------------- keep-alive

  startMuteMusic(): void {
    const sound = platform().sound;
    if (!sound) return;
    try {
      this.state.player ??= sound.createSilentLoop();
      this.state.player.play();
    } catch (e) {
      logError('keep-alive sound', e);
    }
  }

  stopMusic(player: LoopPlayer | null): void {
    try {
      player?.stop();
    } catch (e) {
      logError('keep-alive sound', e);
    }
  }

  // ---------------------------------------------------------------- version and notice

  async _checkVersion(config: ConfigMap): Promise<void> {
    const published = asText(config.get('andver'));
    const url = asText(config.get('andurl'));
    if (published === '' || url === '') return;
    const own = versionParts((await platform().device.packageInfo()).versionName);
    const offered = versionParts(published);
    if (!own || !offered) return;
    if (compareVersions(own, offered) < 0) this.dialogs?.showUpdate(url, asText(config.get('newvertext')));
  }

  /** The pending notice, once per entry into the shell however often the shell redraws. */
  async httpGetnotices2(): Promise<void> {
    if (this.noticeAsked) return;
    this.noticeAsked = true;
    await HttpNewUtils.post('/api/user/getnotices', noop, (data) => {
      const first = asRecords(data)[0];
      if (!first) return;
      const content = asText(first.content);
      if (content !== '') void this._showNote(asText(first.title), content);
    }, { type: 'alert' }, { showLoading: true });
  }

  _showNote(title: string, content: string, onClose?: () => void): Promise<unknown> {
    return this.dialogs?.showNote(title, content, onClose) ?? Promise.resolve();
  }

  /** Shows the page at once (the shell does not animate) and marks its tab. */
  jumpToPage(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= TABS.length) return;
    this.state.pageController.jumpTo(index);
    this.state.set({ currentIndex: index });
  }

  /**
   * Hands the platform's named settings to `use`: at once when this process already has them,
   * else after asking; not at all when the request fails (the next call asks again).
   */
  async _getConfig(use: (config: ConfigMap) => void): Promise<void> {
    const known = RemoteConfig.current;
    if (known) {
      use(known);
      return;
    }
    const config = await RemoteConfig.load();
    if (config) use(config);
  }

  /** The docked scan button: storage on older systems, then camera, then the scanner. */
  async scan(): Promise<void> {
    const p = platform();
    const { apiLevel } = await p.device.deviceData();
    if (apiLevel < 33 && !(await requestStoragePermission())) {
      Tools.toast(STORAGE_REFUSED);
      return;
    }
    if ((await p.permissions.status('storage')) === 'denied') {
      // Asked together; the scanner checks the camera itself, so the answer is not read here.
      await p.permissions.request(['storage', 'camera']);
    }
    void navigator().toNamed(Routes.scanView, { pay: true });
  }
}
