// The default avatar: the nickname's first character on a colour the user id picks, the same on every screen.

/** Fills that carry white text at better than 4.5:1. */
export const AVATAR_FILLS = ['#2563EB', '#7C3AED', '#C026D3', '#DB2777', '#B45309', '#047857', '#0E7490', '#4D7C0F'] as const;

export interface AvatarLook {
  letter: string;
  fill: string;
}

/** The first character (a whole one, not half of a surrogate pair) and the colour of the id's hash. */
export function avatarLook(nickname: string, userId: string): AvatarLook {
  const first = Array.from(nickname.trim())[0];
  let hash = 0;
  for (const ch of userId) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  return { letter: first === undefined ? '?' : first.toUpperCase(), fill: AVATAR_FILLS[hash % AVATAR_FILLS.length]! };
}
