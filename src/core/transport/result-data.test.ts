/*
 * Checks how a decoded answer is built from parsed JSON or an encrypted body, and how it is turned
 * back into an object or a string. Direct parsing throws on a badly typed field, while the
 * encrypted route swallows the same error and yields an empty result. Bodies are encrypted in
 * place with the real cipher, so nothing is mocked.
 */
import { describe, expect, it } from 'vitest';
import { XXTEA } from '#/core/crypto/xxtea';
import { ResultData, ResultDataError } from './result-data';

describe('ResultData.fromJson', () => {
  // Only strings go through JSON.parse: '{"x":1}' becomes an object and '' throws inside and ends
  // as undefined, while 7 passes through untouched.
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
    ['a text code', { code: '1' }, 'ResultData: "code" must be an integer'],
    ['a fractional code', { code: 1.5 }, 'ResultData: "code" must be an integer'],
    ['a number msg', { code: 1, msg: 3 }, 'ResultData: "msg" must be a text'],
  ])('refuses %s', (_case, json, message) => {
    expect(() => ResultData.fromJson(json)).toThrow(ResultDataError);
    expect(() => ResultData.fromJson(json)).toThrow(message);
    // The name is set in the constructor and toThrow does not compare it, so the error is caught
    // by hand. The assertions above already fail if nothing is thrown.
    try {
      ResultData.fromJson(json);
    } catch (e) {
      expect((e as Error).name).toBe('ResultDataError');
    }
  });
});

describe('ResultData.fromAnswer', () => {
  // Sixteen ASCII characters, the length of an XXTEA key in bytes; the wrong key below is equally
  // long and differs only in content.
  const key = 'answer key 01234';
  it('decrypts and decodes an answer, Chinese and emoji included', () => {
    // `data` is stringified twice, so reading it back takes one parse for the body and another for
    // the field.
    const answer = { code: 1, msg: '成功 😀', data: JSON.stringify({ list: [{ remark: '请在十五分钟内完成付款' }] }) };
    const result = ResultData.fromAnswer(XXTEA.encryptToString(JSON.stringify(answer), key), key);
    expect(result).toMatchObject({ code: 1, msg: '成功 😀', data: { list: [{ remark: '请在十五分钟内完成付款' }] } });
  });

  // The last case decrypts and parses well; fromJson then throws on "1", and fromAnswer catches
  // it.
  it.each([
    ['under another key', XXTEA.encryptToString('{"code":1}', 'another key 0123')],
    ['that is not Base64', '{"code":1}'],
    ['that is not JSON', XXTEA.encryptToString('{"code":1', key)],
    ['that is a JSON list', XXTEA.encryptToString('[1]', key)],
    ['with a text code', XXTEA.encryptToString('{"code":"1"}', key)],
  ])('gives every field absent for an answer %s', (_case, body) => {
    // Compared through toJson because toEqual ignores undefined properties, whereas null must
    // match.
    expect(ResultData.fromAnswer(body, key).toJson()).toEqual({ code: null, msg: null, data: null });
  });
});

describe('ResultData text forms', () => {
  it('toJson gives the three keys with absent values as null', () => {
    expect(new ResultData(1, 'OK', [1]).toJson()).toEqual({ code: 1, msg: 'OK', data: [1] });
    expect(new ResultData().toJson()).toEqual({ code: null, msg: null, data: null });
  });

  it('toString has the stated form', () => {
    // Strings print without quotes, and other values go through JSON.stringify.
    expect(String(new ResultData(100001, '连接超时'))).toBe('ResultData{code: 100001, message: 连接超时, data: null}');
    expect(String(new ResultData(1, 'OK', { a: 1 }))).toBe('ResultData{code: 1, message: OK, data: {"a":1}}');
    expect(String(new ResultData())).toBe('ResultData{code: null, message: null, data: null}');
  });
});
