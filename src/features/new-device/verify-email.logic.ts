// The code login (`Routes.verifyEmail`): a new device logs in with a code sent by SMS or e-mail and the password.
import { action, makeObservable, observable } from 'mobx';
import { Controller } from '#/core/kit/controller';
import { TextField } from '#/core/kit/text-field';
import { Tools } from '#/core/kit/tools';
import { HttpNewUtils } from '#/core/transport/http-new-utils';
import { accountKind, codeAccountKind, codeKey, enterWithUser, LOGIN_PATH, sendCode, WRONG_ACCOUNT } from '#/features/account/account';
import { CaptchaState } from '#/features/account/captcha';
import { StateRecord } from '#/core/kit/state';

export class VerifyEmailState extends StateRecord {
  readonly account = new TextField();
  readonly password = new TextField();
  readonly captchaAnswer = new TextField();
  /** The code dialog's input. */
  readonly code = new TextField();
  /** An empty captcha replaces one whose request failed. */
  readonly captcha = new CaptchaState('clear');
  sendHighlighted = false;
  passwordVisible = false;

  constructor() {
    super();
    makeObservable(this, { sendHighlighted: observable, passwordVisible: observable, togglePasswordVisible: action });
  }

  togglePasswordVisible(): void {
    this.passwordVisible = !this.passwordVisible;
  }
}

export class VerifyEmailLogic extends Controller {
  readonly state = new VerifyEmailState();

  override onInit(): void {
    void this.refreshCaptcha();
  }

  refreshCaptcha(): Promise<void> {
    return this.state.captcha.refresh();
  }

  /** "发送" is highlighted exactly while account, password and captcha answer all hold something. */
  loginStatus(): void {
    const { account, password, captchaAnswer } = this.state;
    this.state.set({ sendHighlighted: account.text !== '' && password.text !== '' && captchaAnswer.text !== '' });
  }

  togglePasswordVisible(): void {
    this.state.togglePasswordVisible();
  }

  /** "发送": classifies the account and sends the code; the continuation opens the code dialog. */
  async send(openDialog: () => void): Promise<void> {
    const account = this.state.account.text.trim();
    const answer = this.state.captchaAnswer.text.trim();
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
      { account, validid: String(this.state.captcha.code.id ?? -1), validcode: captchaAnswer },
      async (_code, message) => {
        Tools.toast(message);
        await this.refreshCaptcha();
      },
      continuation,
    );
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
    const { account, password, captchaAnswer, code } = this.state;
    // No upper bound here: a long password is the server's to judge.
    if (password.text.length <= 5) {
      Tools.toast('密码长度不对');
      return;
    }
    if (captchaAnswer.text.trim() === '') {
      Tools.toast('验证码不正确');
      return;
    }
    const name = account.text.trim();
    const kind = accountKind(name);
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
        [kind.key]: name,
        pass: password.text.trim(),
        [codeKey(kind.key)]: code.text,
        regtype: kind.regtype,
      },
      { showLoading: true },
    );
  }
}
