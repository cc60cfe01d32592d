// The error codes that a runtime's network stack puts on its failures (Node's sockets, TLS
// and undici, also under its `fetch`), read as transport kinds. Shared by the Node client and
// the fetch client, which sees them only where the runtime tells (a browser does not).
import type { TransportErrorKind } from '#/core/ports';

const CERTIFICATE_CODES = new Set([
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'CERT_SIGNATURE_FAILURE',
  'HOSTNAME_MISMATCH',
]);

const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EADDRNOTAVAIL',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
  'UND_ERR_DESTROYED',
  'UND_ERR_PRX_CONN',
]);

function kindOfCode(code: string): TransportErrorKind | undefined {
  if (code === 'UND_ERR_CONNECT_TIMEOUT' || code === 'ETIMEDOUT') return 'connectionTimeout';
  if (code === 'UND_ERR_HEADERS_TIMEOUT' || code === 'UND_ERR_BODY_TIMEOUT') return 'receiveTimeout';
  if (code === 'UND_ERR_ABORTED' || code === 'UND_ERR_ABORT' || code === 'ABORT_ERR') return 'cancel';
  if (CERTIFICATE_CODES.has(code) || code.startsWith('ERR_TLS_CERT')) return 'badCertificate';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  return undefined;
}

/**
 * The most telling kind along the error's cause chain (a proxy or fetch error wraps the TLS
 * one); undefined when no link carries a known code.
 */
export function kindAlongCauses(error: unknown): TransportErrorKind | undefined {
  let fallback: TransportErrorKind | undefined;
  for (let e: unknown = error, depth = 0; e instanceof Error && depth < 5; e = e.cause, depth++) {
    const code = (e as { code?: unknown }).code;
    const kind = typeof code === 'string' ? kindOfCode(code) : undefined;
    if (kind === 'badCertificate') return kind;
    fallback ??= kind;
  }
  return fallback;
}
