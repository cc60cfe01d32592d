// The guarded one-at-a-time pop-up: its flag and controller.
import { makeObservable, observable } from 'mobx';
import { Controller } from '#/core/kit/controller';
import { ControllerRegistry } from '#/core/kit/registry';
import { StateRecord } from '#/core/kit/state';

/** The kinds of guarded pop-up; only `custom` is in use. */
export enum AlertPopType {
  custom = 'custom',
}

export class PopsState extends StateRecord {
  /** A guarded pop-up is on show. */
  isShow = false;

  constructor() {
    super();
    makeObservable(this, { isShow: observable });
  }
}

export class PopsLogic extends Controller {
  readonly state = new PopsState();

  override onClose(): void {
    this.state.set({ isShow: false });
  }
}

/**
 * Shows at most one guarded pop-up at a time. `present` opens the pop-up and settles when it
 * closes; the controller is then released, whose `onClose` clears the flag.
 * The flag is raised before `present` rather than when the pop-up first draws, so that two
 * requests in the same frame cannot both get through.
 */
export function showGuarded(present: (logic: PopsLogic) => Promise<unknown>): boolean {
  const registry = ControllerRegistry.instance;
  registry.put(new PopsLogic()); // an existing registration is kept
  const logic = registry.find(PopsLogic);
  if (logic.state.isShow) return false;
  logic.state.set({ isShow: true });
  const release = () => void registry.delete(PopsLogic);
  let shown: Promise<unknown>;
  try {
    shown = present(logic);
  } catch (e) {
    release();
    throw e;
  }
  void shown.then(release, release);
  return true;
}
