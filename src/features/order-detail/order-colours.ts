// The order screens' own colours.
export const OrderColours = {
  /** Finished steps' titles: light enough to read on the dark card (4.5:1). */
  finished: '#6B9BFF',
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
