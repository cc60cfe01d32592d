import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rgb } from './colours';
import { Tools } from './tools';
import { dp, sp, ScreenUtil } from './screen-util';
import { requestStoragePermission } from './permission-check';
import { setOverlay } from './navigation';
import { resetPlatform, setPlatform, type Platform, type PermissionStatus } from '#/core/ports';

// The suite runs with TZ=Asia/Shanghai (UTC+8, no daylight saving).
describe('time formats', () => {
  const t = Date.UTC(2024, 0, 2, 3, 4, 5, 678); // 11:04:05.678 in Shanghai

  it.each([
    ['createYear', 0, ''],
    ['createDay', 0, ''],
    ['createTimes', 0, '1970-01-01 08:00:00'],
    ['createYear', t, '2024-01-02'],
    ['createDay', t, ' 11:04:05'],
    ['createTimes', t, '2024-01-02 11:04:05'],
  ] as const)('%s(%d) = %j', (op, ms, want) => {
    expect(Tools[op](ms)).toBe(want);
  });
});

describe('text checks', () => {
  it.each([
    ['', ''],
    ['123', '123'],
    ['123456', '1234 56'],
    ['12345678', '1234 5678'],
    ['****************', '**** **** **** ****'],
  ])('formatDigitPattern(%j) = %j', (input, want) => {
    expect(Tools.formatDigitPattern(input)).toBe(want);
  });

  it.each([
    ['ab@c.co', true],
    ['a@b.co', false], // the pattern wants two characters before "@"
    ['first.last-x@mail.example.com', true],
    ['A1@B2.CN', true],
    ['', false],
    ['no-at.example.com', false],
    ['a@b.c', false],
    ['a..b@c.com', false],
    ['a@b.com ', false],
  ])('isEmail(%j) = %s', (text, want) => {
    expect(Tools.isEmail(text)).toBe(want);
  });

  it('admits exactly the texts of the pattern as written', () => {
    const written = /^([a-z0-9A-Z]+[-|.]?)+[a-z0-9A-Z]@([a-z0-9A-Z]+(-[a-z0-9A-Z]+)?\.)+[a-zA-Z]{2,}$/;
    const part = (...units: string[]) => fc.string({ unit: fc.constantFrom(...units), maxLength: 6 });
    const domain = fc.oneof(
      fc.constant('mail.com'),
      fc.tuple(fc.array(part('b', 'Y', '8', '-'), { minLength: 1, maxLength: 3 }), part('c', 'X', '9'))
        .map(([labels, top]) => [...labels, top].join('.')),
    );
    // Mostly near-addresses (a name, "@", a domain), so that both answers come up often.
    const text = fc.oneof(
      fc.tuple(part('a', 'Z', '7', '-', '|', '.'), domain).map(([name, d]) => `${name}@${d}`),
      fc.string({ unit: fc.constantFrom('a', 'Z', '7', '-', '|', '.', '@', '!'), maxLength: 14 }),
    );
    fc.assert(fc.property(text, (t) => Tools.isEmail(t) === (t !== '' && written.test(t))), { numRuns: 3000 });
  });

  it('answers at once for a long login name without "@"', () => {
    // The written pattern backtracks exponentially here: 40 letters would take hours.
    expect(Tools.isEmail(`${'a'.repeat(40)}!`)).toBe(false);
    expect(Tools.isEmail(`${'ab.'.repeat(20)}c@mail.com`)).toBe(true);
  });

  it.each([
    ['12', true], [' -1.5e3 ', true], ['.5', true], ['5.', true], ['NaN', true], ['-Infinity', true],
    ['', false], ['1,5', false], ['0x10', false], ['abc', false], ['1e', false],
  ])('isOnlyNumber(%j) = %s', (text, want) => {
    expect(Tools.isOnlyNumber(text)).toBe(want);
  });

  it.each([
    ['x@y.com', true], ['.com', true], ['x@y.COM', false], ['com', false], ['x@y.co', false],
  ])('endEmail(%j) = %s', (text, want) => {
    expect(Tools.endEmail(text)).toBe(want);
  });
});

describe('rgb', () => {
  it.each([
    ['#2f3241', { a: 1, r: 0x2f / 255, g: 0x32 / 255, b: 0x41 / 255 }],
    ['#80FFFFFF', { a: 128 / 255, r: 1, g: 1, b: 1 }],
    ['#00000000', { a: 1, r: 0, g: 0, b: 0 }],
    ['#1b64f2', { a: 1, r: 0x1b / 255, g: 0x64 / 255, b: 0xf2 / 255 }],
  ])('%s', (text, want) => {
    expect(rgb(text)).toEqual(want);
  });
});

function scriptedPlatform(over: Partial<Platform>): Platform {
  return over as Platform;
}

describe('scaling', () => {
  afterEach(() => {
    ScreenUtil.reset();
    resetPlatform();
  });

  it('is unscaled before any metrics are known', () => {
    expect(dp(10)).toBe(10);
    expect(sp(14)).toBe(14);
  });

  it('scales by screen width over the design width, text the same way', () => {
    let width = 750;
    setPlatform(scriptedPlatform({
      screen: { metrics: () => ({ width, height: 1600, pixelRatio: 2, topInset: 24, bottomInset: 0 }), lockPortrait: async () => {}, setStatusBarLight: () => {} },
    }));
    expect(dp(10)).toBe(20);
    expect(sp(14)).toBe(28);
    width = 375;
    expect(dp(10)).toBe(10);
    expect(ScreenUtil.getInstance().statusBarHeight).toBe(24);
  });
});

describe('storage permission', () => {
  afterEach(() => resetPlatform());

  it('yields false on the first request even when granted then, and opens settings only when refused', async () => {
    for (const answer of ['granted', 'denied'] as PermissionStatus[]) {
      let status: PermissionStatus = 'denied';
      const openAppSettings = vi.fn(async () => {});
      setPlatform(scriptedPlatform({
        permissions: {
          status: async () => status,
          request: async () => { status = answer; return { storage: answer }; },
          openAppSettings,
        },
      }));
      expect(await requestStoragePermission()).toBe(false);
      expect(openAppSettings).toHaveBeenCalledTimes(answer === 'granted' ? 0 : 1);
      expect(await requestStoragePermission()).toBe(answer === 'granted');
    }
  });
});

describe('toasts and copy', () => {
  const events: string[] = [];
  beforeEach(() => {
    events.length = 0;
    vi.useFakeTimers();
    setOverlay({
      showLoading: (m) => events.push(`loading ${m}`),
      dismiss: () => events.push('dismiss'),
      showToast: (m, s) => events.push(`toast ${m} ${s}`),
    });
    setPlatform(scriptedPlatform({ clipboard: { setText: async (t) => void events.push(`clip ${JSON.stringify(t)}`) } }));
  });
  afterEach(() => {
    vi.useRealTimers();
    setOverlay(null);
    resetPlatform();
  });

  it('copy toasts before it writes the clipboard, also for the empty text', () => {
    Tools.copy('');
    expect(events).toEqual(['toast 复制成功 2', 'clip ""']);
  });

  it('an awaited toast resumes after 2 s whatever its display time', async () => {
    const { AlertTools } = await import('./alert-tools');
    for (const seconds of [undefined, 6]) {
      let done = false;
      void AlertTools.showToast('hi', seconds === undefined ? {} : { seconds }).then(() => (done = true));
      await vi.advanceTimersByTimeAsync(1999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
    }
    expect(events).toEqual(['toast hi 2', 'toast hi 6']);
  });
});
