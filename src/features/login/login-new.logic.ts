import { makeAutoObservable, observable, runInAction } from 'mobx';
import { Controller } from '#/core/kit/controller';
import { Tools } from '#/core/kit/tools';
import { platform } from '#/core/ports';
import { HttpNewUtils } from '#/core/transport/http-new-utils';
import { accountKind, enterWithUser } from './account';
import { captchaBytes, fetchCaptcha } from './picture-code';

export const LOGIN_PATH = '/api/user/login';

/** A text input's content; observable so that the field redraws when the controller clears it. */
export interface InputHolder {
  text: string;
}

export class LoginNewState {
  /** Account, password, captcha answer, in this order. */
  readonly inputs: readonly InputHolder[] = [observable({ text: '' }), observable({ text: '' }), observable({ text: '' })];
  /** The "img" text of the last captcha. */
  img = '';
  /** The "id" of the last captcha. */
  id = 0;
  loginEnabled = false;
  passwordVisible = false;
  version = '';

  constructor() {
    makeAutoObservable<LoginNewState, 'inputs'>(this, { inputs: false });
  }

  get account(): InputHolder {
    return this.inputs[0]!;
  }
  get password(): InputHolder {
    return this.inputs[1]!;
  }
  get captcha(): InputHolder {
    return this.inputs[2]!;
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
      runInAction(() => (this.state.version = versionName));
    } catch (e) {
      platform().log.error(`LoginNewLogic: no package information (${(e as Error).message})`);
    }
  }

  async requestCaptcha(): Promise<void> {
    const got = await fetchCaptcha();
    if (!got) return;
    runInAction(() => {
      this.state.img = got.img;
      this.state.id = got.id ?? 0;
    });
  }

  /** "登录" is enabled exactly while all three inputs hold something (untrimmed). */
  loginStatus(): void {
    const enabled = this.state.inputs.every((i) => i.text !== '');
    runInAction(() => (this.state.loginEnabled = enabled));
  }

  togglePasswordVisible(): void {
    runInAction(() => (this.state.passwordVisible = !this.state.passwordVisible));
  }

  /** The captcha picture's bytes; nothing while there is none or it cannot be decoded. */
  iamgeBase(): Uint8Array | undefined {
    return this.state.img === '' ? undefined : captchaBytes(this.state.img);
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
    runInAction(() => (this.state.captcha.text = ''));
    this.loginStatus();
    await this.requestCaptcha();
  }

  async httpLogin(): Promise<void> {
    const { account, password, captcha } = this.state;
    // The checks read the texts as typed; only what is sent is trimmed.
    if (!this.validateAndShowToastIfEmpty(account.text, '请输入账号')) return;
    if (!this.validateAndShowToastIfEmpty(password.text, '请设置密码')) return;
    if (!this.validateLimitingDigitCount(password.text)) return;
    if (!this.validateAndShowToastIfEmpty(captcha.text, '请输入验证码')) return;

    const name = account.text.trim();
    const kind = accountKind(name);
    const data = {
      [kind.key]: name,
      pass: password.text.trim(),
      validid: String(this.state.id),
      validcode: captcha.text.trim(),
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
