// The login screen's controller and state: account, password and picture captcha.
import { action, makeObservable, observable } from 'mobx';
import { Controller } from '#/core/kit/controller';
import { logError } from '#/core/kit/errors';
import { TextField } from '#/core/kit/text-field';
import { Tools } from '#/core/kit/tools';
import { platform } from '#/core/ports';
import { HttpNewUtils } from '#/core/transport/http-new-utils';
import { accountKind, enterWithUser, LOGIN_PATH } from '#/features/account/account';
import { CaptchaState } from '#/features/account/captcha';
import { StateRecord } from '#/core/kit/state';

export class LoginNewState extends StateRecord {
  /** Account, password, captcha answer, in this order. */
  readonly inputs: readonly TextField[] = [new TextField(), new TextField(), new TextField()];
  /** A failed captcha request leaves the previous picture in place. */
  readonly captcha = new CaptchaState('keep');
  loginEnabled = false;
  passwordVisible = false;
  version = '';

  constructor() {
    super();
    makeObservable(this, {
      loginEnabled: observable,
      passwordVisible: observable,
      version: observable,
      togglePasswordVisible: action,
    });
  }

  get account(): TextField {
    return this.inputs[0]!;
  }
  get password(): TextField {
    return this.inputs[1]!;
  }
  get captchaAnswer(): TextField {
    return this.inputs[2]!;
  }

  togglePasswordVisible(): void {
    this.passwordVisible = !this.passwordVisible;
  }
}

export class LoginNewLogic extends Controller {
  readonly state = new LoginNewState();

  override onInit(): void {
    void this.requestCaptcha();
  }

  override onReady(): void {
    void this.readVersion();
  }

  private async readVersion(): Promise<void> {
    try {
      const { versionName } = await platform().device.packageInfo();
      this.state.set({ version: versionName });
    } catch (e) {
      logError('LoginNewLogic: no package information', e);
    }
  }

  requestCaptcha(): Promise<void> {
    return this.state.captcha.refresh();
  }

  /** "登录" is enabled exactly while all three inputs hold something (untrimmed). */
  loginStatus(): void {
    this.state.set({ loginEnabled: this.state.inputs.every((i) => i.text !== '') });
  }

  togglePasswordVisible(): void {
    this.state.togglePasswordVisible();
  }

  /** The captcha picture's bytes; nothing while there is none or it cannot be decoded. */
  iamgeBase(): Uint8Array | undefined {
    return this.state.captcha.picture;
  }

  /** False (after the toast) when the text is empty: the caller stops. */
  validateAndShowToastIfEmpty(text: string, message: string): boolean {
    if (text !== '') return true;
    Tools.toast(message);
    return false;
  }

  /** False (after the toast) when the text is not 6 to 18 characters long. */
  validateLimitingDigitCount(text: string): boolean {
    if (text.length >= 6 && text.length <= 18) return true;
    Tools.toast('请输入6-18位密码');
    return false;
  }

  /** Whatever the reason, a failed login spends the captcha: empty the answer and fetch another. */
  private async captchaSpent(): Promise<void> {
    this.state.captchaAnswer.set('');
    this.loginStatus();
    await this.requestCaptcha();
  }

  async httpLogin(): Promise<void> {
    const { account, password, captchaAnswer } = this.state;
    // The checks read the texts as typed; only what is sent is trimmed.
    if (!this.validateAndShowToastIfEmpty(account.text, '请输入账号')) return;
    if (!this.validateAndShowToastIfEmpty(password.text, '请设置密码')) return;
    if (!this.validateLimitingDigitCount(password.text)) return;
    if (!this.validateAndShowToastIfEmpty(captchaAnswer.text, '请输入验证码')) return;

    const name = account.text.trim();
    const kind = accountKind(name);
    const data = {
      [kind.key]: name,
      pass: password.text.trim(),
      validid: String(this.state.captcha.code.id ?? 0),
      validcode: captchaAnswer.text.trim(),
      regtype: kind.regtype,
    };
    await HttpNewUtils.post(
      LOGIN_PATH,
      () => this.captchaSpent(),
      async (answer) => {
        if (!(await enterWithUser(answer))) await this.captchaSpent();
      },
      data,
      { showLoading: true },
    );
  }
}
