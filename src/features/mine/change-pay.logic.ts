import { action, makeObservable } from 'mobx';
import { Controller } from '#/core/kit/controller';
import { navigator } from '#/core/kit/navigation';
import { Tools } from '#/core/kit/tools';
import { HttpNewUtils } from '#/core/transport/http-new-utils';
import { textField, type TextField } from './text-field';

export const PAY_DIGITS = 4;

/** What a box row keeps of a typed text: digits only, at most four. */
export function payDigits(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, PAY_DIGITS);
}

export class ChangePayState {
  readonly oldPay = textField();
  readonly newPay = textField();
  readonly confirmPay = textField();

  constructor() {
    makeObservable(this, { type: action });
  }

  type(field: TextField, typed: string): void {
    field.text = payDigits(typed);
  }
}

export class ChangePayLogic extends Controller {
  readonly state = new ChangePayState();

  async httpChangePayPassword(): Promise<void> {
    const { oldPay, newPay, confirmPay } = this.state;
    if (newPay.text !== confirmPay.text) {
      Tools.toast('2次输入密码不一致');
      return;
    }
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
