import { observable, runInAction } from 'mobx';
import { Controller } from '#/core/kit/controller';
import { HttpManage } from '#/core/transport/http-manage';

export type AuthState = 'uninitialized' | 'authenticated' | 'unauthenticated';

/** The permanent controller of the session: its state and the app-wide request cancellation handles. */
export class AuthLogic extends Controller {
  readonly state = observable.box<AuthState>('uninitialized');
  readonly httpManage = new HttpManage();

  setState(s: AuthState): void {
    runInAction(() => this.state.set(s));
  }

  override onClose(): void {
    this.httpManage.cancelAll();
  }
}
