// The launch screen's controller: finds a working API endpoint before anything else. It tries
// the storage-list addresses of the last known (or built-in) configuration in random order,
// probes the endpoint groups of what it fetched, falls back to the stored groups and the
// built-in backups, and finally leaves for the login screen or the tab shell.
import { makeObservable, observable } from 'mobx';
import { hostOf, originOf, schemeAndHost, withoutLastLabel } from '#/core/discovery/address';
import { decodePublished } from '#/core/discovery/published';
import { backupKfUrls, backupUrls, UrlsConfig, type HtmlUrlsCallbacks } from '#/core/discovery/urls-config';
import { Controller } from '#/core/kit/controller';
import { navigator } from '#/core/kit/navigation';
import { platform, type RandomSource } from '#/core/ports';
import type { ConfigUrlsModel } from '#/core/session/config-urls-model';
import { StorageService, URLS_MODEL_KEY } from '#/core/session/storage-service';
import { CommonRequest } from '#/core/transport/common-request';
import { HttpUtil } from '#/core/transport/http-util';
import { RequestType } from '#/core/transport/result-data';
import { SystemConfig } from '#/core/transport/system-config';
import { Utils } from '#/core/transport/utils';
import { fireAndForget, logError } from '#/core/kit/errors';
import { readRouteArgs, Routes } from '#/core/kit/routes';
import { StateRecord } from '#/core/kit/state';
import { connectionLog } from '#/core/discovery/connection-log';

export const PROGRESS_TICK_MS = 300;
export const PROGRESS_CAP = 90;
export const WATCHDOG_MS = 10_000;
export const TOTAL_FAILURE_TEXT = 'oss及代理列表都不可用,请联系客服';

export class LaunchNewState extends StateRecord {
  /** Entered after a storage-list QR code was scanned. */
  isScan = false;
  version = '--';
  showService = false;
  showScan = false;
  /** 0 to 100. */
  progress = 0;
  /** Paints the bar red. */
  failed = false;
  statusText = '';
  errorText = '';
  /** The address line shows a proxy address ("代理") instead of a storage-list one ("OSS"). */
  isProxy = false;
  attempt = 0;
  currentAddress = '';
  /** The last probing message, or "成功". */
  infoText = '';
  progressTimer: ReturnType<typeof setInterval> | undefined = undefined;
  readonly random: RandomSource;

  constructor(random: RandomSource) {
    super();
    this.random = random;
    // `failed`, `isProxy` and `currentAddress` are drawn too, so they redraw the screen as well.
    makeObservable(this, {
      version: observable,
      showService: observable,
      showScan: observable,
      progress: observable,
      failed: observable,
      statusText: observable,
      errorText: observable,
      isProxy: observable,
      attempt: observable,
      currentAddress: observable,
      infoText: observable,
    });
  }
}

export interface LaunchDependencies {
  /** The text of the built-in asset "assets/data/index04.html". */
  builtInConfig: () => string;
  /** Shows the IP-failure pop-up. */
  showIpFailRemind: () => void;
}

/** One run of the storage-list stage. */
interface OssRun {
  found: boolean;
  keepGoing: boolean;
  count: number;
  watchdog: ReturnType<typeof setInterval> | undefined;
  ticks: number;
  lastSeen: string;
}

export class LaunchNewLogic extends Controller {
  readonly state: LaunchNewState;
  private readonly runs = new Set<OssRun>();
  private closed = false;
  /** The screen has been left (or is leaving); later outcomes change nothing. */
  private left = false;
  /** A run got to the proxy stage or to a configuration: other runs stop there. */
  private settled = false;

  constructor(private readonly deps: LaunchDependencies) {
    super();
    this.state = new LaunchNewState(platform().random);
  }

  override onInit(): void {
    this.state.isScan = readRouteArgs(Routes.launchNew, this.routeArgs);
    fireAndForget('LaunchNewLogic: start failed', this.begin());
  }

  override onReady(): void {
    void SystemConfig.version().then(
      (v) => !this.closed && this.state.set({ version: v }),
      () => undefined,
    );
  }

  override onClose(): void {
    this.closed = true;
    this.stopProgressTimer();
    for (const run of this.runs) this.stopWatchdog(run);
  }

  private async begin(): Promise<void> {
    await StorageService.instance.getUserInfo();
    await SystemConfig.permissions();
    if (this.closed) return;
    void this.startRequestContent().catch((e: unknown) =>
      logError('LaunchNewLogic: discovery failed', e),
    );
  }

  startRequestTimer(): void {
    this.stopProgressTimer();
    const state = this.state;
    state.progressTimer = setInterval(() => {
      if (state.progress < PROGRESS_CAP) state.set({ progress: Math.min(PROGRESS_CAP, state.progress + state.random.int(10)) });
    }, PROGRESS_TICK_MS);
  }

