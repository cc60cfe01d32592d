// The permanent controller of the session: its state and the app-wide request cancellation handles.
import { action, makeObservable, observable } from 'mobx';
import { Controller } from '#/core/kit/controller';
import { HttpManage } from '#/core/transport/http-manage';

export type AuthStatus = 'uninitialized' | 'authenticated' | 'unauthenticated';

export class AuthState {
  status: AuthStatus = 'uninitialized';

  constructor() {
    makeObservable(this, { status: observable, setStatus: action });
  }

  setStatus(status: AuthStatus): void {
    this.status = status;
  }
}

export class AuthLogic extends Controller {
  readonly state = new AuthState();
  readonly httpManage = new HttpManage();

  setState(status: AuthStatus): void {
    this.state.setStatus(status);
  }

  override onClose(): void {
    this.httpManage.cancelAll();
  }
}
