// Process-wide values shared across screens.
/** Process-wide values shared across screens. */
export class Global {
  private static _instance: Global | null = null;

  static get instance(): Global {
    return (this._instance ??= new Global());
  }

  static reset(): void {
    this._instance = null;
  }

  /** Wall-clock time (ms since the epoch) at which the user last called an order's counterparty again. */
  callTime = 0;

  /** The call-again guard: true (and the time stored) when more than 30 s have passed since the last call. */
  tryCallAgain(now: number = Date.now()): boolean {
    if (now - this.callTime <= 30_000) return false;
    this.callTime = now;
    return true;
  }
}
