// Screen metrics on Android with the safe-area insets replaced at their documented export.
import { describe, expect, it, vi } from 'vitest';

/**
 * Mock factories run before this module's own code, so the state they share with the tests has to
 * be hoisted as well.
 */
const h = vi.hoisted(() => ({
  safeArea: { initialWindowMetrics: null as null | { insets: { top: number; bottom: number; left: number; right: number } } },
}));

vi.mock('react-native', () => ({
  Dimensions: { get: () => ({ width: 393, height: 851, scale: 2.75 }) },
  StatusBar: { currentHeight: 31, setBarStyle: vi.fn() },
}));
vi.mock('expo-screen-orientation', () => ({ lockAsync: vi.fn(), OrientationLock: { PORTRAIT: 1 } }));
// The mocked module is this very object, so replacing its property between tests changes what the
// next metrics() call reads.
vi.mock('react-native-safe-area-context', () => h.safeArea);

const { nativeScreen } = await import('./screen');

describe('native screen metrics', () => {
  it('takes both bars from the safe-area insets, so sheets clear the navigation bar', () => {
    h.safeArea.initialWindowMetrics = { insets: { top: 24, bottom: 48, left: 0, right: 0 } };
    // The top inset of 24 wins over the status bar's 31.
    expect(nativeScreen.metrics()).toEqual({ width: 393, height: 851, pixelRatio: 2.75, topInset: 24, bottomInset: 48 });
  });

  it('falls back to the status bar height when the insets are not known', () => {
    h.safeArea.initialWindowMetrics = null;
    // With null insets, the top comes from currentHeight and the bottom, having no other source,
    // is 0.
    expect(nativeScreen.metrics()).toMatchObject({ topInset: 31, bottomInset: 0 });
  });
});
