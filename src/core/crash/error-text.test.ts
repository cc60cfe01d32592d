/*
 * Checks how a thrown value becomes a type name and a text, and how secrets disappear from a text
 * before it is reported. Each table row holds an input with its exact expected output, so a
 * changed naming or masking rule shows up as one named failing row.
 */
import { describe, expect, it } from 'vitest';
import { TransportError } from '#/core/ports';
import { errorText } from '#/core/kit/errors';
import { errorTypeName, maskSecrets } from './error-text';

/**
 * Sets no `name`, so it inherits "Error" from the prototype and errorTypeName has to fall back to
 * the constructor's name.
 */
class Unnamed extends Error {}

describe('errorTypeName', () => {
  it.each<[string, unknown, string]>([
    ['the transport error', new TransportError('cancel', 'x'), 'TransportError'],
    ['a built-in subclass', new TypeError('x'), 'TypeError'],
    ['a subclass without its own name', new Unnamed('x'), 'Unnamed'],
    ['a plain Error', new Error('x'), 'Error'],
    ['a node socket failure', Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED', syscall: 'connect' }), 'SocketError'],
    ['an adapter-named socket failure', Object.assign(new Error('closed'), { name: 'SocketError' }), 'SocketError'],
    ['a code without a syscall', Object.assign(new Error('x'), { code: 'ERR_X' }), 'Error'],
    ['a thrown text', 'oops', 'String'],
    ['a thrown number', 7, 'Number'],
    ['nothing', undefined, 'Null'],
    ['a plain object', { a: 1 }, 'Object'],
  ])('%s', (_label, error, name) => {
    expect(errorTypeName(error)).toBe(name);
  });
});

describe('errorText', () => {
  it('gives name and message of an Error and JSON of other objects', () => {
    expect(errorText(new TransportError('cancel', 'gone'))).toBe('TransportError: gone');
    expect(errorText({ a: 1 })).toBe('{"a":1}');
    expect(errorText('plain')).toBe('plain');
  });
});

describe('maskSecrets', () => {
  // In the third row the escaped quote is taken as a pair, so masking runs to the real closing
  // quote. "pushtoken" stays because no word boundary stands before its "token".
  it.each([
    ['{"token":"abc123","id":1}', '{"token":"***","id":1}'],
    ["{'password': 'hunter2'}", "{'password': '***'}"],
    ['token: "a\\"b"', 'token: "***"'],
    ['/x?token=abc&y=1', '/x?token=***&y=1'],
    ['oldpass=aa;newpass=bb', 'oldpass=***;newpass=***'],
    ['sent with SECRETTOKEN twice: SECRETTOKEN', 'sent with *** twice: ***'],
    ['"pushtoken":"reg-id" stays', '"pushtoken":"reg-id" stays'],
  ])('%s', (input, output) => {
    expect(maskSecrets(input, ['SECRETTOKEN'])).toBe(output);
  });
});
