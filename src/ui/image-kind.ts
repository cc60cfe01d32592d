// How the image view tells its kinds of path apart, and what a picture means to a screen reader.
/** How the image view draws a path: the stand-in picture, a cached network picture or an asset. */
export type ImageKind = 'placeholder' | 'network' | 'asset';

export const ERROR_PICTURE = 'assets/images/error.webp';

export function imageKind(path: string): ImageKind {
  if (path === '') return 'placeholder';
  if (path.startsWith('http')) return 'network';
  return 'asset';
}

/** The accessibility props of a picture on one platform. */
export interface PictureMeaning {
  accessible: boolean;
  accessibilityLabel: string;
  accessibilityRole?: 'image';
  importantForAccessibility: 'yes' | 'no-hide-descendants';
  accessibilityElementsHidden: boolean;
  'aria-hidden'?: true;
}

/**
 * A picture either means something, and is named by the caller in the app's language, or is
 * decoration and left out of the accessibility tree. On the web the name becomes the picture's
 * alt text (the image view passes it to its <img>), so no role goes on the wrapper there: a
 * wrapper with an image role would need a name of its own.
 */
export function pictureMeaning(label: string | undefined, web: boolean): PictureMeaning {
  if (label) {
    return {
      accessible: true,
      accessibilityLabel: label,
      ...(web ? {} : { accessibilityRole: 'image' as const }),
      importantForAccessibility: 'yes',
      accessibilityElementsHidden: false,
    };
  }
  return {
    accessible: false,
    accessibilityLabel: '',
    importantForAccessibility: 'no-hide-descendants',
    accessibilityElementsHidden: true,
    ...(web ? { 'aria-hidden': true as const } : {}),
  };
}
