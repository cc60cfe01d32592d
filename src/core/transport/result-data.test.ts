import { describe, expect, it } from 'vitest';
import { ResultData, ResultDataError } from './result-data';

describe('ResultData.fromJson', () => {
  it.each([
    ['a JSON list text is decoded', { code: 1, data: '[1,"a",{"b":2}]' }, [1, 'a', { b: 2 }]],
    ['a JSON object text is decoded', { code: 1, data: '{"x":1}' }, { x: 1 }],
    ['a text that is not JSON is absent', { code: 1, data: 'not json' }, undefined],
    ['an empty text is absent', { code: 1, data: '' }, undefined],
    ['an object is kept', { code: 1, data: { x: [1] } }, { x: [1] }],
    ['a number is kept', { code: 1, data: 7 }, 7],
    ['null is absent', { code: 1, data: null }, undefined],
  ])('%s', (_case, json, data) => {
    expect(ResultData.fromJson(json).data).toEqual(data);
  });

  it('reads code and msg, absent or null as absent', () => {
    expect(ResultData.fromJson({ code: 611, msg: '请先实名认证' })).toMatchObject({ code: 611, msg: '请先实名认证' });
    const empty = ResultData.fromJson({ code: null, msg: null });
    expect([empty.code, empty.msg, empty.data]).toEqual([undefined, undefined, undefined]);
  });

  it.each([
    ['a text code', { code: '1' }],
    ['a fractional code', { code: 1.5 }],
    ['a number msg', { code: 1, msg: 3 }],
  ])('refuses %s', (_case, json) => {
    expect(() => ResultData.fromJson(json)).toThrow(ResultDataError);
  });
});

describe('ResultData text forms', () => {
  it('toJson gives the three keys with absent values as null', () => {
    expect(new ResultData(1, 'OK', [1]).toJson()).toEqual({ code: 1, msg: 'OK', data: [1] });
    expect(new ResultData().toJson()).toEqual({ code: null, msg: null, data: null });
  });

  it('toString has the stated form', () => {
    expect(String(new ResultData(100001, '连接超时'))).toBe('ResultData{code: 100001, message: 连接超时, data: null}');
    expect(String(new ResultData(1, 'OK', { a: 1 }))).toBe('ResultData{code: 1, message: OK, data: {"a":1}}');
  });
});
