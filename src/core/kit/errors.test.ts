/*
 * Checks that failures of unawaited work end up as a single log line of context and error text,
 * read back from the log that the session platform records.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installSessionPlatform, type SessionPlatform } from '#/testing/test-platform';
import { fireAndForget, logError } from './errors';

let fx: SessionPlatform;

// A new platform for each test keeps `fx.logs` free of earlier lines.
beforeEach(() => {
  fx = installSessionPlatform();
});

/**
 * Rejections are logged in a promise callback, so the test yields one timer turn before it reads
 * the log.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('fireAndForget', () => {
  it.each<[string, () => Promise<unknown> | Promise<unknown>, string[]]>([
    ['a rejected promise', () => Promise.reject(new TypeError('gone')), ['closing: TypeError: gone']],
    ['a function that throws before it promises', () => { throw new Error('early'); }, ['closing: Error: early']],
    ['a rejection with a plain value', () => Promise.reject({ code: 7 }), ['closing: {"code":7}']],
    ['work that succeeds', () => Promise.resolve(1), []],
  ])('logs %s under its context, and nothing else', async (_case, work, lines) => {
    fireAndForget('closing', work);
    await flush();
    expect(fx.logs).toEqual(lines);
  });

  it('takes a promise already running as well as a function', async () => {
    // The rejection handler is attached in the same turn, before the rejection can count as
    // unhandled.
    fireAndForget('late', Promise.reject(new Error('x')));
    await flush();
    expect(fx.logs).toEqual(['late: Error: x']);
  });
});

it('logError writes context and text', () => {
  logError('here', 'plain');
  expect(fx.logs).toEqual(['here: plain']);
});
