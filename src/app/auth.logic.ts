// The permanent controller of the session: its state and the app-wide request cancellation handles.
import { makeObservable, observable } from 'mobx';
import { Controller } from '#/core/kit/controller';
import { HttpManage } from '#/core/transport/http-manage';
import { StateRecord } from '#/core/kit/state';

export type AuthStatus = 'uninitialized' | 'authenticated' | 'unauthenticated';

export class AuthState extends StateRecord {
  /**
   * Holds 'uninitialized' until the status is first set, so a session not yet determined stays
   * distinct from 'unauthenticated'.
   */
  status: AuthStatus = 'uninitialized';

  constructor() {
    super();
    // MobX tracks just the fields named here; a field added to this class without an entry would
    // change without notifying observers.
    makeObservable(this, { status: observable });
  }
}

export class AuthLogic extends Controller {
  readonly state = new AuthState();
  readonly httpManage = new HttpManage();

  setState(status: AuthStatus): void {
    this.state.set({ status });
  }

  override onClose(): void {
    this.httpManage.cancelAll();
  }
}
