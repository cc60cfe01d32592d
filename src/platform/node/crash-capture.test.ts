/*
 * Checks that installing the crash capture adds listeners to the process, that they forward what
 * they receive with the guarded-zone label, and that uninstalling brings the listener counts back.
 */
import { describe, expect, it, vi } from 'vitest';
import { installCrashCapture } from './crash-capture';

describe('node installCrashCapture', () => {
  it('listens for uncaught exceptions and unhandled rejections until uninstalled', () => {
    // The test runner may have listeners of its own, so counts are compared with this starting
    // point, not with zero.
    const before = ['uncaughtException', 'unhandledRejection'].map((e) => process.listenerCount(e));
    const onError = vi.fn();
    const uninstall = installCrashCapture(onError);
    // Call the new listeners directly: emitting the events would reach the test runner's own.
    const exception = process.listeners('uncaughtException').at(-1)!;
    const rejection = process.listeners('unhandledRejection').at(-1)!;
    exception(new Error('thrown'), 'uncaughtException');
    rejection('why', Promise.resolve());
    // A rejection reason is passed on as it is: the string 'why' is not wrapped in an Error.
    expect(onError.mock.calls).toEqual([
      [new Error('thrown'), 'GlobalErrorHandler'],
      ['why', 'GlobalErrorHandler'],
    ]);
    uninstall();
    expect(['uncaughtException', 'unhandledRejection'].map((e) => process.listenerCount(e))).toEqual(before);
  });
});
