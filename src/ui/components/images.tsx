// The image view: asset pictures, cached network pictures, the stand-in picture.
import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { ASSET_LABELS, ASSETS } from '#/ui/assets.generated';
import { ERROR_PICTURE, imageKind } from '#/ui/image-kind';
import { mayShowRemotePicture } from '#/ui/session-user';

export interface ImagesProps {
  path: string;
  width?: number;
  height?: number;
  fit?: ImageContentFit;
  /** Tints every opaque pixel (icons drawn white on transparent). */
  color?: string;
  testID?: string;
}

/** The rendered file of an asset path; unknown paths draw the stand-in picture. */
export function assetSource(path: string): number {
  return ASSETS[path] ?? ASSETS[ERROR_PICTURE]!;
}

/**
 * The image view: asset pictures by their asset path, network pictures ("http…") through the
 * disk cache with the stand-in picture while loading and on failure, the stand-in for "" and
 * for a network picture whose host the published configuration does not name (never requested).
 */
export function Images({ path, width, height, fit = 'contain', color, testID }: ImagesProps) {
  const size = { width, height };
  const kind = imageKind(path);
  if (kind === 'network' && mayShowRemotePicture(path)) {
    return <NetworkImage key={path} url={path} style={size} fit={fit} color={color} testID={testID} />;
  }
  // A picture with words is named by them; the others are decoration.
  const label = kind === 'asset' ? ASSET_LABELS[path] : undefined;
  return (
    <Image
      testID={testID}
      source={assetSource(kind === 'asset' ? path : ERROR_PICTURE)}
      style={size}
      contentFit={fit}
      tintColor={color ?? null}
      accessible={label !== undefined}
      {...(label !== undefined ? { accessibilityLabel: label, alt: label, accessibilityRole: 'image' as const } : {})}
    />
  );
}

interface NetworkProps {
  url: string;
  style: { width?: number; height?: number };
  fit: ImageContentFit;
  color?: string;
  testID?: string;
}

// The one process-wide picture cache is expo-image's disk cache: it keeps its own size and age
// limits, as it offers no setting for a count of objects or an age per entry.
function NetworkImage({ url, style, fit, color, testID }: NetworkProps) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return <Image testID={testID} source={assetSource(ERROR_PICTURE)} style={style} contentFit={fit} />;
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
    />
  );
}
