// The translucent dark panel that most content sits on.
import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';
import { dp } from '#/core/kit/screen-util';
import { Palette, withOpacity } from '#/ui/theme';

export interface PanelPadding {
  paddingLeft?: number;
  paddingRight?: number;
  paddingTop?: number;
  paddingBottom?: number;
}

/**
 * The translucent dark panel. The colour-dodge radial shading of the dark theme is approximated
 * by a second, faintly lighter layer: React Native has no blend modes on every platform.
 */
export function background(builder: () => ReactNode, { padding, style }: { padding?: PanelPadding; style?: ViewStyle } = {}): ReactNode {
  const pad = padding ?? { paddingLeft: dp(15), paddingRight: dp(15), paddingTop: dp(20), paddingBottom: dp(20) };
  return (
    <View style={[{ backgroundColor: withOpacity(Palette.panel, 0.5), overflow: 'hidden' }, style]}>
      {/* Grows to the panel's size, so content centred in a sized panel sits in its middle. */}
      <View style={[{ flexGrow: 1, backgroundColor: withOpacity(Palette.panelShade, 0.25) }, pad]}>{builder()}</View>
    </View>
  );
}
