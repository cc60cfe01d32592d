// The picture view the kit draws with in the web preview: react-native-web's own image under
// expo-image's props. The browser's cache is the picture cache there, so expo-image would add
// nothing but its share of the first load.
import type { ImageProps } from 'expo-image';
import { Image as WebImage, StyleSheet, type ImageResizeMode, type ImageSourcePropType, type ImageStyle, type ImageURISource, type StyleProp } from 'react-native';

const MODE: Record<string, ImageResizeMode> = { contain: 'contain', cover: 'cover', fill: 'stretch', none: 'center', 'scale-down': 'contain' };

export function Image({ source, style, contentFit = 'cover', tintColor, placeholder, onError, testID, cachePolicy: _cache, placeholderContentFit: _fit, ...meaning }: ImageProps) {
  const flat = StyleSheet.flatten(style as StyleProp<ImageStyle>) ?? {};
  return (
    <WebImage
      {...(meaning as object)}
      testID={testID}
      source={source as ImageSourcePropType}
      defaultSource={placeholder as number | ImageURISource | undefined}
      resizeMode={MODE[contentFit] ?? 'cover'}
      style={[flat, tintColor ? { tintColor } : null]}
      onError={onError ? () => onError({ error: 'the picture did not load' }) : undefined}
    />
  );
}
