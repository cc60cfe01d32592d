// The image view: asset pictures, cached network pictures, the stand-in picture.
import type { ImageContentFit } from 'expo-image';
import { Image } from './picture';
import { useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { ASSET_LABELS, ASSETS } from '#/ui/assets.generated';
import { ERROR_PICTURE, imageKind, pictureMeaning } from '#/ui/image-kind';
import { mayShowRemotePicture } from '#/ui/session-user';

export interface ImagesProps {
  path: string;
  width?: number;
  height?: number;
  fit?: ImageContentFit;
  /** Tints every opaque pixel (icons drawn white on transparent). */
  color?: string;
  /** What the picture means, in the app's language; without one it is decoration. */
  label?: string;
  testID?: string;
}

const WEB = Platform.OS === 'web';

/** The rendered file of an asset path; unknown paths draw the stand-in picture. */
export function assetSource(path: string): number {
  return ASSETS[path] ?? ASSETS[ERROR_PICTURE]!;
}

/**
 * The image view: asset pictures by their asset path, network pictures ("http…") through the
 * disk cache with the stand-in picture while loading and on failure, the stand-in for "" and
 * for a network picture whose host the published configuration does not name (never requested).
 */
export function Images({ path, width, height, fit = 'contain', color, label, testID }: ImagesProps) {
  const size = { width, height };
  const kind = imageKind(path);
  if (kind === 'network' && mayShowRemotePicture(path)) {
    return <NetworkImage key={path} url={path} style={size} fit={fit} color={color} label={label} testID={testID} />;
  }
  // Unless the caller says what it means, a picture with words is named by them; the others are decoration.
  const wordsOf = kind === 'asset' ? ASSET_LABELS[path] : undefined;
  return (
    <Image
      testID={testID}
      source={assetSource(kind === 'asset' ? path : ERROR_PICTURE)}
      style={size}
      contentFit={fit}
      tintColor={color ?? null}
      {...pictureMeaning(label ?? wordsOf, WEB)}
    />
  );
}

interface NetworkProps {
  url: string;
  style: { width?: number; height?: number };
  fit: ImageContentFit;
  color?: string;
  label?: string;
  testID?: string;
}

// The one process-wide picture cache is expo-image's disk cache: it keeps its own size and age
// limits, as it offers no setting for a count of objects or an age per entry.
function NetworkImage({ url, style, fit, color, label, testID }: NetworkProps) {
  const [failed, setFailed] = useState(false);
  const meaning = pictureMeaning(label, WEB);
  if (failed) {
    return <Image testID={testID} source={assetSource(ERROR_PICTURE)} style={style} contentFit={fit} {...meaning} />;
  }
  return (
    <Image
      testID={testID}
      source={{ uri: url }}
      cachePolicy="disk"
      placeholder={assetSource(ERROR_PICTURE)}
      placeholderContentFit={fit}
      style={style}
      contentFit={fit}
      tintColor={color ?? null}
      onError={() => setFailed(true)}
      {...meaning}
    />
  );
}

/** A picture the user picked (a local file or blob address), named or decorative like any other. */
export function PickedPicture({ uri, width, height, fit = 'cover', label, testID }: { uri: string; width: number; height: number; fit?: ImageContentFit; label?: string; testID?: string }) {
  return <Image testID={testID} source={{ uri }} style={{ width, height }} contentFit={fit} {...pictureMeaning(label, WEB)} />;
}

/** An asset picture stretched over its whole parent: always decoration behind the content. */
export function Backdrop({ path }: { path: string }) {
  return <Image source={assetSource(path)} style={StyleSheet.absoluteFill} contentFit="fill" {...pictureMeaning(undefined, WEB)} />;
}
