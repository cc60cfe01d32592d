// How the image view tells its kinds of path apart.
/** How the image view draws a path: the stand-in picture, a cached network picture or an asset. */
export type ImageKind = 'placeholder' | 'network' | 'asset';

export const ERROR_PICTURE = 'assets/images/error.webp';

export function imageKind(path: string): ImageKind {
  if (path === '') return 'placeholder';
  if (path.startsWith('http')) return 'network';
  return 'asset';
}
