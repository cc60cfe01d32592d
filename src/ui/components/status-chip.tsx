// A status chip: its colour says whose move it is, and it looks nothing like a button.
import { StyleSheet, Text, View } from 'react-native';
import type { StatusTone } from '#/core/trade/order-status';

/** Text and fill per tone; every pair reads at better than 7:1. */
export const CHIP_TONES: Readonly<Record<StatusTone, { text: string; fill: string }>> = {
  you: { text: '#FBBF24', fill: '#3D2E0A' },
  other: { text: '#93C5FD', fill: '#1E2A44' },
  done: { text: '#4ADE80', fill: '#0F3B24' },
  cancelled: { text: '#E5E7EB', fill: '#374151' },
  paused: { text: '#FCA5A5', fill: '#451A1A' },
};

export function StatusChip({ word, tone, testID, large = false }: { word: string; tone: StatusTone; testID?: string; large?: boolean }) {
  const colours = CHIP_TONES[tone];
  return (
    <View testID={testID} style={[styles.chip, large && styles.large, { backgroundColor: colours.fill }]}>
      <View style={[styles.dot, { backgroundColor: colours.text }]} />
      <Text testID={testID && `${testID}.${tone}`} style={[styles.text, large && styles.largeText, { color: colours.text }]}>
        {word}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 6, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  large: { paddingHorizontal: 12, paddingVertical: 6 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  text: { fontSize: 12, fontWeight: '600' },
  largeText: { fontSize: 15 },
});
