// Changing the login password: three inputs and the one eye flag they share.
import { action, makeObservable, observable } from 'mobx';
import { Controller } from '#/core/kit/controller';
import { navigator } from '#/core/kit/navigation';
import { Tools } from '#/core/kit/tools';
import { HttpNewUtils } from '#/core/transport/http-new-utils';
import { TextField } from '#/core/kit/text-field';

export class ChangePasswordState {
  readonly oldpassE = new TextField();
  readonly newpassE = new TextField();
  readonly confirmpassE = new TextField();
  /** Whether the three passwords are shown in clear; one flag for all three. */
  lookColse = false;

  constructor() {
    // flip is an action because it changes an observable that the inputs and eye icons are drawn
    // from.
    makeObservable(this, { lookColse: observable, flip: action });
  }

  flip(): void {
    this.lookColse = !this.lookColse;
  }
}

export class ChangePasswordLogic extends Controller {
  readonly state = new ChangePasswordState();

  changeEye(): void {
    this.state.flip();
  }

  async httpRequest(): Promise<void> {
    // Spaces around the inputs are dropped before the checks and the request, so "abc " and "abc"
    // match and "abc" is sent.
    const oldpass = this.state.oldpassE.text.trim();
    const newpass = this.state.newpassE.text.trim();
    const confirmpass = this.state.confirmpassE.text.trim();
    // Checked before the comparison, since two blank inputs are equal and would pass it. Spaces
    // alone count as blank after the trim.
    if (newpass === '') {
      Tools.toast('内容不能为空');
      return;
    }
    if (newpass !== confirmpass) {
      Tools.toast('2次输入内容不一致');
      return;
    }
    // Only an accepted change closes the screen; the failure callback does nothing, so the inputs
    // stay for another try.
    await HttpNewUtils.post(
      '/api/user/changepw',
      () => {},
      () => {
        navigator().back();
        Tools.toast('修改密码成功');
      },
      { oldpass, newpass, confirmpass },
      { showLoading: true },
    );
  }
}
