// The code-sending screen (`Routes.email`): sends a code to an account and hands the account and its kind back to the opener.
import { makeObservable, observable } from 'mobx';
import { Controller } from '#/core/kit/controller';
import { navigator } from '#/core/kit/navigation';
import { TextField } from '#/core/kit/text-field';
import { Tools } from '#/core/kit/tools';
import { sendCode, WRONG_ACCOUNT } from '#/features/account/account';
import { CaptchaState } from '#/features/account/captcha';
import { StateRecord } from '#/core/kit/state';

/** The account kind handed back: 1 phone, 2 e-mail. */
export type LoginType = 1 | 2;

export interface EmailResult {
  data: string;
  loginType?: LoginType;
}

export class emailState extends StateRecord {
  /** A failed captcha request leaves the previous picture in place. */
  readonly captcha = new CaptchaState('keep');
  readonly account = new TextField();
  readonly captchaAnswer = new TextField();
  loginType: LoginType | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, { loginType: observable });
  }
}

export class emailLogic extends Controller {
  readonly state = new emailState();

  override onInit(): void {
    void this.httpValid();
  }

  httpValid(): Promise<void> {
    return this.state.captcha.refresh();
  }

  /** "发送": the kind by the e-mail pattern first (untrimmed), then by number. */
  async send(): Promise<void> {
    const typed = this.state.account.text;
    const kind: LoginType | undefined = Tools.isEmail(typed) ? 2 : Tools.isOnlyNumber(typed) ? 1 : undefined;
    if (kind === undefined) {
      Tools.toast(WRONG_ACCOUNT);
      return;
    }
    this.state.set({ loginType: kind });
    await this.sendValue(kind);
  }

  async sendValue(kind: LoginType): Promise<void> {
    const account = this.state.account.text.trim();
    await sendCode(
      kind === 1 ? 'phone' : 'email',
      // The identifier goes back as the text it was stored as.
      { account, validid: this.state.captcha.idText, validcode: this.state.captchaAnswer.text.trim() },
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
