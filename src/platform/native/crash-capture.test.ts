/*
 * Puts fake React Native and Hermes globals in place, installs the crash capture over them and
 * checks when the handler that was there before gets its turn. The order matters: the fake runtime
 * has to exist before the install, which reads the globals once and keeps the old handler. Errors
 * are then raised by calling whichever handler is current, and promises that stay pending stand
 * for reports that are not yet stored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FATAL_REPORT_WAIT_MS, installCrashCapture } from './crash-capture';

type Handler = (error: unknown, isFatal?: boolean) => void;
const g = globalThis as Record<string, unknown>;

/**
 * `handler` starts as `previous` and is replaced by the install, so the returned getters must be
 * called late to see the current handler. `tracker()` is undefined until the install registers
 * one.
 */
function fakeRuntime(dev: boolean) {
  let handler: Handler | undefined;
  const previous = vi.fn<Handler>();
  handler = previous;
  let tracker: { onUnhandled: (id: number, r: unknown) => void } | undefined;
  g['ErrorUtils'] = { setGlobalHandler: (cb: Handler) => (handler = cb), getGlobalHandler: () => handler };
  g['HermesInternal'] = { hasPromise: () => true, enablePromiseRejectionTracker: (o: typeof tracker) => (tracker = o) };
  g['__DEV__'] = dev;
  return { previous, handler: () => handler!, tracker: () => tracker };
}

afterEach(() => {
  delete g['ErrorUtils'];
  delete g['HermesInternal'];
  delete g['__DEV__'];
});

describe('native installCrashCapture', () => {
  it('reports global errors and rejections, chaining the old handler at once for non-fatal ones', () => {
    const rt = fakeRuntime(false);
    // The report never settles, so a handler that runs anyway cannot have waited for it.
    const onError = vi.fn((_error: unknown, _label: string) => new Promise<void>(() => {}));
    const uninstall = installCrashCapture(onError);

    rt.handler()(new Error('soft'), false);
    rt.handler()(new Error('hard'), true);
    expect(onError.mock.calls.map(([e, label]) => [(e as Error).message, label])).toEqual([
      ['soft', 'GlobalErrorHandler'],
      ['hard', 'GlobalErrorHandler'],
    ]);
    // Only the non-fatal error is passed on: the fatal one is still waiting for its report, and
    // its 2000 ms have not run out.
    expect(rt.previous.mock.calls.map(([e]) => (e as Error).message)).toEqual(['soft']);

    rt.tracker()!.onUnhandled(1, 'rejected');
    expect(onError).toHaveBeenLastCalledWith('rejected', 'GlobalErrorHandler');

    uninstall();
    expect(rt.handler()).toBe(rt.previous);
  });

  it('lets a fatal error end the process once its report is stored, or when the wait is over', async () => {
    vi.useFakeTimers();
    try {
      const rt = fakeRuntime(false);
      let stored!: () => void;
      // Handed out in order: the first report settles when the test calls `stored`, the second
      // never does.
      const reports = [new Promise<void>((r) => (stored = r)), new Promise<void>(() => {})];
      installCrashCapture(() => reports.shift()!);

      const first = new Error('first');
      rt.handler()(first, true);
      await vi.advanceTimersByTimeAsync(FATAL_REPORT_WAIT_MS / 2);
      expect(rt.previous).not.toHaveBeenCalled();
      stored();
      // Advancing by zero fires no wait timer but lets promise callbacks run, so it is the settled
      // report that calls the old handler here.
      await vi.advanceTimersByTimeAsync(0);
      expect(rt.previous.mock.calls).toEqual([[first, true]]);
      // The timer of a settled report does not end it twice.
      await vi.advanceTimersByTimeAsync(FATAL_REPORT_WAIT_MS);
      expect(rt.previous).toHaveBeenCalledTimes(1);

      // A report that never settles (a hung webhook) holds the process no longer than the wait.
      rt.handler()(new Error('second'), true);
      // 1999 ms is still too early; the one millisecond after it reaches the limit of 2000.
      await vi.advanceTimersByTimeAsync(FATAL_REPORT_WAIT_MS - 1);
      expect(rt.previous).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(rt.previous).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the development red screen for fatal errors, at once', () => {
    const rt = fakeRuntime(true);
    installCrashCapture(() => new Promise<void>(() => {}));
    // The error is fatal and its report pending, yet `__DEV__` alone is enough to skip the wait.
    rt.handler()(new Error('hard'), true);
    expect(rt.previous).toHaveBeenCalledTimes(1);
  });
});
