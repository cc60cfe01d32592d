// The phone's push messages and lifecycle as the shell sees them, with the native modules replaced.
import { describe, expect, it, vi } from 'vitest';

/**
 * Slots where the mocks leave the callbacks given to them, so a test can play the native side by
 * calling them.
 */
const h = vi.hoisted(() => ({
  appState: null as null | ((s: string) => void),
  custom: null as null | ((m: unknown) => void),
}));

// Removing the subscription empties the slot, which is how a test sees that unsubscribing reached
// AppState.
vi.mock('react-native', () => ({
  AppState: { addEventListener: (_: string, cb: (s: string) => void) => ((h.appState = cb), { remove: () => (h.appState = null) }) },
  PermissionsAndroid: { request: vi.fn(), RESULTS: { GRANTED: 'granted' } },
  Platform: { OS: 'android', Version: 34 },
}));
vi.mock('jpush-react-native', () => ({
  default: {
    addCustomMessageListener: (cb: (m: unknown) => void) => (h.custom = cb),
    addNotificationListener: vi.fn(),
    removeListener: vi.fn(),
  },
}));
vi.mock('expo-audio', () => ({ createAudioPlayer: vi.fn(), setAudioModeAsync: vi.fn() }));
vi.mock('expo-linking', () => ({ getInitialURL: vi.fn(), addEventListener: vi.fn() }));
vi.mock('expo-notifications', () => ({}));

const { nativeLifecycle, nativePush } = await import('./shell');

describe('the phone', () => {
  it('reports leaving the foreground as inactive then paused, and coming back as resumed', () => {
    const seen: string[] = [];
    const stop = nativeLifecycle.subscribe((s) => seen.push(s));
    // Four states give four reports, though not one for one: 'background' yields two, 'active' and
    // 'inactive' one apiece, and 'unknown' none.
    for (const s of ['background', 'active', 'inactive', 'unknown']) h.appState!(s);
    expect(seen).toEqual(['inactive', 'paused', 'resumed', 'inactive']);
    stop();
    expect(h.appState).toBeNull();
  });

  // The payload is JSON text inside JSON text: the extras are serialized again as they stand, and
  // the inner string is not parsed.
  const nested = { 'cn.jpush.android.EXTRA': JSON.stringify({ payload: '{"id":"12"}' }) };
  // The second case guards against nesting twice. In the last, a bare string becomes an empty
  // message, so the handler still gets an object.
  it.each([
    ['extras as the library hands them over', { extras: { payload: '{"id":"12"}' } }, { extras: nested }],
    ['extras already nested by the service', { extras: nested }, { extras: nested }],
    ['no extras', { content: 'x' }, { content: 'x' }],
    ['no object at all', 'text', {}],
  ])('a custom message with %s reaches the shell in the shape it reads', (_, message, shape) => {
    const got: Record<string, unknown>[] = [];
    const remove = nativePush.addListeners({ onCustomMessage: (m) => got.push(m), onNotification: () => {}, onNotificationOpened: () => {}, onAuthorization: () => {} });
    h.custom!(message);
    expect(got).toEqual([shape]);
    remove();
  });
});
