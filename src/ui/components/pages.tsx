// The empty-list placeholder and the solid dark page area.
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { dp, sp } from '#/core/kit/screen-util';
import { Palette, withOpacity } from '#/ui/theme';
import { MainRegion } from './c-scaffold';
import { Images } from './images';

/** The empty-list placeholder. */
export function CustomeEmpty() {
  return (
    <View testID="empty" style={{ alignItems: 'center' }}>
      <View style={{ height: dp(80) }} />
      <Images path="assets/images/no_data.png" width={dp(218)} height={dp(136)} />
      <View style={{ height: dp(80) }} />
      <Text style={{ color: withOpacity(Palette.white, 0.5), fontSize: sp(14), textAlign: 'center' }}>暂无数据...</Text>
    </View>
  );
}

/** A full-size page area on the solid dark colour. */
export function CustomGBPage({ view }: { view: ReactNode }) {
  // A page drawn without the frame: it is the screen's main region itself.
  return (
    <MainRegion style={{ flex: 1, alignSelf: 'stretch', backgroundColor: Palette.page }}>{view}</MainRegion>
  );
}
