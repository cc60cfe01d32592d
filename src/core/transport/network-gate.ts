// Whether the device has a network: while it has none, calls fail at once instead of after a
// time-out and the polling loops rest; its return is announced once to whoever refreshes then.
import { action, makeObservable, observable } from 'mobx';
import { logError } from '#/core/kit/errors';
import { StateRecord } from '#/core/kit/state';
import type { NetworkStatePort } from '#/core/ports';

/** The message of a call refused because the device has no network. */
export const OFFLINE_MESSAGE = '网络不可用';

export class NetworkGate extends StateRecord {
  online = true;
  private readonly returns = new Set<() => void>();
  private unsubscribe: (() => void) | undefined;

  constructor() {
    super();
    makeObservable<NetworkGate, 'apply'>(this, { online: observable, apply: action });
  }

  /** Follows the platform's network state; without one the network counts as always there. */
  start(port: NetworkStatePort | undefined): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    if (!port) return;
    let heard = false;
    this.unsubscribe = port.subscribe((online) => {
      heard = true;
      this.changed(online);
    });
    // A change heard meanwhile is newer than this first answer.
    port.online().then(
      (online) => heard || this.changed(online),
      (e) => logError('NetworkGate: no first state', e),
    );
  }

  /** Runs `refresh` each time the network comes back; the returned function stops that. */
  onReturn(refresh: () => void): () => void {
    this.returns.add(refresh);
    return () => this.returns.delete(refresh);
  }

  /** A report from the platform; only a change counts, and only a return refreshes. */
  changed(online: boolean): void {
    if (online === this.online) return;
    this.apply(online);
    if (!online) return;
    for (const refresh of [...this.returns]) {
      try {
        refresh();
      } catch (e) {
        logError('NetworkGate: a refresh on return failed', e);
      }
    }
  }

  private apply(online: boolean): void {
    this.online = online;
  }

  reset(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.returns.clear();
    this.apply(true);
  }
}

let gate: NetworkGate | undefined;

/** The process-wide gate. */
export function networkGate(): NetworkGate {
  return (gate ??= new NetworkGate());
}
