/*
 * Tests when a repeated error is let through, mostly by way of `CrashExceptionPolicy.decide`, with
 * some tests calling the limiter directly. The limiter and the SDK hold process-wide state, so
 * both ends of each test reset the SDK. Fake timers make the interval exact: time moves only when
 * a test advances it. The suites differ in whether a webhook address is set beforehand, because
 * without one nothing is counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform, setPlatform, TransportError } from '#/core/ports';
import { startReportThresholds } from './crash-labels';
import { CrashExceptionPolicy } from './crash-exception-policy';
import { crashPlatform, type CrashFixture } from '#/testing/crash-platform';
import { ErrorReportLimiter } from './error-report-limiter';
import { XCrashSDK } from './xcrash-sdk';

/**
 * The overridden `name` is the type under which the limiter counts these errors.
 */
class ParseFault extends Error {
  override name = 'ParseFault';
}

const HOOK = 'http://127.0.0.1:9/hook?appid=app-1';
let fx: CrashFixture;

beforeEach(() => {
  fx = crashPlatform();
  setPlatform(fx.platform);
  XCrashSDK.reset();
  // Installed before any decision, so each time the limiter records comes from the fake clock.
  vi.useFakeTimers({ now: new Date('2025-03-01T08:00:00Z') });
});

afterEach(() => {
  XCrashSDK.reset();
  vi.useRealTimers();
  resetPlatform();
});

const decide = (error: unknown, context = 'ctx') => CrashExceptionPolicy.decide(error, context, 'stack');

describe('with a webhook configured', () => {
  beforeEach(() => {
    XCrashSDK.setServerConfigUrl(HOOK);
    XCrashSDK.setStartReportThresholds(startReportThresholds());
  });

  it('lets one report per type through per interval and hands on what it held back', () => {
    const first = decide(new ParseFault('a'), 'path_/api/a');
    expect([first.shouldReport, first.suppressedCount, first.exceptionType]).toEqual([true, 0, 'ParseFault']);

    // Three occurrences at 10, 20 and 30 s fall inside the 60 s interval opened by the first
    // report, so the held count climbs to 3.
    vi.advanceTimersByTime(10_000);
    expect(decide(new ParseFault('b'), 'path_/api/a').shouldReport).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(decide(new ParseFault('c'), 'path_/api/b').shouldReport).toBe(false);
    vi.advanceTimersByTime(10_000);
    const held = decide(new ParseFault('d'), 'path_/api/a');
    expect([held.shouldReport, held.suppressedCount]).toEqual([false, 3]);

    // Another type is limited on its own.
    expect(decide(new RangeError('x')).shouldReport).toBe(true);

    vi.advanceTimersByTime(40_000); // 70 s after the first report
    const again = decide(new ParseFault('e'), 'path_/api/c');
    // The count covers only what was held back, b, c and d, not the occurrence now let through.
    // Their three contexts were a, b and a, which leaves two distinct paths.
    expect([again.shouldReport, again.suppressedCount]).toEqual([true, 3]);
    // Distinct contexts, in order, without the "path_" prefix; taking them clears them.
    expect(ErrorReportLimiter.takeSuppressedContexts('ParseFault')).toEqual(['/api/a', '/api/b']);
    expect(ErrorReportLimiter.takeSuppressedContexts('ParseFault')).toEqual([]);
    expect(ErrorReportLimiter.suppressedCount('ParseFault')).toBe(0);
  });

  it('holds the request error back until its tenth occurrence and socket errors for good', () => {
    // With a threshold of 10, occurrences 1 to 9 are held and the count equals i; the tenth passes
    // and carries the 9 before it.
    for (let i = 1; i <= 9; i++) {
      const d = decide(new TransportError('connectionError', 'down'), 'path_/api/user/get');
      expect([d.shouldReport, d.suppressedCount]).toEqual([false, i]);
    }
    const tenth = decide(new TransportError('connectionError', 'down'));
    expect([tenth.shouldReport, tenth.suppressedCount, tenth.exceptionType]).toEqual([true, 9, 'TransportError']);

    // A plain Error becomes a socket error through its `code` and `syscall` fields. That type's
    // threshold is 9999999999, so 20 tries come nowhere near it.
    const reset = Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET', syscall: 'read' });
    for (let i = 0; i < 20; i++) expect(decide(reset).shouldReport).toBe(false);
    expect(decide(reset).exceptionType).toBe('SocketError');
    // A plain Error is not taken for a socket error.
    expect(decide(new Error('plain'))).toMatchObject({ shouldReport: true, exceptionType: 'Error' });
  });

  it.each([
    'Unable to find node on an unmounted component.',
    'Cannot update an unmounted root.',
  ])('never counts an error containing "%s"', (fragment) => {
    const d = decide(new Error(`Invariant: ${fragment}`));
    expect([d.shouldReport, d.suppressedCount]).toEqual([false, 0]);
    // The policy returns before it calls the limiter, so the type is not even tracked and takes up
    // none of the 50 places.
    expect(ErrorReportLimiter.trackedTypes).toBe(0);
  });

  it('forgets the earliest-seen of 50 types when a new one arrives', () => {
    // A plain object is accepted here as well as a Map. With a threshold of 2, the first call is
    // held (undefined) and the second returns 1, the number held before it.
    XCrashSDK.setStartReportThresholds({ T0: 2 });
    expect(ErrorReportLimiter.shouldReport('T0', 'c')).toBeUndefined();
    expect(ErrorReportLimiter.shouldReport('T0', 'c')).toBe(1);
    for (let i = 1; i < 50; i++) {
      // One millisecond apart, so each type has its own first-seen time and the eviction order is
      // unambiguous.
      vi.advanceTimersByTime(1);
      ErrorReportLimiter.shouldReport(`T${i}`, 'c');
    }
    // Gives T1 a count of 1, which later shows whether its entry survived: it reads 1 while T1 is
    // tracked and 0 once it is evicted.
    ErrorReportLimiter.shouldReport('T1', 'c'); // held back: T1 keeps a count
    expect(ErrorReportLimiter.trackedTypes).toBe(50);

    vi.advanceTimersByTime(1);
    // The 51st type pushes out T0, so the total stays at 50 and T1 is untouched.
    ErrorReportLimiter.shouldReport('T50', 'c');
    expect(ErrorReportLimiter.trackedTypes).toBe(50);
    expect(ErrorReportLimiter.suppressedCount('T1')).toBe(1);

    // T0 was evicted: it counts from 1 again under its kept threshold, and reporting it
    // again evicts T1, now the earliest.
    expect(ErrorReportLimiter.shouldReport('T0', 'c')).toBeUndefined();
    expect(ErrorReportLimiter.suppressedCount('T1')).toBe(0);
    expect(ErrorReportLimiter.shouldReport('T0', 'c')).toBe(1);
  });

  it('passes on only thresholds of 0 or more', () => {
    XCrashSDK.setStartReportThresholds(new Map([['Neg', -1], ['Two', 2]]));
    XCrashSDK.setStartReportThresholds(new Map()); // changes nothing
    // The negative threshold was dropped, so the first occurrence passes at once with 0 held.
    // "Two" still needs a second occurrence, which also shows that the empty map did not clear it.
    expect(ErrorReportLimiter.shouldReport('Neg', 'c')).toBe(0);
    expect(ErrorReportLimiter.shouldReport('Two', 'c')).toBeUndefined();
    expect(ErrorReportLimiter.shouldReport('Two', 'c')).toBe(1);
  });
});

