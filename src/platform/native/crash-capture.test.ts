import { afterEach, describe, expect, it, vi } from 'vitest';
import { installCrashCapture } from './crash-capture';

type Handler = (error: unknown, isFatal?: boolean) => void;
const g = globalThis as Record<string, unknown>;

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
  it('reports global errors and rejections, chaining the old handler only where it does not kill the app', () => {
    const rt = fakeRuntime(false);
    const onError = vi.fn();
    const uninstall = installCrashCapture(onError);

    rt.handler()(new Error('soft'), false);
    rt.handler()(new Error('hard'), true);
    expect(onError.mock.calls.map(([e, label]) => [(e as Error).message, label])).toEqual([
      ['soft', 'GlobalErrorHandler'],
      ['hard', 'GlobalErrorHandler'],
    ]);
    expect(rt.previous.mock.calls.map(([e]) => (e as Error).message)).toEqual(['soft']);

    rt.tracker()!.onUnhandled(1, 'rejected');
    expect(onError).toHaveBeenLastCalledWith('rejected', 'GlobalErrorHandler');

    uninstall();
    expect(rt.handler()).toBe(rt.previous);
  });

  it('keeps the development red screen for fatal errors', () => {
    const rt = fakeRuntime(true);
    installCrashCapture(vi.fn());
    rt.handler()(new Error('hard'), true);
    expect(rt.previous).toHaveBeenCalledTimes(1);
  });
});
