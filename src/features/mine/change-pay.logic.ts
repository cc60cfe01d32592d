// Changing the payment password: three rows of four digits.
import { action, makeObservable } from 'mobx';
import { Controller } from '#/core/kit/controller';
import { navigator } from '#/core/kit/navigation';
import { Tools } from '#/core/kit/tools';
import { HttpNewUtils } from '#/core/transport/http-new-utils';
import { TextField } from '#/core/kit/text-field';
import { payDigits } from '#/features/account/pay-digits';

export class ChangePayState {
  readonly oldPay = new TextField();
  readonly newPay = new TextField();
  readonly confirmPay = new TextField();

  constructor() {
    makeObservable(this, { type: action });
  }

  /**
   * Stores what payDigits makes of the typed text, not the raw text; the rows on the screen send
   * their changes through here.
   */
  type(field: TextField, typed: string): void {
    field.set(payDigits(typed));
  }
}

export class ChangePayLogic extends Controller {
  readonly state = new ChangePayState();

  async httpChangePayPassword(): Promise<void> {
    const { oldPay, newPay, confirmPay } = this.state;
    // Compared as stored, without trimming: 1234 against 1243 stops here with a toast and sends no
    // request.
    if (newPay.text !== confirmPay.text) {
      Tools.toast('2次输入密码不一致');
      return;
    }
    // The screen closes only from the success callback; after a refusal it stays open with the
    // three rows as they were.
    await HttpNewUtils.post(
      '/api/user/changeppw',
      () => {},
      () => {
        Tools.toast('修改支付密码成功');
        navigator().back();
      },
      { oldpass: oldPay.text, newpass: newPay.text, confirmpass: confirmPay.text },
      { showLoading: true },
    );
  }
}
