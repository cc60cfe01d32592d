// The launch bar's fill on the phone: each change of the progress slides it over 200 ms.
import { useEffect, useRef } from 'react';
import { Animated, Easing, type ViewStyle } from 'react-native';

export function ProgressFill({ progress, style }: { progress: number; style: ViewStyle }) {
  const value = useRef(new Animated.Value(progress)).current;
  useEffect(() => {
    const animation = Animated.timing(value, { toValue: progress, duration: 200, easing: Easing.linear, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [progress, value]);
  const width = value.interpolate({ inputRange: [0, 100], outputRange: ['0%', '100%'], extrapolate: 'clamp' });
  return <Animated.View testID="launch.progress.fill" style={[style, { width }]} />;
}
