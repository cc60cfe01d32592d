// The mine tab: the user card, the menu rows, the version and logout.
import { makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '#/core/kit/controller';
import { logError } from '#/core/kit/errors';
import { navigator } from '#/core/kit/navigation';
import { platform } from '#/core/ports';
import { StorageService } from '#/core/session/storage-service';
import type { UserInfo } from '#/core/session/user-info';
import { CommonRequest } from '#/core/transport/common-request';
import { HttpNewUtils } from '#/core/transport/http-new-utils';
import { Routes } from '#/core/kit/routes';
import { StateRecord } from '#/core/kit/state';

/** The version bar's text before the package information arrives. */
export const DEFAULT_VERSION = '1.0.0';

/** One row of the mine menu. */
export interface MenuRow {
  title: string;
  route: string;
  args?: Record<string, unknown>;
}

export const MENU_ROWS: readonly MenuRow[] = [
  { title: '实名认证', route: Routes.authentication, args: { value: false } },
  { title: '修改登录密码', route: Routes.changePassword },
  { title: '修改支付密码', route: Routes.changePay },
  { title: '登录设备管理', route: Routes.controlDevice },
  { title: '帮助中心', route: Routes.help },
  { title: '关于我们', route: Routes.aboutOur },
  { title: '意见反馈', route: Routes.feedBack },
  { title: '网络诊断', route: Routes.netCheck },
];

export class MineState extends StateRecord {
  /**
   * The user record last fetched by this tab. The stored record is not observable, so the tab
   * keeps its own copy: replacing it redraws the user card.
   */
  userInfo: UserInfo | undefined = undefined;
  version = DEFAULT_VERSION;

  constructor() {
    super();
    makeObservable(this, { userInfo: observableRef, version: observable });
  }

  /** The record the card shows: the fetched one, else the stored one. */
  get shownUser(): UserInfo {
    return this.userInfo ?? StorageService.instance.userInfo;
  }
}

export class MineLogic extends Controller {
  readonly state = new MineState();

  /** Fetches and stores the user record; an unreadable one keeps the record shown. */
  async httpUserInfo(): Promise<void> {
    const { user } = await CommonRequest.requestUserInfo({ showLoading: true });
    if (user) this.state.set({ userInfo: user });
  }

  async getVersion(): Promise<void> {
    try {
      const info = await platform().device.packageInfo();
      this.state.set({ version: `${info.versionName}(${info.buildNumber})` });
    } catch (e) {
      logError('MineLogic.getVersion: no package information', e);
    }
  }

  openRow(row: MenuRow): void {
    void navigator().toNamed(row.route, row.args);
  }

  /** Ends the session on the platform, forgets it here and starts over at the launch screen. */
  async httpLogout(): Promise<void> {
    await HttpNewUtils.post(
      '/api/user/logout',
      () => {},
      async () => {
        await StorageService.instance.removeData();
        void navigator().offAllNamed(Routes.launchNew);
      },
      {},
      { showLoading: true },
    );
  }
}
