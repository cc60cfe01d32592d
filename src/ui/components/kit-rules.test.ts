/*
 * Checks two pure rules as tables: which kind of picture a path stands for, and which text a
 * user's verification state and nickname produce.
 */
import { describe, expect, it } from 'vitest';
import { ERROR_PICTURE, imageKind } from '#/ui/image-kind';
import { verificationLabel } from './user-labels';

describe('image view paths', () => {
  it.each([
    ['', 'placeholder'],
    ['http://files.test/a.png', 'network'],
    ['https://files.test/a.png', 'network'],
    ['assets/images/pay_bank.png', 'asset'],
    [ERROR_PICTURE, 'asset'],
  ])('%j draws as %s', (path, kind) => {
    expect(imageKind(path)).toBe(kind);
  });
});

describe('user card name line', () => {
  // Only state 1 shows the nickname, or "" when there is none. An unlisted 5 and a missing state
  // share one label, which differs from that of 0.
  it.each([
    [0, '张三', '请实名'],
    [1, '张三', '张三'],
    [1, undefined, ''],
    [2, '张三', '审核中'],
    [3, '张三', '审核失败'],
    [5, '张三', '请先实名'],
    [undefined, '张三', '请先实名'],
  ])('realcheck %s with %s reads %j', (realcheck, nickname, label) => {
    expect(verificationLabel(realcheck, nickname)).toBe(label);
  });
});
