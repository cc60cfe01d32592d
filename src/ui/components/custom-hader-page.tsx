// The 44dp title bar: back arrow, title, optional right icon.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { navigator } from '#/core/kit/navigation';
import { dp, sp } from '#/core/kit/screen-util';
import { ellipsis } from '#/ui/app-text-style';
import { Images } from './images';
import { CInkWell } from './ink-well';
import { useBannerRole } from './c-scaffold';
import { Palette } from '#/ui/theme';

export interface CustomHaderPageProps {
  title: string;
  /** Asset path of the icon at the right. */
  rightIcon?: string;
  onRight?: () => void;
  /** The right icon's action, as a screen reader names it (the icon itself is decoration). */
  rightLabel?: string;
  /** Without one, the arrow goes back with the result true. */
  onBack?: () => void;
  testID?: string;
}

/** The 44dp title bar: back arrow, title, optional right icon. */
export function CustomHaderPage({ title, rightIcon, onRight, rightLabel, onBack, testID = 'header' }: CustomHaderPageProps) {
  const banner = useBannerRole();
  const back = onBack ?? (() => navigator().back(true));
  let right: ReactNode = <View style={{ width: 28 }} />;
  if (rightIcon) {
    right = (
      <CInkWell testID={`${testID}.right`} label={rightLabel} onTap={onRight} style={[styles.slot, { width: 80, alignItems: 'flex-end', paddingRight: dp(15) }]}>
        <Images path={rightIcon} width={20} height={20} />
      </CInkWell>
    );
  }
  return (
    // The page's banner: the title is the screen's heading.
    <View testID={testID} role={banner} style={[styles.bar, { height: dp(44) }]}>
      <CInkWell testID={`${testID}.back`} label="返回" onTap={back} style={[styles.slot, { width: dp(80), paddingLeft: dp(15) }]}>
        <Images path="assets/images/go_back.png" width={dp(19)} height={dp(11)} />
      </CInkWell>
      <Text testID={`${testID}.title`} role="heading" style={[styles.title, { fontSize: sp(16) }]} {...ellipsis}>
        {title}
      </Text>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  slot: { alignSelf: 'stretch', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: Palette.white, fontWeight: '500' },
});
