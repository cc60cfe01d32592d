// The calls that the launch sequence and several screens share.
import { encodeBase64 } from '#/core/crypto/base64';
import { backupKfUrls } from '#/core/discovery/backup-urls';
import { AlertTools } from '#/core/kit/alert-tools';
import { fireAndForget, logError } from '#/core/kit/errors';
import { navigator } from '#/core/kit/navigation';
import { platform } from '#/core/ports';
import { asRecords } from '#/core/kit/json';
import { StorageService } from '#/core/session/storage-service';
import type { UserInfo } from '#/core/session/user-info';
import { HttpNewUtils } from '#/core/transport/http-new-utils';
import { HttpUtil } from '#/core/transport/http-util';
import { RequestType } from '#/core/transport/result-data';
import { Routes } from '#/core/kit/routes';

const noop = () => undefined;
const utf8 = new TextEncoder();

/**
 * Fills "%s" placeholders in order ("%%" is a literal percent). Placeholders without a value
 * stay as they are; values without a placeholder are dropped.
 */
export function formatTemplate(template: string, values: string[]): string {
  let next = 0;
  return template.replace(/%[%s]/g, (token) => {
    if (token === '%%') return '%';
    return next < values.length ? values[next++]! : token;
  });
}

function hasToken(): boolean {
  const token = StorageService.instance.userInfo.token;
  return token !== undefined && token !== null && token !== '';
}

/** The three page values; URL-encoded, so that a nickname or address cannot reshape the page address. */
function customerServiceValues(orderId: string): string[] {
  if (!hasToken()) return ['', '', ''];
  const user = StorageService.instance.userInfo;
  const nickname = encodeBase64(utf8.encode(user.nickname ?? ''));
  return [user.header ?? '', nickname, orderId].map(encodeURIComponent);
}

/** The outcome of a user-record refresh. */
export interface UserRefresh {
  answered: boolean;
  user: UserInfo | undefined;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function go(open: () => Promise<unknown>): void {
  fireAndForget('CommonRequest: navigation failed', open);
}

export const CommonRequest = {
  /** The remote configuration list, only logged here. */
  async requestConfig(): Promise<void> {
    await HttpNewUtils.post('/api/order/getconfigs', noop, (data) => {
      platform().log.log(`获取配置 ${JSON.stringify(data)}`);
    });
  },

  /**
   * The one refresh of the user record ("/api/user/get"), for whoever is logged in. `answered`
   * tells whether the platform accepted the request; `user` is the fresh record, stored, or
   * nothing when the answer holds no user record (the stored one then stays).
   */
  async requestUserInfo({ showLoading = false }: { showLoading?: boolean } = {}): Promise<UserRefresh> {
    const refresh: UserRefresh = { answered: false, user: undefined };
    if (!hasToken()) return refresh;
    await HttpNewUtils.post(
      '/api/user/get',
      noop,
      async (data) => {
        refresh.answered = true;
        try {
          refresh.user = await StorageService.instance.saveUserInfo(data);
        } catch (e) {
          logError('CommonRequest.requestUserInfo: the answer holds no user record', e instanceof Error ? e.name : typeof e);
        }
      },
      {},
      { showLoading },
    );
    return refresh;
  },

  /**
   * A silent refresh of the user record after the user's own action moved coin: no loading
   * indicator, not awaited, so that every card showing the session record follows the platform.
   */
  refreshUserInfo(): void {
    fireAndForget('CommonRequest: user record refresh failed', () => CommonRequest.requestUserInfo());
  },

  /** The user's own payment methods ("/api/user/banklist"), handed over as records. */
  async requestBankList(onList: (list: Record<string, unknown>[]) => void, { showLoading = false }: { showLoading?: boolean } = {}): Promise<void> {
    await HttpNewUtils.post('/api/user/banklist', noop, (data) => onList(asRecords(data)), {}, { showLoading });
  },

  /** Asks a proxy origin for a fresh encrypted configuration. */
  async requestOssNew(origin: string, callback: (text: string) => void | Promise<void>): Promise<void> {
    const result = await HttpUtil.request(`${origin}/oss/getnew`, { requestType: RequestType.get });
    if (result.data === undefined || result.data === null) {
      void AlertTools.showToast(`该${origin} 代理地址未获取到 新的oss`, { seconds: 6 });
      return;
    }
    await callback(String(result.data));
  },

  /** Opens the customer-service page, or returns to the launch screen when no template is known. */
  async requestCustomerService({ orderId = '' }: { orderId?: string } = {}): Promise<void> {
    await platform().permissions.request(['storage', 'camera', 'videos', 'mediaLocation', 'notificationPolicy']);
    const templates = StorageService.instance.urlsModel.kfurls ?? backupKfUrls();
    if (templates.length === 0) {
      void AlertTools.showToast('暂无可用地址\n正在切换启动获取，请稍后');
      await sleep(3000);
      AlertTools.dismiss();
      go(() => navigator().offAllNamed(Routes.launchNew));
      return;
    }
    const template = templates[platform().random.int(templates.length)]!;
    const address = formatTemplate(template, customerServiceValues(orderId));
    go(() => navigator().toNamed(Routes.customService, { data: address }));
  },
};
