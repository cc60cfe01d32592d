// The system-wide reactions to a server's failure code, applied once for every failed call
// before the caller's own failure callback runs.
import { AlertTools } from '#/core/kit/alert-tools';
import { fireAndForget } from '#/core/kit/errors';
import { navigator, newDeviceDialog } from '#/core/kit/navigation';
import { StorageService } from '#/core/session/storage-service';
import type { ResultData } from '#/core/transport/result-data';
import { Routes } from '#/core/kit/routes';

/** Longer failure texts are not toasted: they are server diagnostics, not messages. */
const MAX_TOAST_LENGTH = 20;

function toast(message: string): void {
  void AlertTools.showToast(message);
}

/** Navigation is fire-and-forget here: the promise settles only when the route leaves. */
function go(open: () => Promise<unknown>): void {
  fireAndForget('HttpCodeMessage: navigation failed', open);
}

async function invalidCredential(): Promise<void> {
  if (navigator().currentRoute === Routes.login) return;
  toast('登录凭证失效，请重新登录');
  await StorageService.instance.removeData();
  go(() => navigator().offAllNamed(Routes.login));
}

export const HttpCodeMessage = {
  async codeMessage(result: ResultData): Promise<void> {
    const { code, msg } = result;
    switch (code) {
      case undefined:
      case 302:
      case 502:
      case 998:
        return;
      case 353:
      case 404:
      case 405:
        return invalidCredential();
      case 611:
        toast('请先实名认证');
        go(() => navigator().toNamed(Routes.authentication, { value: false }));
        return;
      case 624:
        toast(msg ?? '图片认证失败，请稍后再试');
        return;
      case 990:
        // A view, so the composition root installs it, as it installs the navigator.
        newDeviceDialog().showUserCode();
        return;
      case 4000:
        toast(msg ?? '');
        go(() => navigator().toNamed(Routes.login));
        return;
      default: {
        const text = msg ?? '网络响应慢，请稍后...';
        if (text.length < MAX_TOAST_LENGTH) toast(text);
      }
    }
  },
};
