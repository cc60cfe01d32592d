// The 44dp title bar: back arrow, title, optional right icon.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { navigator } from '#/core/kit/navigation';
import { dp, sp } from '#/core/kit/screen-util';
import { ellipsis } from '#/ui/app-text-style';
import { Images } from './images';
import { CInkWell } from './ink-well';
import { Palette } from '#/ui/theme';

export interface CustomHaderPageProps {
  title: string;
  /** Asset path of the icon at the right. */
  rightIcon?: string;
  onRight?: () => void;
  /** Without one, the arrow goes back with the result true. */
  onBack?: () => void;
  testID?: string;
}

/** The 44dp title bar: back arrow, title, optional right icon. */
export function CustomHaderPage({ title, rightIcon, onRight, onBack, testID = 'header' }: CustomHaderPageProps) {
  const back = onBack ?? (() => navigator().back(true));
  let right: ReactNode = <View style={{ width: 28 }} />;
  if (rightIcon) {
    right = (
      <CInkWell testID={`${testID}.right`} onTap={onRight} style={[styles.slot, { width: 80, alignItems: 'flex-end', paddingRight: dp(15) }]}>
        <Images path={rightIcon} width={20} height={20} />
      </CInkWell>
    );
  }
  return (
    <View testID={testID} style={[styles.bar, { height: dp(44) }]}>
      <CInkWell testID={`${testID}.back`} onTap={back} style={[styles.slot, { width: dp(80), paddingLeft: dp(15) }]}>
        <Images path="assets/images/go_back.png" width={dp(19)} height={dp(11)} />
      </CInkWell>
      <Text testID={`${testID}.title`} style={[styles.title, { fontSize: sp(16) }]} {...ellipsis}>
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
