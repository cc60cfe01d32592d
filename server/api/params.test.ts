// The typed parameter readers: what each accepts, and the message of each refusal.
import { describe, expect, it } from 'vitest';
import { ParamError, fenParam, has, idParam, int, pageOf, pageParam, text, type Params } from './params';

/** The value read, or the refusal's message. */
function read<T>(f: () => T): T | { refused: string } {
  try {
    return f();
  } catch (e) {
    // Any other error is thrown on, so a bug inside a reader fails the test instead of passing for
    // a refusal.
    if (!(e instanceof ParamError)) throw e;
    return { refused: e.message };
  }
}

describe('text', () => {
  // A value of the wrong type is refused even under `optional`, which excuses only absence, null
  // and "". The number 0 is a value, not a gap, and reads as "0". The rows of 200 and 201
  // characters pin the limit used when a rule names none.
  it('takes texts and finite numbers, and refuses the rest, empty and too long ones with their messages', () => {
    // The rule's type is taken from the signature of `text`, because `TextRule` is not exported.
    const cases: [Params, Parameters<typeof text>[2], string | { refused: string }][] = [
      [{ k: 'abc' }, {}, 'abc'],
      [{ k: 12.5 }, {}, '12.5'],
      [{ k: 0 }, {}, '0'],
      [{ k: Number.NaN }, {}, { refused: '参数k格式错误' }],
      [{ k: Number.POSITIVE_INFINITY }, {}, { refused: '参数k格式错误' }],
      [{ k: true }, {}, { refused: '参数k格式错误' }],
      [{ k: ['a'] }, {}, { refused: '参数k格式错误' }],
      [{ k: {} }, { optional: true }, { refused: '参数k格式错误' }],
      [{}, {}, { refused: '缺少参数k' }],
      [{ k: null }, {}, { refused: '缺少参数k' }],
      [{ k: '' }, { missing: '请输入k' }, { refused: '请输入k' }],
      [{}, { optional: true }, ''],
      [{ k: null }, { optional: true }, ''],
      [{ k: '' }, { optional: true }, ''],
      // The length counts characters, not UTF-16 units: four emoji are four.
      [{ k: '😀😀😀😀' }, { max: 4 }, '😀😀😀😀'],
      [{ k: 'abcde' }, { max: 4 }, { refused: '参数k过长' }],
      [{ k: 'x'.repeat(200) }, {}, 'x'.repeat(200)],
      [{ k: 'x'.repeat(201) }, {}, { refused: '参数k过长' }],
    ];
    // The second argument of `expect` names the failing row. JSON writes both NaN and Infinity as
    // null, so those two rows look alike in a failure.
    for (const [p, rule, expected] of cases) expect(read(() => text(p, 'k', rule)), JSON.stringify([p, rule])).toEqual(expected);
  });
});