  private stopProgressTimer(): void {
    if (this.state.progressTimer !== undefined) clearInterval(this.state.progressTimer);
    this.state.progressTimer = undefined;
  }

  /** The connection report of what this start tried (it never holds the start up). */
  openNetCheck(): void {
    void navigator().toNamed(Routes.netCheck);
  }

  async startRequestContent(): Promise<void> {
    this.startRequestTimer();
    const session = StorageService.instance;
    let list: string[];
    if (this.state.isScan) {
      const scanned = session.urlsModel.scanOss;
      session.urlsModel.scanOss = ''; // read once
      list = scanned ? [scanned] : [];
    } else {
      const decoded = this.decodeKnownConfig(session.urlsModel);
      if (decoded && (session.urlsModel.apiurlsv2 ?? []).length === 0) {
        decoded.record.osskey = decoded.text;
        await session.setData(URLS_MODEL_KEY, decoded.record);
      }
      list = [...(decoded?.record.ossurls ?? [])];
    }
    if (this.closed) return;
    connectionLog().begin(list);
    void this.getRandomOssAddress(list);
  }

  /**
   * The stored "osskey", else the built-in asset; when the first does not decode the other is
   * tried, and when neither does there is no storage list (straight to the stored groups).
   */
  private decodeKnownConfig(current: ConfigUrlsModel): { text: string; record: ConfigUrlsModel } | undefined {
    const candidates = [current.osskey ?? '', this.deps.builtInConfig()].filter((t, i, all) => t !== '' && all.indexOf(t) === i);
    for (const text of candidates) {
      try {
        return { text, record: decodePublished(text) };
      } catch (e) {
        logError('LaunchNewLogic: a known configuration does not decode', e);
      }
    }
    return undefined;
  }

  /** The storage-list stage over a list shared with any restarted run, then its fallbacks. */
  async getRandomOssAddress(list: string[]): Promise<void> {
    const run: OssRun = { found: false, keepGoing: true, count: list.length, watchdog: undefined, ticks: 0, lastSeen: '' };
    this.runs.add(run);
    run.watchdog = setInterval(() => this.watchdogTick(run, list), WATCHDOG_MS);
    const state = this.state;
    while (list.length > 0 && !run.found && run.keepGoing && !this.settled && !this.closed) {
      const raw = list[state.random.int(list.length)]!;
      const front = Utils.getFrontRandomString(3 + state.random.int(7));
      const address = Utils.replaceBackRandomString(raw.replace('*', () => front));
      state.set({
        currentAddress: address,
        attempt: state.attempt + 1,
        statusText: `正在获取OSS,请稍后...(${state.attempt + 1} / ${run.count})`,
      });
      try {
        run.found = await UrlsConfig.getHtmlUrls(this.htmlCallbacks(run), address);
      } catch (e) {
        logError(`LaunchNewLogic: ${address} failed`, e);
        run.found = false;
      }
      if (run.found) this.settled = true;
      else {
        const at = list.indexOf(raw);
        if (at >= 0) list.splice(at, 1);
      }
    }
    this.stopWatchdog(run);
    this.runs.delete(run);
    if (list.length === 0 && !run.found && !this.settled && !this.closed) {
      this.settled = true;
      await this.proxyStage();
    }
  }

  private htmlCallbacks(run: OssRun): HtmlUrlsCallbacks {
    const state = this.state;
    const live = <A extends unknown[]>(fn: (...a: A) => void) => (...a: A) => {
      if (!this.closed && !this.left) fn(...a);
    };
    return {
      onFetched: live(() => {
        this.stopWatchdog(run);
        state.set({ statusText: '正在获取代理,请稍后...', isProxy: true });
      }),
      onInstalled: live(() => state.set({ showService: true, showScan: true })),
      onProgress: live((group: string, index: number, count: number) =>
        state.set({ currentAddress: group, attempt: index, statusText: `正在获取代理,请稍后...(${index} / ${count - 1})` }),
      ),
      onError: live((message: string) => state.set({ infoText: message })),
      onFirst: live(() => state.set({ infoText: '成功' })),
      onResult: live((ok: boolean) => {
        if (ok) {
          state.set({ statusText: '', errorText: '', progress: 100 });
          this.refreshSession();
          void this.loginPage();
          return;
        }
        state.set({ failed: true });
        void this.displayCustomerService();
        void UrlsConfig.checkAndProcessURL(backupUrls(), () => this.showIpFailure(), () => void this.loginPage());
      }),
    };
  }

  private watchdogTick(run: OssRun, list: string[]): void {
    if (run.found) {
      this.stopWatchdog(run);
      return;
    }
    const current = this.state.currentAddress;
    if (run.ticks === 0) run.lastSeen = current;
    else if (current === run.lastSeen) {
      // No new attempt for a whole period: end this run after its present attempt and start over.
      run.ticks = 0;
      this.stopWatchdog(run);
      run.keepGoing = false;
      if (list.length > 0 && !this.closed) void this.getRandomOssAddress(list);
      return;
    } else run.lastSeen = current;
    run.ticks += 1;
  }

