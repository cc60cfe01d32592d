/*
 * Pins the HTML text of a crash message down to its line breaks, since the builder's output is
 * posted as it is. The device data set before each test supplies the platform line, and a fixed
 * instant replaces the builder's default of the current time. Resetting CrashState afterwards
 * keeps that data from reaching other tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CrashState } from './crash-state';
import { MessageBuilder } from './message-builder';

// Vitest runs with TZ=Asia/Shanghai, so this instant reads 16:04:05.250 locally.
const AT = new Date('2025-03-01T08:04:05.250Z');

beforeEach(() => {
  CrashState.deviceData = { platform: 'android', release: '14' };
});
afterEach(() => CrashState.reset());

describe('MessageBuilder.buildCrashHtmlMessage', () => {
  it('lays the message out exactly, extra data in order with keys unescaped', () => {
    // The values cover the forms valueText handles: a text stays bare, while an array, number,
    // boolean and object become JSON and are escaped afterwards.
    const html = MessageBuilder.buildCrashHtmlMessage(
      'path_/api/order/get',
      'TransportError: <down>',
      { suppressedPaths: ['/a', '/b'], exceptionType: 'TransportError', suppressedCount: 2, isLogin: true, user: { loginname: 'al&ice' }, 'k<y>': 'v' },
      false,
      'at f (x.js:1)',
      AT,
    );
    expect(html).toBe(
      '<b>⚠️ ERROR</b>\n\n' +
        '<b>Context</b>: path_/api/order/get\n' +
        '<b>Time</b>: 2025-03-01 16:04:05.250\n' +
        '<b>Platform</b>: android 14\n' +
        '<b>Debug</b>: NO\n\n' +
        '<b>Error</b>:\n<code>TransportError: &lt;down&gt;</code>\n\n' +
        '<b>Stack</b>:\n<pre>at f (x.js:1)</pre>\n' +
        '\n<b>Extra Data</b>:\n' +
        '• suppressedPaths: <code>[&quot;/a&quot;,&quot;/b&quot;]</code>\n' +
        '• exceptionType: <code>TransportError</code>\n' +
        '• suppressedCount: <code>2</code>\n' +
        '• isLogin: <code>true</code>\n' +
        '• user: <code>{&quot;loginname&quot;:&quot;al&amp;ice&quot;}</code>\n' +
        '• k<y>: <code>v</code>\n',
    );
    // Guards the literal in this file: the builder writes the sign as escapes, so an editor that
    // drops the variation selector U+FE0F fails here.
    expect('⚠️').toBe('\u26A0\uFE0F');
  });

  it('marks a fatal crash, names a missing context and leaves out empty extra data', () => {
    // An empty object is truthy but has no entries, so the heading is left out and the message
    // ends with the stack.
    const html = MessageBuilder.buildCrashHtmlMessage(undefined, 'e', {}, true, 's', AT);
    expect(html.startsWith('<b>🚨 FATAL CRASH</b>\n\n<b>Context</b>: Unknown\n')).toBe(true);
    expect(html.endsWith('<pre>s</pre>\n')).toBe(true);
  });

  it('cuts a stack of more than 1,500 characters', () => {
    const stack = 'a'.repeat(1500) + 'z'.repeat(100);
    const html = MessageBuilder.buildCrashHtmlMessage('c', 'e', undefined, false, stack, AT);
    expect(html).toContain(`<pre>${'a'.repeat(1500)}...</pre>`);
    expect(html).not.toContain('z');
    // Exactly 1,500 characters is not over the limit, so no dots are added.
    const exact = MessageBuilder.buildCrashHtmlMessage('c', 'e', undefined, false, 'a'.repeat(1500), AT);
    expect(exact).toContain(`<pre>${'a'.repeat(1500)}</pre>`);
  });
});
