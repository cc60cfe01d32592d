// The dark theme's colours, by role: every screen and component takes its colours from here.
import { css, rgb } from '#/core/kit/colours';

/** A hex colour text ("#2f3241") at an opacity, in the form style props take. */
export function withOpacity(hex: string, opacity: number): string {
  const c = rgb(hex);
  return css({ ...c, a: opacity });
}

export const Palette = {
  /** The solid page behind every screen and the full-page dark area. */
  page: '#1D1E1F',
  /** Panels, inputs and inactive buttons (drawn at 50 %). */
  panel: '#2f3241',
  /** The darker layer inside a panel. */
  panelShade: '#25292C',
  sheet: '#1C1F23',
  /** The active button's gradient. */
  blueFrom: '#0047D0',
  blueTo: '#246CF9',
  /** The pill button's gradient and the launch screen's accent. */
  pillFrom: '#3860FF',
  pillTo: '#3DF3FF',
  /** The light heading strip of white cards. */
  stripFrom: '#3DF1FF',
  stripTo: '#3961FF',
  /** The current tab: lighter than the buttons' blue so that its title reads on the dark bar. */
  tab: '#6B9BFF',
  label: '#F9FAFB',
  hint: '#CECECE',
  white: '#FFFFFF',
  black: '#000000',
  /** White pop-up cards and sheets. */
  paper: '#FEFEFE',
  /** The light panel of the dialog frame. */
  cream: '#FDF9F0',
  /** Dark text on light cards. */
  ink: '#292F3D',
  grey: '#949398',
  dim: '#999999',
  danger: '#FF4D4F',
  upgrade: '#C40303',
  alert: '#FF0000',
  failure: '#FF3B30',
  /** Failure text over the start picture (the launch info line): the failure red lightened to 4.5:1. */
  failureText: '#FF4F45',
  success: '#34C759',
  /** The quiet line of the crash page. */
  mist: '#B8BAC4',
  deviceHere: '#6AAA9C',
  /** Light enough to read on the dark panel (4.5:1). */
  deviceOther: '#9AA0AD',
  transparent: 'transparent',
  /** A listing that may be bought in part. */
  split: '#FFBC3F',
  /** A chosen pay-type tile and radio mark. */
  chosen: '#1C66F4',
  radio: '#1E68F6',
  /** Chips of finished and cancelled listings. */
  chipDone: '#374151',
  chipText: '#0047D0',
  chipLine: '#246CF9',
} as const;
