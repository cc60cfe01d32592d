// Screen metrics on Android. The build draws edge to edge, so the status bar and the
// navigation bar overlap the window: their heights come from the safe-area insets.
import { Dimensions, StatusBar } from 'react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import type { ScreenPort } from '#/core/ports';

export const nativeScreen: ScreenPort = {
  metrics() {
    const w = Dimensions.get('window');
    // The insets the window had when the app started (portrait only, so they hold).
    const insets = initialWindowMetrics?.insets;
    return {
      width: w.width,
      height: w.height,
      pixelRatio: w.scale,
      topInset: insets?.top ?? StatusBar.currentHeight ?? 0,
      bottomInset: insets?.bottom ?? 0,
    };
  },
  lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT),
  setStatusBarLight: () => StatusBar.setBarStyle('light-content'),
};
