import { observable, runInAction } from 'mobx';
import { Controller } from '#/core/kit/controller';
import { Tools } from '#/core/kit/tools';
import { HttpNewUtils } from '#/core/transport/http-new-utils';
import { accountKind, codeAccountKind, codeKey, enterWithUser, sendCode, WRONG_ACCOUNT } from '#/features/login/account';
import type { InputHolder } from '#/features/login/login-new.logic';
import { getPictureCode, PictureCode } from '#/features/login/picture-code';

export const REGISTER_PATH = '/api/user/register';

const input = (): InputHolder => observable({ text: '' });

function setText(holder: InputHolder, text: string): void {
  runInAction(() => (holder.text = text));
}

/** Step 1 ("/registe"): the account and a picture captcha, which make the server send a code. */
export class RegisteController extends Controller {
  readonly account = input();
  readonly captchaAnswer = input();
  readonly captcha = observable.box(new PictureCode(), { deep: false });
  readonly nextEnabled = observable.box(false);

  override onReady(): void {
    void this.refreshCaptcha();
  }

  async refreshCaptcha(): Promise<void> {
    const got = await getPictureCode();
    runInAction(() => this.captcha.set(got ?? new PictureCode()));
  }

  /** A change of either input: "下一步" lights up when the changed text and the other are non-empty. */
  accountChanged(text: string): void {
    this.setNext(text !== '' && this.captchaAnswer.text !== '');
  }

  captchaChanged(text: string): void {
    this.setNext(text !== '' && this.account.text !== '');
  }

  /** The clear icon empties the account and leaves "下一步" as it was. */
  clearAccount(): void {
    setText(this.account, '');
  }

  private setNext(enabled: boolean): void {
    runInAction(() => this.nextEnabled.set(enabled));
  }

  /** Sends the code request; on success the continuation opens step 2 with the account as typed. */
  async verificationAccount(continuation: (account: string) => void): Promise<void> {
    const typed = this.account.text;
    const name = typed.trim();
    const kind = codeAccountKind(name);
    if (!kind) {
      Tools.toast(WRONG_ACCOUNT);
      return;
    }
    await sendCode(
      kind,
      { account: name, validid: this.captcha.get().id ?? -1, validcode: this.captchaAnswer.text.trim() },
      async (_code, message) => {
        // A refused request spends the captcha.
        setText(this.captchaAnswer, '');
        Tools.toast(message);
        await this.refreshCaptcha();
      },
      () => continuation(typed),
    );
  }
}

/** Step 2: the code and the login password, typed twice. */
export class _TwoController extends Controller {
  readonly code = input();
  readonly password = input();
  readonly confirm = input();
  readonly passwordVisible = observable.box(false);
  readonly confirmVisible = observable.box(false);
  readonly nextEnabled = observable.box(false);

  constructor(readonly account: string) {
    super();
  }

  toggle(flag: 'password' | 'confirm'): void {
    const box = flag === 'password' ? this.passwordVisible : this.confirmVisible;
    runInAction(() => box.set(!box.get()));
  }

  /** Either password changed: two different entries of the same length are called out. */
  passwordChanged(): void {
    const a = this.password.text;
    const b = this.confirm.text;
    if (a !== '' && a !== b && a.length === b.length) Tools.toast('密码不一致');
    this.codeChanged();
  }

  codeChanged(): void {
    const enabled = this.code.text !== '' && this.password.text !== '' && this.password.text === this.confirm.text;
    runInAction(() => this.nextEnabled.set(enabled));
  }

  /** Opens step 3 with the code, the account and the password. */
  next(continuation: (code: string, account: string, password: string) => void): void {
    continuation(this.code.text, this.account, this.password.text);
  }
}

const PAY_DIGITS = 4;

/** Step 3: the payment password, then the account is created. */
export class _ThreeController extends Controller {
  readonly payPassword = input();

  constructor(
    readonly code: string,
    readonly account: string,
    readonly password: string,
  ) {
    super();
  }

  /** Digits only, at most four. */
  payPasswordChanged(text: string): void {
    setText(this.payPassword, text.replace(/\D/g, '').slice(0, PAY_DIGITS));
  }

  async httpRigster(): Promise<void> {
    // The kind reads the account as typed; the value sent is trimmed.
    const kind = accountKind(this.account);
    await HttpNewUtils.post(
      REGISTER_PATH,
      () => {},
      async (data) => void (await enterWithUser(data)),
      {
        [kind.key]: this.account.trim(),
        pass: this.password,
        paypass: this.payPassword.text,
        [codeKey(kind.key)]: this.code,
        regtype: kind.regtype,
      },
      { showLoading: true },
    );
  }
}
