import { makeAutoObservable, observable, runInAction } from 'mobx';
import { Controller } from '#/core/kit/controller';
import { navigator } from '#/core/kit/navigation';
import { Tools } from '#/core/kit/tools';
import { sendCode, WRONG_ACCOUNT } from '#/features/login/account';
import type { InputHolder } from '#/features/login/login-new.logic';
import { captchaBytes, fetchCaptcha } from '#/features/login/picture-code';

/** The account kind handed back: 1 phone, 2 e-mail. */
export type LoginType = 1 | 2;

export interface EmailResult {
  data: string;
  loginType?: LoginType;
}

export class emailState {
  img = '';
  /** The captcha id as text, as it is sent back. */
  id = '';
  readonly account: InputHolder = observable({ text: '' });
  readonly captchaAnswer: InputHolder = observable({ text: '' });
  loginType: LoginType | undefined = undefined;

  constructor() {
    makeAutoObservable<emailState, 'account' | 'captchaAnswer'>(this, { account: false, captchaAnswer: false });
  }
}

/** "/email": sends a code to an account and hands the account and its kind back. */
export class emailLogic extends Controller {
  readonly state = new emailState();

  override onInit(): void {
    void this.httpValid();
  }

  async httpValid(): Promise<void> {
    const got = await fetchCaptcha();
    if (!got) return;
    runInAction(() => {
      this.state.img = got.img;
      this.state.id = got.id === undefined ? '' : String(got.id);
    });
  }

  picture(): Uint8Array | undefined {
    return this.state.img === '' ? undefined : captchaBytes(this.state.img);
  }

  /** "发送": the kind by the e-mail pattern first (untrimmed), then by number. */
  async send(): Promise<void> {
    const typed = this.state.account.text;
    const kind: LoginType | undefined = Tools.isEmail(typed) ? 2 : Tools.isOnlyNumber(typed) ? 1 : undefined;
    if (kind === undefined) {
      Tools.toast(WRONG_ACCOUNT);
      return;
    }
    runInAction(() => (this.state.loginType = kind));
    await this.sendValue(kind);
  }

  async sendValue(kind: LoginType): Promise<void> {
    const account = this.state.account.text.trim();
    await sendCode(
      kind === 1 ? 'phone' : 'email',
      { account, validid: this.state.id, validcode: this.state.captchaAnswer.text.trim() },
      () => this.httpValid(),
      () => {
        Tools.toast(kind === 1 ? '发送短信成功，请注意查收' : '发送邮箱成功，请注意查收');
        navigator().back({ data: account, loginType: kind } satisfies EmailResult);
      },
    );
  }

  /** The header's back action: nothing was sent. */
  leave(): void {
    navigator().back({ data: '' } satisfies EmailResult);
  }
}
