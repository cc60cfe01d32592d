/*
 * Runs PopTool against a recording navigator and the real controller registry, to check that a
 * second request is refused while one pop-up is open. A pop-up closed through the navigator
 * releases its controller, which lets the next request in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setNavigator } from '#/core/kit/navigation';
import { ControllerRegistry } from '#/core/kit/registry';
import { RecordingNavigator } from '#/testing/recording-navigator';

// The pop-up is never drawn here; only its guard is under test.
vi.mock('react-native', () => ({
  Pressable: 'Pressable',
  ScrollView: 'ScrollView',
  View: 'View',
  StyleSheet: { create: <T,>(s: T) => s },
}));

/**
 * Imported dynamically, after the mock is declared, because pop-tool calls StyleSheet.create as it
 * loads.
 */
const { AlertPopType, PopTool, PopsLogic } = await import('./pop-tool');

/**
 * A zero timer fires after the pending promise callbacks, so the release that follows a closed
 * dialog has run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('PopTool guard', () => {
  let nav: RecordingNavigator;

  beforeEach(() => {
    nav = new RecordingNavigator();
    setNavigator(nav);
  });

  // The registry is a shared instance; without the reset, a raised flag would block the next
  // test's pop-up.
  afterEach(() => {
    setNavigator(null);
    ControllerRegistry.reset();
  });

  it('shows one pop-up at a time and shows again once it is closed', async () => {
    new PopTool(AlertPopType.custom, true, 'first').showDefaultAlert();
    new PopTool(AlertPopType.custom, true, 'second').showDefaultAlert();
    expect(nav.opened).toHaveLength(1);
    expect(nav.opened[0]!.how).toBe('dialog');
    expect(ControllerRegistry.instance.find(PopsLogic).state.isShow).toBe(true);

    nav.back();
    await flush();
    expect(ControllerRegistry.instance.isRegistered(PopsLogic)).toBe(false);

    new PopTool(AlertPopType.custom, true, 'third').showDefaultAlert();
    expect(nav.opened).toHaveLength(2);
    expect(nav.layers).toHaveLength(1);
  });

  it('keeps an already registered controller and respects its flag', () => {
    const existing = ControllerRegistry.instance.put(new PopsLogic());
    existing.state.set({ isShow: true });
    // showGuarded finds the flag already raised and returns before it calls the navigator.
    new PopTool(AlertPopType.custom, true, 'x').showDefaultAlert();
    expect(nav.opened).toHaveLength(0);
    expect(ControllerRegistry.instance.find(PopsLogic)).toBe(existing);
  });
});
