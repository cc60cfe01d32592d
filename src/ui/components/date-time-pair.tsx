// The "日期" and "时间" of a list row, side by side, each a small label over its value.
import { Text, View } from 'react-native';
import { dp, sp } from '#/core/kit/screen-util';
import { Tools } from '#/core/kit/tools';
import { Palette } from '#/ui/theme';

function Labelled({ name, value }: { name: string; value: string }) {
  return (
    <View style={{ gap: dp(2) }}>
      <Text style={{ color: Palette.hint, fontSize: sp(10) }}>{name}</Text>
      <Text style={{ color: Palette.label, fontSize: sp(14), fontWeight: 'bold' }}>{value}</Text>
    </View>
  );
}

/** The date and time of `at` (milliseconds). */
export function DateTimePair({ at }: { at: number }) {
  return (
    <View style={{ flexDirection: 'row', gap: dp(24) }}>
      <Labelled name="日期" value={Tools.createYear(at)} />
      <Labelled name="时间" value={Tools.createDay(at)} />
    </View>
  );
}
