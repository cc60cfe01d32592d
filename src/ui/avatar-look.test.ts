/*
 * Pins the letter and the fill that avatarLook derives from a nickname and a user id.
 */
import { describe, expect, it } from 'vitest';
import { AVATAR_FILLS, avatarLook } from './avatar-look';

describe('the default avatar', () => {
  it.each([
    ['演示卖家', '演'],
    ['  bob', 'B'],
    ['😀smile', '😀'],
    ['', '?'],
  ])('%j shows %j', (nickname, letter) => {
    expect(avatarLook(nickname, '1').letter).toBe(letter);
  });

  it('takes its colour from the user id alone, and the ids spread over the fills', () => {
    expect(avatarLook('甲', '42').fill).toBe(avatarLook('乙', '42').fill);
    // Ids "0" to "7" alone reach all eight fills: their character codes 48 to 55 leave remainders
    // 0 to 7.
    const fills = new Set(Array.from({ length: 40 }, (_, i) => avatarLook('x', String(i)).fill));
    expect(fills.size).toBe(AVATAR_FILLS.length);
  });
});
