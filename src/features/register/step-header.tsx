// A registration step's title and its three badges.
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';
import { dp, sp } from '#/core/kit/screen-util';
import { Palette } from '#/ui/theme';

/** The step's large title and the three badges, the current one filled with the highlight gradient. */
export function StepHeader({ step, title }: { step: 1 | 2 | 3; title: string }) {
  // The step is limited to 1, 2 or 3, so exactly one badge is the current one. The row pushes the
  // title and the badges to opposite edges.
  return (
    <View style={[styles.row, { marginTop: dp(20), marginBottom: dp(30) }]}>
      <Text testID="register.step.title" style={[styles.title, { fontSize: sp(26) }]}>
        {title}
      </Text>
      <View style={styles.badges}>
        {([1, 2, 3] as const).map((n) => {
          // Both kinds of badge share this size. The outline is drawn inside the width, so a badge
          // keeps its place when its step becomes current.
          const size = { width: dp(22), height: dp(22), borderRadius: dp(4), marginLeft: dp(8) };
          const label = <Text style={[styles.badgeText, { fontSize: sp(12) }]}>{n}</Text>;
          // For step 2, badges 1 and 3 are outlined and badge 2 gets the gradient and a test id
          // ending in ".current".
          return n === step ? (
            <LinearGradient key={n} testID={`register.step.${n}.current`} colors={[Palette.blueFrom, Palette.blueTo]} style={[styles.badge, size]}>
              {label}
            </LinearGradient>
          ) : (
            <View key={n} testID={`register.step.${n}`} style={[styles.badge, styles.outlined, size]}>
              {label}
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Created once when the module loads; sizes that go through dp or sp are added during render.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: Palette.white, fontWeight: 'bold' },
  badges: { flexDirection: 'row' },
  badge: { alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1, borderColor: Palette.hint },
  badgeText: { color: Palette.white },
});
