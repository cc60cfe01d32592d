// The launch bar's fill in the web preview: each change of the progress slides it over 200 ms by
// a CSS transition (the animation library would be the largest part of the launch's code there).
import { View, type ViewStyle } from 'react-native';

const SLIDE = { transitionProperty: 'width', transitionDuration: '200ms', transitionTimingFunction: 'linear' } as unknown as ViewStyle;

export function ProgressFill({ progress, style }: { progress: number; style: ViewStyle }) {
  const width = `${Math.min(100, Math.max(0, progress))}%` as const;
  return <View testID="launch.progress.fill" style={[style, SLIDE, { width }]} />;
}
