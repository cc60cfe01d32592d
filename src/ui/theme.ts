import { css, rgb } from '#/core/kit/colours';

/** A hex colour text ("#2f3241") at an opacity, in the form style props take. */
export function withOpacity(hex: string, opacity: number): string {
  const c = rgb(hex);
  return css({ ...c, a: opacity });
}

/** The dark theme's shared colours. */
export const Palette = {
  page: '#1D1E1F',
  panel: '#2f3241',
  sheet: '#1C1F23',
  blueFrom: '#0047D0',
  blueTo: '#246CF9',
  label: '#F9FAFB',
  hint: '#CECECE',
  danger: '#FF4D4F',
  white: '#FFFFFF',
} as const;
