// The three registration steps: account and captcha, code and password, payment password.
import { action, makeObservable, observable } from 'mobx';
import { Controller } from '#/core/kit/controller';
import { TextField } from '#/core/kit/text-field';
import { Tools } from '#/core/kit/tools';
import { HttpNewUtils } from '#/core/transport/http-new-utils';
import { accountKind, codeAccountKind, codeKey, enterWithUser, sendCode, WRONG_ACCOUNT } from '#/features/account/account';
import { CaptchaState } from '#/features/account/captcha';
import { payDigits } from '#/features/account/pay-digits';
import { StateRecord } from '#/core/kit/state';

export const REGISTER_PATH = '/api/user/register';

/** The state of step 1. */
export class RegisteState extends StateRecord {
  readonly account = new TextField();
  readonly captchaAnswer = new TextField();
  /** An empty captcha replaces one whose request failed. */
  readonly captcha = new CaptchaState('clear');
  nextEnabled = false;

  constructor() {
    super();
    makeObservable(this, { nextEnabled: observable });
  }
}

/** Step 1 (`Routes.registe`): the account and a picture captcha, which make the server send a code. */
export class RegisteController extends Controller {
  readonly state = new RegisteState();

  override onReady(): void {
    void this.refreshCaptcha();
  }

  refreshCaptcha(): Promise<void> {
    return this.state.captcha.refresh();
  }

  /** A change of either input: "下一步" lights up when the changed text and the other are non-empty. */
  accountChanged(text: string): void {
    this.state.set({ nextEnabled: text !== '' && this.state.captchaAnswer.text !== '' });
  }

  captchaChanged(text: string): void {
    this.state.set({ nextEnabled: text !== '' && this.state.account.text !== '' });
  }

  /** The clear icon empties the account and leaves "下一步" as it was. */
  clearAccount(): void {
    this.state.account.set('');
  }

  /** Sends the code request; on success the continuation opens step 2 with the account as typed. */
  async verificationAccount(continuation: (account: string) => void): Promise<void> {
    const { account, captchaAnswer, captcha } = this.state;
    const typed = account.text;
    const name = typed.trim();
    const kind = codeAccountKind(name);
    if (!kind) {
      Tools.toast(WRONG_ACCOUNT);
      return;
    }
    await sendCode(
      kind,
      { account: name, validid: captcha.code.id ?? -1, validcode: captchaAnswer.text.trim() },
      async (_code, message) => {
        // A refused request spends the captcha.
        captchaAnswer.set('');
        Tools.toast(message);
        await this.refreshCaptcha();
      },
      () => continuation(typed),
    );
  }
}

/** The state of step 2. */
export class TwoState extends StateRecord {
  readonly account: TextField;
  readonly code = new TextField();
  readonly password = new TextField();
  readonly confirm = new TextField();
  passwordVisible = false;
  confirmVisible = false;
  nextEnabled = false;

  constructor(account: string) {
    super();
    this.account = new TextField(account);
    makeObservable(this, { passwordVisible: observable, confirmVisible: observable, nextEnabled: observable, toggle: action });
  }

  toggle(flag: 'password' | 'confirm'): void {
    if (flag === 'password') this.passwordVisible = !this.passwordVisible;
    else this.confirmVisible = !this.confirmVisible;
  }
}

/** Step 2: the code and the login password, typed twice. */
export class _TwoController extends Controller {
  readonly state: TwoState;

  constructor(readonly account: string) {
    super();
    this.state = new TwoState(account);
  }

  toggle(flag: 'password' | 'confirm'): void {
    this.state.toggle(flag);
  }

  /** Either password changed: two different entries of the same length are called out. */
  passwordChanged(): void {
    const a = this.state.password.text;
    const b = this.state.confirm.text;
    if (a !== '' && a !== b && a.length === b.length) Tools.toast('密码不一致');
    this.codeChanged();
  }

  codeChanged(): void {
    const { code, password, confirm } = this.state;
    this.state.set({ nextEnabled: code.text !== '' && password.text !== '' && password.text === confirm.text });
  }

  /** Opens step 3 with the code, the account and the password. */
  next(continuation: (code: string, account: string, password: string) => void): void {
    continuation(this.state.code.text, this.account, this.state.password.text);
  }
}

/** Step 3: the payment password, then the account is created. */
export class _ThreeController extends Controller {
  readonly payPassword = new TextField();

  constructor(
    readonly code: string,
    readonly account: string,
    readonly password: string,
  ) {
    super();
  }

  payPasswordChanged(text: string): void {
    this.payPassword.set(payDigits(text));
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
