import { PATH_LABEL_PREFIX, SOCKET_ERROR_TYPE } from './crash-labels';

const SOCKET_NAMED = SOCKET_ERROR_TYPE;

function isSocketError(error: Error): boolean {
  if (error.name === SOCKET_NAMED) return true;
  const fields = error as Error & { code?: unknown; syscall?: unknown };
  return typeof fields.syscall === 'string' && typeof fields.code === 'string' && fields.code.startsWith('E');
}

/**
 * The type name the limiter counts by. Class names do not survive minification, so an Error's
 * own `name` wins when a subclass set one; the constructor's name is the fallback.
 */
export function errorTypeName(error: unknown): string {
  if (error instanceof Error) {
    if (isSocketError(error)) return SOCKET_ERROR_TYPE;
    if (error.name && error.name !== 'Error') return error.name;
    return error.constructor?.name || 'Error';
  }
  if (error === null || error === undefined) return 'Null';
  switch (typeof error) {
    case 'string':
      return 'String';
    case 'number':
      return 'Number';
    case 'boolean':
      return 'Boolean';
    case 'object': {
      const ctor = (error as { constructor?: { name?: unknown } }).constructor;
      return typeof ctor?.name === 'string' && ctor.name ? ctor.name : 'Object';
    }
    default:
      return typeof error;
  }
}

/** The error's own stack trace, or the current one when it carries none. */
export function stackTextOf(error: unknown): string {
  if (error instanceof Error && typeof error.stack === 'string' && error.stack) return error.stack;
  return new Error().stack ?? '';
}

/** The context without its "path_" prefix, so an API transport error keeps only its path. */
export function bareContext(context: string): string {
  return context.startsWith(PATH_LABEL_PREFIX) ? context.slice(PATH_LABEL_PREFIX.length) : context;
}

const MASK = '***';

// "token":"…", 'password': '…' and the like, inside JSON or object dumps.
const QUOTED_SECRET = /(["']?)\b(token|password|passwd|pwd|pass|oldpass|newpass|confirmpass|paypass)\1(\s*[:=]\s*)(["'])(?:\\.|(?!\4).)*\4/gi;
// token=… and password=… in query strings and form bodies.
const ASSIGNED_SECRET = /\b(token|password|passwd|pwd|pass|oldpass|newpass|confirmpass|paypass)=([^&\s"',;]+)/gi;

/** Replaces the given secret values and any token or password assignment by "***". */
export function maskSecrets(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) {
    if (secret.length >= 4) out = out.split(secret).join(MASK);
  }
  out = out.replace(QUOTED_SECRET, (_m, q: string, key: string, sep: string, quote: string) => `${q}${key}${q}${sep}${quote}${MASK}${quote}`);
  return out.replace(ASSIGNED_SECRET, (_m, key: string) => `${key}=${MASK}`);
}
