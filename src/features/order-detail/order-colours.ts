// The order screens' own colours.
export const OrderColours = {
  // Lighter than the buttons' blue: titles on the dark card read at better than 4.5:1.
  finished: '#6FA0FF',
  later: '#CECECE',
  countdown: '#FBC02D',
  paused: '#E7CDAE',
  accent: '#246CF9',
  mark: '#57AA6B',
  greyButton: '#88969D',
  untickedButton: '#DADADA',
  warnBlue: '#538bf7',
  checkPanel: '#262931',
  card: '#25292C',
  stopped: '#F87171',
  remind: '#F5A524',
} as const;