describe('int', () => {
  // Numbers and texts have different upper ends. A number may go up to 2 ** 53 - 1, which has 16
  // digits, while a text stops at 15 digits, where each value is still exact. A text must also be
  // written as an integer: "1.0" is refused although the number 1.0 would pass.
  it('takes safe integers and decimal texts of up to 15 digits, with the missing and malformed messages', () => {
    const cases: [unknown, number | { refused: string }][] = [
      [7, 7],
      [-3, -3],
      [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
      [2 ** 53, { refused: '参数k格式错误' }],
      [1.5, { refused: '参数k格式错误' }],
      ['42', 42],
      [' 42 ', 42],
      ['-8', -8],
      ['123456789012345', 123456789012345],
      ['1234567890123456', { refused: '参数k格式错误' }],
      ['4a', { refused: '参数k格式错误' }],
      ['1.0', { refused: '参数k格式错误' }],
      ['--1', { refused: '参数k格式错误' }],
      [true, { refused: '参数k格式错误' }],
      [undefined, { refused: '缺少参数k' }],
      [null, { refused: '缺少参数k' }],
      ['', { refused: '缺少参数k' }],
    ];
    for (const [v, expected] of cases) expect(read(() => int({ k: v }, 'k')), JSON.stringify(v)).toEqual(expected);
    // The caller's own message replaces only the one for a missing value; a malformed value keeps
    // the message that names the key.
    expect(read(() => int({}, 'k', '请选择'))).toEqual({ refused: '请选择' });
  });

  // The same words come from two places: "" and undefined are refused inside `int` with the
  // message `idParam` hands it, while 0, -1 and "0" are read as integers first and then fail the
  // check for a positive id.
  it('idParam takes positive ids only; a missing or non-positive one is one refusal', () => {
    for (const v of [0, -1, '0', '', undefined]) expect(read(() => idParam({ id: v })), String(v)).toEqual({ refused: '参数错误' });
    // A malformed id is not a missing one, so the message of `int` with the key's name comes
    // through.
    expect(read(() => idParam({ id: 'x' }))).toEqual({ refused: '参数id格式错误' });
    expect(idParam({ id: '9' })).toBe(9);
    expect(idParam({ bankid: 1 }, 'bankid')).toBe(1);
  });

  // An empty text counts as present, so a caller that wants "" to mean "not given" has to test for
  // it as well, as `pageParam` does for both of its fields.
  it('has is false only for absent and null', () => {
    expect([undefined, null, '', 0, false].map((v) => has({ k: v }, 'k'))).toEqual([false, false, true, true, true]);
  });
});

describe('fenParam', () => {
  // Spaces are trimmed before parsing, so " 5 " gives 500 and a text of spaces only counts as
  // empty. The 21 digits are stopped by the length limit of 20 in `text`, before the parser sees
  // them, hence the different message.
  it('reads amounts as hundredths, null when empty, and names a missing or malformed one', () => {
    const cases: [unknown, number | null | { refused: string }][] = [
      ['12.34', 1234],
      [' 5 ', 500],
      [7, 700],
      ['0.5', 50],
      ['', null],
      [undefined, null],
      ['  ', null],
      ['1.234', { refused: '金额格式不正确' }],
      ['-1', { refused: '金额格式不正确' }],
      ['abc', { refused: '金额格式不正确' }],
      ['1'.repeat(21), { refused: '参数a过长' }],
    ];
    for (const [v, expected] of cases) expect(read(() => fenParam({ a: v }, 'a')), JSON.stringify(v)).toEqual(expected);
    // With a `missing` message an empty amount throws, which lets callers rule out the null.
    expect(read(() => fenParam({ a: ' ' }, 'a', { missing: '请输入金额' }))).toEqual({ refused: '请输入金额' });
  });
});

describe('pageParam and pageOf', () => {
  // The two fields treat a value out of range differently: a size is pulled back to the nearest
  // limit (151 to 150, 0 and -5 to 1), while a negative cursor is refused. A null page counts as
  // absent, but a list or a text in its place is an error.
  it('reads size and cursor as texts or integers, within 1 to 150, with the default when absent or empty', () => {
    const cases: [Params, { size: number; next: number } | { refused: string }][] = [
      [{}, { size: 15, next: 0 }],
      [{ page: null }, { size: 15, next: 0 }],
      [{ page: {} }, { size: 15, next: 0 }],
      [{ page: { pageSize: '', next: '' } }, { size: 15, next: 0 }],
      [{ page: { pageSize: '30', next: '77' } }, { size: 30, next: 77 }],
      [{ page: { pageSize: 150, next: 0 } }, { size: 150, next: 0 }],
      [{ page: { pageSize: 151 } }, { size: 150, next: 0 }],
      [{ page: { pageSize: 1 } }, { size: 1, next: 0 }],
      [{ page: { pageSize: 0 } }, { size: 1, next: 0 }],
      [{ page: { pageSize: -5 } }, { size: 1, next: 0 }],
      [{ page: { next: -1 } }, { refused: '参数next格式错误' }],
      [{ page: { next: 'x' } }, { refused: '参数next格式错误' }],
      [{ page: { pageSize: 'x' } }, { refused: '参数pageSize格式错误' }],
      [{ page: 'first' }, { refused: '参数page格式错误' }],
      [{ page: [1] }, { refused: '参数page格式错误' }],
    ];
    // The 15 is the caller's default size, which the rows without a `pageSize` get back.
    for (const [p, expected] of cases) expect(read(() => pageParam(p, 15)), JSON.stringify(p)).toEqual(expected);
  });

  // The cursor comes from the last row, so rows must arrive sorted by falling id: 9 then 4 gives
  // 4. With no rows there is no id to take and 12 is handed back.
  it('hands on the last id delivered, or the request’s own cursor for an empty page', () => {
    expect(pageOf([{ id: 9 }, { id: 4 }], { size: 2, next: 12 })).toEqual({ rows: [{ id: 9 }, { id: 4 }], next: 4 });
    expect(pageOf([], { size: 2, next: 12 })).toEqual({ rows: [], next: 12 });
  });
});
