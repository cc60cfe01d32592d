// The light heading strip of white pop-up cards.
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { dp } from '#/core/kit/screen-util';
import { AppTextStyle, ellipsis } from '#/ui/app-text-style';
import { Palette, withOpacity } from '#/ui/theme';
import { CInkWell } from './ink-well';

export interface HeaderGradientProps {
  title: string;
  right?: ReactNode;
  onRight?: () => void;
  /** The right slot's action for a screen reader, when it is a control. */
  rightLabel?: string;
  testID?: string;
}

/** The light heading strip of white pop-up cards. */
export function HeaderGradient({ title, right, onRight, rightLabel, testID = 'headergradient' }: HeaderGradientProps) {
  return (
    <LinearGradient
      testID={testID}
      colors={[withOpacity(Palette.stripFrom, 0.2), withOpacity(Palette.stripTo, 0.15)]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.strip}
    >
      <View style={styles.slot} />
      <Text role="heading" style={[styles.title, AppTextStyle.style(Palette.black, 16, { weight: '600' })]} {...ellipsis}>
        {title}
      </Text>
      {onRight ? (
        <CInkWell testID={`${testID}.right`} label={rightLabel} onTap={onRight} style={styles.slot}>
          {right ?? <Text>{''}</Text>}
        </CInkWell>
      ) : (
        // Without an action the slot is no control.
        <View testID={`${testID}.right`} style={styles.slot}>
          {right ?? <Text>{''}</Text>}
        </View>
      )}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    minHeight: dp(48),
    borderWidth: 1,
    borderColor: withOpacity(Palette.pillFrom, 0.1),
    boxShadow: `0px 2px 6px ${withOpacity(Palette.black, 0.04)}`,
  },
  slot: { width: 50, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
});
