import { makeAutoObservable, observable, runInAction } from 'mobx';
import { Controller } from '#/core/kit/controller';
import { Tools } from '#/core/kit/tools';
import { HttpNewUtils } from '#/core/transport/http-new-utils';
import { accountKind, codeAccountKind, codeKey, enterWithUser, sendCode, WRONG_ACCOUNT } from '#/features/login/account';
import { LOGIN_PATH, type InputHolder } from '#/features/login/login-new.logic';
import { getPictureCode, PictureCode } from '#/features/login/picture-code';

export class VerifyEmailState {
  /** The code dialog's input. */
  readonly code: InputHolder = observable({ text: '' });

  constructor() {
    makeAutoObservable<VerifyEmailState, 'code'>(this, { code: false });
  }
}

/** "/login/verify_email": a new device logs in with a code sent by SMS or e-mail and the password. */
export class VerifyEmailLogic extends Controller {
  readonly state = new VerifyEmailState();
  readonly captcha = observable.box(new PictureCode(), { deep: false });
  readonly account: InputHolder = observable({ text: '' });
  readonly password: InputHolder = observable({ text: '' });
  readonly captchaAnswer: InputHolder = observable({ text: '' });
  readonly sendHighlighted = observable.box(false);
  readonly passwordVisible = observable.box(false);

  override onInit(): void {
    void this.refreshCaptcha();
  }

  async refreshCaptcha(): Promise<void> {
    const got = await getPictureCode();
    runInAction(() => this.captcha.set(got ?? new PictureCode()));
  }

  /** "发送" is highlighted exactly while account, password and captcha answer all hold something. */
  loginStatus(): void {
    const lit = this.account.text !== '' && this.password.text !== '' && this.captchaAnswer.text !== '';
    runInAction(() => this.sendHighlighted.set(lit));
  }

  togglePasswordVisible(): void {
    runInAction(() => this.passwordVisible.set(!this.passwordVisible.get()));
  }

  /** "发送": classifies the account and sends the code; the continuation opens the code dialog. */
  async send(openDialog: () => void): Promise<void> {
    const account = this.account.text.trim();
    const answer = this.captchaAnswer.text.trim();
    const kind = codeAccountKind(account);
    if (!kind) {
      Tools.toast(WRONG_ACCOUNT);
      return;
    }
    await this.httpSendMsg(account, answer, kind, openDialog);
  }

  async httpSendMsg(account: string, captchaAnswer: string, kind: 'phone' | 'email', continuation: () => void): Promise<void> {
    await sendCode(
      kind,
      { account, validid: String(this.captcha.get().id ?? -1), validcode: captchaAnswer },
      async (_code, message) => {
        Tools.toast(message);
        await this.refreshCaptcha();
      },
      continuation,
    );
  }

  setCode(text: string): void {
    runInAction(() => (this.state.code.text = text));
  }

  /** "确定" of the code dialog. */
  async confirm(): Promise<void> {
    if (this.state.code.text === '') {
      Tools.toast('请输入正确验证码');
      return;
    }
    await this.httpLogin();
  }

  async httpLogin(): Promise<void> {
    // No upper bound here: a long password is the server's to judge.
    if (this.password.text.length <= 5) {
      Tools.toast('密码长度不对');
      return;
    }
    if (this.captchaAnswer.text.trim() === '') {
      Tools.toast('验证码不正确');
      return;
    }
    const account = this.account.text.trim();
    const kind = accountKind(account);
    await HttpNewUtils.post(
      LOGIN_PATH,
      async (_code, message) => {
        // The dialog stays open for another code.
        Tools.toast(message);
        await this.refreshCaptcha();
      },
      async (data) => {
        if (!(await enterWithUser(data))) await this.refreshCaptcha();
      },
      {
        [kind.key]: account,
        pass: this.password.text.trim(),
        [codeKey(kind.key)]: this.state.code.text,
        regtype: kind.regtype,
      },
      { showLoading: true },
    );
  }
}
