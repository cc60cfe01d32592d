// The thin bar that says, once and quietly, that the device has no network.
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { networkGate } from '#/core/transport/network-gate';

/**
 * The only wording of the bar, exported so that other modules can refer to the same text.
 */
export const OFFLINE_BAR_TEXT = '网络不可用，恢复后自动刷新';

/**
 * Lies over the page at the top inset, taking no layout space and letting touches through to what
 * is below.
 */
export const OfflineBar = observer(function OfflineBar() {
  // Read before the early return, because React needs the same hooks to run in every render.
  const insets = useSafeAreaInsets();
  if (networkGate().online) return null;
  return (
    <View
      testID="offline.bar"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      pointerEvents="none"
      style={[styles.bar, { top: insets.top }]}
    >
      <Text style={styles.text}>{OFFLINE_BAR_TEXT}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, paddingVertical: 3, backgroundColor: '#4a4d5c', alignItems: 'center' },
  text: { color: '#ffffff', fontSize: 12, lineHeight: 16 },
});
