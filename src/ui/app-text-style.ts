// The two shared text styles.
import type { TextStyle } from 'react-native';
import { sp } from '#/core/kit/screen-util';

type Weight = NonNullable<TextStyle['fontWeight']>;

/** Text styles of the whole app. Sizes are design units, scaled like every other size. */
export const AppTextStyle = {
  style(color: string, size: number, { weight = '500' }: { weight?: Weight; overflow?: 'ellipsis' } = {}): TextStyle {
    return { color, fontSize: sp(size), fontWeight: weight, textDecorationLine: 'none' };
  },

  manropeStyle(color: string, size: number): TextStyle {
    return { color, fontSize: sp(size), fontWeight: '600', fontFamily: 'manrope', textDecorationLine: 'none' };
  },
};

/** The text props that go with the styles' ellipsis overflow: one line, cut at the end. */
export const ellipsis = { numberOfLines: 1, ellipsizeMode: 'tail' } as const;