describe('without a webhook', () => {
  it('counts nothing until one is configured', () => {
    XCrashSDK.setStartReportThresholds(startReportThresholds());
    // Held back although not counted: had these nine been counted, the first occurrence after the
    // webhook is set would be the tenth and would pass.
    for (let i = 0; i < 9; i++) expect(decide(new TransportError('unknown', 'x')).shouldReport).toBe(false);
    expect(ErrorReportLimiter.trackedTypes).toBe(0);
    expect(ErrorReportLimiter.suppressedCount('TransportError')).toBe(0);

    XCrashSDK.setServerConfigUrl(HOOK);
    for (let i = 0; i < 9; i++) expect(decide(new TransportError('unknown', 'x')).shouldReport).toBe(false);
    expect(decide(new TransportError('unknown', 'x')).suppressedCount).toBe(9);
  });

  it('init sets the interval to 60 s whatever it was before', async () => {
    // A value that would show: were 1000 ms still in force, the second error at 59,999 ms would be
    // let through.
    ErrorReportLimiter.setIntervalMs(1000);
    await XCrashSDK.init(async () => undefined, { webhookUrlProvider: () => HOOK });
    expect(decide(new ParseFault('a')).shouldReport).toBe(true);
    vi.advanceTimersByTime(59_999);
    expect(decide(new ParseFault('b')).shouldReport).toBe(false);
    // Completes exactly 60,000 ms, which already counts as a full interval.
    vi.advanceTimersByTime(1);
    expect(decide(new ParseFault('c')).shouldReport).toBe(true);
  });

  it('retries an address without "appid" at every decision and keeps a good one', async () => {
    let address = 'http://127.0.0.1:9/hook?other=1';
    // The provider reads the variable at each call, so assigning `address` later changes its next
    // answer.
    const provider = vi.fn(() => address);
    await XCrashSDK.init(async () => undefined, { webhookUrlProvider: provider });

    decide(new ParseFault('a'));
    decide(new ParseFault('b'));
    // Two decisions, two calls: `init` itself did not ask for the address, and a rejected one is
    // not remembered.
    expect(provider).toHaveBeenCalledTimes(2);
    expect(XCrashSDK.webhookConfigured).toBe(false);
    expect(fx.lines.filter((l) => l.includes('_crashReportUrl 报错') && l.includes('Missing appid in server report url'))).toHaveLength(2);

    address = 'not an address';
    decide(new ParseFault('c'));
    expect(fx.lines.some((l) => l.includes('Invalid server report url: not an address'))).toBe(true);

    // The fourth call yields a usable address, and the same decision already profits from it by
    // letting the error through.
    address = 'http://127.0.0.1:9/hook?appid=z';
    expect(decide(new ParseFault('d')).shouldReport).toBe(true);
    decide(new ParseFault('e'));
    expect(provider).toHaveBeenCalledTimes(4); // dropped once it configured the webhook
    expect(fx.lines).toContain('[CrashReporter] ==> 📋 Webhook config updated');
  });
});
