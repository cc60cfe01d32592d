// Fixed names the crash module shares with start-up, the capture installers and the limiter.

/** Context of an error that escaped the application: the awaited start-up body or a global handler. */
export const GUARDED_ZONE_LABEL = 'GlobalErrorHandler';

/** Context of an error that React reported while rendering (the root error boundary). */
export const FRAMEWORK_ERROR_LABEL = 'ReactErrorBoundary';

/** Context prefix of a transport error that escaped an API call. */
export const PATH_LABEL_PREFIX = 'path_';

/**
 * Harmless React errors that are never counted or reported. Texts as the renderers throw them:
 * the first comes from a node lookup (findNodeHandle and friends) on a component that has
 * already unmounted, the second from `root.render` on a root that has already been unmounted.
 */
export const IGNORED_FRAMEWORK_FRAGMENTS: readonly string[] = [
  'Unable to find node on an unmounted component',
  'Cannot update an unmounted root',
];

/** The HTTP client's request error: `TransportError` in core/ports.ts sets this `name`. */
export const REQUEST_ERROR_TYPE = 'TransportError';

/**
 * Socket failures reach us as plain `Error`s, so their class name says nothing. The limiter
 * sees this name instead for an Error that carries Node's system-error fields (a `syscall`
 * with an "E…" `code`, as node:net and node:dns raise them) or that a socket adapter has
 * named "SocketError" itself.
 */
export const SOCKET_ERROR_TYPE = 'SocketError';

/** The start-report thresholds installed at start-up. */
export function startReportThresholds(): Map<string, number> {
  return new Map<string, number>([
    [REQUEST_ERROR_TYPE, 10],
    [SOCKET_ERROR_TYPE, 9999999999],
  ]);
}
