// How an account text is classified, and the steps every account screen shares: sending a
// verification code and entering the app with the user record of a login or registration.
import { logError } from '#/core/kit/errors';
import { navigator } from '#/core/kit/navigation';
import { Tools } from '#/core/kit/tools';
import { StorageService } from '#/core/session/storage-service';
import { HttpNewUtils, type OnFail } from '#/core/transport/http-new-utils';
import { Routes } from '#/core/kit/routes';

export const LOGIN_PATH = '/api/user/login';

export type AccountKey = 'phone' | 'email' | 'loginname';

export interface AccountKind {
  key: AccountKey;
  regtype: '1' | '2' | '3';
}

const PHONE: AccountKind = { key: 'phone', regtype: '1' };
const EMAIL: AccountKind = { key: 'email', regtype: '2' };
const LOGIN_NAME: AccountKind = { key: 'loginname', regtype: '3' };

/** The login and registration rule: a decimal number, else an e-mail address, else a login name. */
export function accountKind(account: string): AccountKind {
  if (Tools.isOnlyNumber(account)) return PHONE;
  if (Tools.isEmail(account)) return EMAIL;
  return LOGIN_NAME;
}

/** The code-sending rule: ".com" means e-mail, a decimal number a phone; anything else is refused. */
export function codeAccountKind(account: string): 'phone' | 'email' | undefined {
  if (Tools.endEmail(account)) return 'email';
  if (Tools.isOnlyNumber(account)) return 'phone';
  return undefined;
}

export const WRONG_ACCOUNT = '请输入正确的手机号码或邮箱地址';

/** The key a sent code travels under: "sms" for a phone, "emc" for everything else. */
export function codeKey(key: AccountKey): 'sms' | 'emc' {
  return key === 'phone' ? 'sms' : 'emc';
}

/** Sends a verification code to a phone ("/api/user/sendsms") or a mailbox ("/api/user/sendemc"). */
export function sendCode(
  kind: 'phone' | 'email',
  params: { account: string; validid: number | string; validcode: string },
  onFail: OnFail,
  onSuccess: () => void | Promise<void>,
): Promise<unknown> {
  const path = kind === 'phone' ? '/api/user/sendsms' : '/api/user/sendemc';
  return HttpNewUtils.post(path, onFail, () => onSuccess(), { [kind]: params.account, validid: params.validid, validcode: params.validcode }, { showLoading: true });
}

/**
 * Stores the user record of a login or registration answer and replaces the whole stack
 * with the tab shell. An answer that is no user record stores nothing and says so.
 */
export async function enterWithUser(data: unknown): Promise<boolean> {
  try {
    await StorageService.instance.saveUserInfo(data);
  } catch (e) {
    // The record may hold the token: only the kind of failure is logged.
    logError('account: the answer holds no user record', e instanceof Error ? e.name : typeof e);
    Tools.toast('异常错误，稍后再试');
    return false;
  }
  void navigator().offAllNamed(Routes.index);
  return true;
}
