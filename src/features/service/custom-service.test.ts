/*
 * Checks which addresses the customer-service page may load, who gets device resources, and what
 * page messages turn into. The address rules are tested as plain functions and through the
 * controller's `onInit`. The injected script is really run, in a separate JavaScript context with
 * a made-up frame, and the messages it posts are then fed to the app's side, so both ends of that
 * channel are tested against each other.
 */
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installApiFixture } from '#/testing/scripted-api';
import { consoleLine, CustomServiceLogic, grantsDeviceResources, navigationDecision, serviceFrameScript } from './custom-service.logic';

beforeEach(async () => {
  await installApiFixture();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the customer-service page', () => {
  // Scheme matching ignores case and leading spaces, as the upper-case and the indented rows show.
  // Anything else is blocked, other apps' schemes included.
  it.each([
    ['https://kf.example/chat?a=1', 'load'],
    ['HTTP://kf.example/', 'load'],
    ['about:blank', 'load'],
    ['file:///data/data/app/shared_prefs/x.xml', 'block'],
    ['javascript:alert(1)', 'block'],
    [' JavaScript:alert(1)', 'block'],
    ['data:text/html,<script>1</script>', 'block'],
    ['chrome://settings', 'block'],
    ['intent://scan/#Intent;scheme=zxing;end', 'block'],
    ['weixin://dl/chat', 'block'],
  ])('%s: %s', (url, decision) => {
    expect(navigationDecision(url)).toBe(decision);
  });

  it('takes its address from the route argument, and only a web address', () => {
    const logic = new CustomServiceLogic();
    logic.routeArgs = { data: 'https://kf.example/?u=1' };
    logic.onInit();
    expect(logic.state.passData).toBe('https://kf.example/?u=1');
    const bad = new CustomServiceLogic();
    bad.routeArgs = { data: 'file:///etc/hosts' };
    bad.onInit();
    // An empty address is what makes the web view component render nothing.
    expect(bad.state.passData).toBe('');
  });

  it('a failed or finished load ends the pull-down indicator, and a pull reloads', () => {
    const logic = new CustomServiceLogic();
    logic.state.startRefresh();
    expect([logic.state.refreshing, logic.state.reloads]).toEqual([true, 1]);
    logic.loadEnded();
    expect(logic.state.refreshing).toBe(false);
  });

});

const PAGE = 'https://kf.example/chat?u=%E5%BC%A0&o=7';

describe('what the page may reach', () => {
  // The origin must match exactly: another port, another scheme or a longer host that merely
  // starts the same is refused.
  it.each([
    ['https://kf.example', true],
    ['https://kf.example:8443', false],
    ['http://kf.example', false],
    ['https://evil.example', false],
    ['https://kf.example.evil.example', false],
    ['', false],
  ])('device resources asked from %s: granted %s', (origin, granted) => {
    expect(grantsDeviceResources(origin, PAGE)).toBe(granted);
    // A file address has no web origin and yields an empty text. The last row asks with an empty
    // origin too, and the two being equal must still not grant anything.
    expect(grantsDeviceResources(origin, 'file:///etc/hosts')).toBe(false);
  });

  /** Runs the frame script in a frame of the given origin; what it leaves and what it posts. */
  function frameAt(origin: string) {
    const posted: string[] = [];
    const getUserMedia = () => Promise.resolve('stream');
    // The new context has only the language's own globals, so everything the script touches is
    // supplied here, `DOMException` included. The script replaces the media functions on this very
    // object, which lets the tests call them afterwards.
    const frame = {
      location: { origin },
      navigator: { mediaDevices: { getUserMedia, getDisplayMedia: getUserMedia } },
      console: Object.fromEntries(['log', 'info', 'warn', 'error', 'debug'].map((level) => [level, (..._args: unknown[]) => {}])),
      window: { ReactNativeWebView: { postMessage: (m: string) => posted.push(m) } },
      DOMException: class extends Error {},
    };
    runInNewContext(serviceFrameScript(PAGE), frame);
    return { frame, posted };
  }

  it('a frame of another origin loses the camera and microphone; the page keeps them', async () => {
    const own = frameAt('https://kf.example');
    await expect(own.frame.navigator.mediaDevices.getUserMedia()).resolves.toBe('stream');
    const other = frameAt('https://evil.example');
    await expect(other.frame.navigator.mediaDevices.getUserMedia()).rejects.toThrow('Permission denied');
    await expect(other.frame.navigator.mediaDevices.getDisplayMedia()).rejects.toThrow('Permission denied');
  });

  it('every console message of the page reaches the diagnostic log, cleaned, and nothing else is acted on', () => {
    const { frame, posted } = frameAt('https://kf.example');
    // Arguments are joined by a space, strings as they are and objects as JSON.
    frame.console.warn!('坐席已接入', { id: 3 });
    frame.console.error!('line\nbreak');
    expect(posted.map(consoleLine)).toEqual([
      'customer service page console.warn: 坐席已接入 {"id":3}',
      'customer service page console.error: line break',
    ]);
    // Spied on only now; the frame above logged to its own console functions, not to this one.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const logic = new CustomServiceLogic();
    logic.pageMessage(posted[0]!);
    // Not JSON, another kind, and a text that is not a string: each gives null, so only the first
    // message is logged.
    for (const other of ['not json', '{"kind":"navigate","to":"file:///"}', '{"kind":"console","text":5}']) logic.pageMessage(other);
    expect(log.mock.calls).toEqual([['customer service page console.warn: 坐席已接入 {"id":3}']]);
    // An unknown level falls back to log, and 900 characters are cut to 500.
    expect(consoleLine(JSON.stringify({ kind: 'console', level: 'x', text: 'y'.repeat(900) }))).toBe(`customer service page console.log: ${'y'.repeat(500)}`);
  });
});
