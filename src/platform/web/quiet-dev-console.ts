// `npm start`'s development server echoes every browser window's console into its terminal,
// which buries the printed steps under each window's start-up lines. The browser keeps its own
// console; the echo is turned off by giving the dev client's log forwarder nothing to send.
// Only development bundles carry that client; an exported preview never loads this path.

declare const __DEV__: boolean | undefined;

export function quietDevConsole(): void {
  if (typeof __DEV__ === 'undefined' || !__DEV__) return;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const forwarder = require('expo/src/async-require/hmr').default as { log?: unknown };
    forwarder.log = () => undefined;
  } catch {
    // Another Expo without that client: the echo stays, nothing else changes.
  }
}