  private stopWatchdog(run: OssRun): void {
    if (run.watchdog !== undefined) clearInterval(run.watchdog);
    run.watchdog = undefined;
  }

  /** Every storage-list address failed: the stored groups, the second-choice list, then total failure. */
  private async proxyStage(): Promise<void> {
    const state = this.state;
    state.set({ isProxy: true });
    const session = StorageService.instance;
    const run = UrlsConfig.processResultArrBackFirst(
      session.urlsModel.apiurlsv2 ?? [],
      undefined,
      (group, index, count) =>
        state.set({ currentAddress: group, attempt: index, statusText: `正在获取《备用代理地址》,请稍后...(${index} / ${count - 1})` }),
      (message) => !this.closed && state.set({ infoText: message }),
      () => !this.closed && state.set({ infoText: '成功' }),
    );
    const result = (await run.first) || (session.urlsModel.backUpApis[0] ?? '');
    if (this.closed) return;
    if (result !== '') {
      await this.ipGotoPage(result);
      return;
    }
    state.set({ progress: 97, failed: true, statusText: '', errorText: TOTAL_FAILURE_TEXT, showScan: true });
    this.stopProgressTimer();
    void this.displayCustomerService();
    await UrlsConfig.checkAndProcessURL(backupUrls(), () => this.showIpFailure(), () => void this.ipGotoPage(''));
  }

  private showIpFailure(): void {
    if (!this.closed && !this.left) this.deps.showIpFailRemind();
  }

  private refreshSession(): void {
    fireAndForget('LaunchNewLogic: user refresh', CommonRequest.requestUserInfo());
    fireAndForget('LaunchNewLogic: remote configuration', CommonRequest.requestConfig());
  }

  /** Finishes with a proxy address: asks its origin for a fresh configuration, then leaves. */
  async ipGotoPage(address: string): Promise<void> {
    if (this.left || this.closed) return;
    const origin = schemeAndHost(address);
    this.state.set({ statusText: '', errorText: '', progress: 100 });
    this.refreshSession();
    try {
      await CommonRequest.requestOssNew(origin, async (text) => {
        const session = StorageService.instance;
        // The endpoints probed just now keep serving this run; the fresh record brings none.
        const probed = session.urlsModel.apis;
        try {
          const record = decodePublished(text);
          record.osskey = text;
          await session.setData(URLS_MODEL_KEY, record);
          if (session.urlsModel.apis.length === 0) session.urlsModel.apis = [...probed];
        } catch (e) {
          logError(`LaunchNewLogic: the fresh configuration from ${origin} was not stored`, e);
        }
      });
    } catch (e) {
      // Leaving must not depend on the fresh configuration.
      logError(`LaunchNewLogic: no fresh configuration from "${origin}"`, e);
    }
    await this.loginPage();
  }

  /** Replaces the stack by the tab shell with a stored token, else by the login screen. */
  async loginPage(): Promise<void> {
    if (this.left || this.closed) return;
    this.left = true;
    const token = StorageService.instance.userInfo.token;
    const route = token ? Routes.index : Routes.login;
    fireAndForget(`LaunchNewLogic: cannot open ${route}`, navigator().offAllNamed(route));
  }

  /** Shows the service button only when the first customer-service template's host answers. */
  async displayCustomerService(): Promise<void> {
    const templates = StorageService.instance.urlsModel.kfurls ?? backupKfUrls();
    if (templates.length === 0) return;
    const result = await HttpUtil.request(schemeAndHost(templates[0]!), { requestType: RequestType.get });
    if (result.msg === 'OK' && !this.closed) this.state.set({ showService: true });
  }

  pushToScanPay(): void {
    navigator().toNamed(Routes.scanView).catch((e: unknown) => platform().log.error(`LaunchNewLogic: cannot open the scanner: ${String(e)}`));
  }

  openCustomerService(): void {
    void CommonRequest.requestCustomerService().catch((e: unknown) => platform().log.error(`LaunchNewLogic: customer service: ${String(e)}`));
  }

  /** The host of a storage-list address without its last label. */
  showDomain(address: string): string {
    return withoutLastLabel(hostOf(address));
  }

  /** The same for the host of a proxy group's origin: a numeric address loses its last number. */
  showIp(address: string): string {
    return withoutLastLabel(hostOf(originOf(address)));
  }

  /** The address line under the info line. */
  addressLine(): string {
    const s = this.state;
    return s.isProxy ? `代理${s.attempt}: ${this.showIp(s.currentAddress)}` : `OSS${s.attempt}:${this.showDomain(s.currentAddress)}`;
  }
}
