/*
 * Checks how a chain of wrapped errors is reduced to one transport kind. coded makes a single link
 * and chain nests links from the innermost outwards, so the codes in a table row read from the
 * outer error to its deepest cause. The first table covers the codes one by one; the second covers
 * which link wins when several carry a code, and how deep the search goes.
 */
import { describe, expect, it } from 'vitest';
import type { TransportErrorKind } from '#/core/ports';
import { kindAlongCauses } from './error-codes';

/** An error carrying `code`, wrapping `cause`, as the runtime's network stack builds them. */
function coded(code: string | number | undefined, cause?: unknown): Error {
  // With no cause given, the options are left out and the walk along e.cause ends at this link.
  const e = new Error(`failure ${String(code)}`, cause === undefined ? undefined : { cause });
  // Without a code the property is not set at all, like a plain wrapper error.
  if (code !== undefined) (e as { code?: unknown }).code = code;
  return e;
}

/** A chain from the outermost code to the innermost one. */
const chain = (...codes: (string | number | undefined)[]): Error =>
  codes.reduceRight<Error | undefined>((inner, code) => coded(code, inner), undefined)!;

describe('kindAlongCauses', () => {
  // ERR_TLS_CERT_SOMETHING_NEWER is in no set and is matched by its ERR_TLS_CERT prefix. The codes
  // that begin with CERT_ do not have that prefix, so each must be listed in the certificate set.
  // An unknown code and an empty one both give undefined.
  it.each<[string, TransportErrorKind | undefined]>([
    ['ETIMEDOUT', 'connectionTimeout'],
    ['UND_ERR_CONNECT_TIMEOUT', 'connectionTimeout'],
    ['UND_ERR_HEADERS_TIMEOUT', 'receiveTimeout'],
    ['UND_ERR_BODY_TIMEOUT', 'receiveTimeout'],
    ['UND_ERR_ABORTED', 'cancel'],
    ['UND_ERR_ABORT', 'cancel'],
    ['ABORT_ERR', 'cancel'],
    ['ERR_TLS_CERT_ALTNAME_INVALID', 'badCertificate'],
    ['ERR_TLS_CERT_SOMETHING_NEWER', 'badCertificate'],
    ['UNABLE_TO_VERIFY_LEAF_SIGNATURE', 'badCertificate'],
    ['SELF_SIGNED_CERT_IN_CHAIN', 'badCertificate'],
    ['DEPTH_ZERO_SELF_SIGNED_CERT', 'badCertificate'],
    ['UNABLE_TO_GET_ISSUER_CERT', 'badCertificate'],
    ['UNABLE_TO_GET_ISSUER_CERT_LOCALLY', 'badCertificate'],
    ['CERT_HAS_EXPIRED', 'badCertificate'],
    ['CERT_NOT_YET_VALID', 'badCertificate'],
    ['CERT_REVOKED', 'badCertificate'],
    ['CERT_UNTRUSTED', 'badCertificate'],
    ['CERT_REJECTED', 'badCertificate'],
    ['CERT_SIGNATURE_FAILURE', 'badCertificate'],
    ['HOSTNAME_MISMATCH', 'badCertificate'],
    ['ECONNREFUSED', 'connectionError'],
    ['ECONNRESET', 'connectionError'],
    ['ECONNABORTED', 'connectionError'],
    ['EPIPE', 'connectionError'],
    ['ENOTFOUND', 'connectionError'],
    ['EAI_AGAIN', 'connectionError'],
    ['EHOSTUNREACH', 'connectionError'],
    ['ENETUNREACH', 'connectionError'],
    ['EADDRNOTAVAIL', 'connectionError'],
    ['UND_ERR_SOCKET', 'connectionError'],
    ['UND_ERR_CLOSED', 'connectionError'],
    ['UND_ERR_DESTROYED', 'connectionError'],
    ['UND_ERR_PRX_CONN', 'connectionError'],
    ['EWHATEVER', undefined],
    ['', undefined],
  ])('%s alone, and behind a wrapper without a code, is %s', (code, kind) => {
    expect(kindAlongCauses(chain(code))).toBe(kind);
    // fetch's "fetch failed" carries no code of its own: the cause decides.
    expect(kindAlongCauses(chain(undefined, code))).toBe(kind);
  });

  // The first known kind is kept, but the walk goes on, because a certificate error further in
  // outranks it: ECONNRESET over CERT_HAS_EXPIRED first keeps connectionError, then returns
  // badCertificate. Among other kinds the outer one stays. Unknown codes and numbers such as 104
  // are passed over. Depth runs from 0 to 4, so a fifth link is still read and a sixth is not.
  it.each<[string, (string | number | undefined)[], TransportErrorKind | undefined]>([
    ['a time-out behind a wrapper', [undefined, undefined, 'ETIMEDOUT'], 'connectionTimeout'],
    ['a body that stalls after its headers, behind a wrapper', [undefined, 'UND_ERR_BODY_TIMEOUT'], 'receiveTimeout'],
    ['a certificate error wrapped in a connection error', ['ECONNRESET', 'CERT_HAS_EXPIRED'], 'badCertificate'],
    ['a certificate error under a time-out', ['UND_ERR_CONNECT_TIMEOUT', undefined, 'ERR_TLS_CERT_ALTNAME_INVALID'], 'badCertificate'],
    ['a connection error over a time-out: the outer one tells', ['UND_ERR_SOCKET', 'ETIMEDOUT'], 'connectionError'],
    ['a time-out over a connection error', ['ETIMEDOUT', 'ECONNRESET'], 'connectionTimeout'],
    ['an unknown code over a refusal', ['EWHATEVER', 'ECONNREFUSED'], 'connectionError'],
    ['a number as code', [104, 'ECONNRESET'], 'connectionError'],
    ['a code on the fifth link', [undefined, undefined, undefined, undefined, 'ECONNRESET'], 'connectionError'],
    ['a code past the fifth link', [undefined, undefined, undefined, undefined, undefined, 'CERT_HAS_EXPIRED'], undefined],
  ])('%s', (_name, codes, kind) => {
    expect(kindAlongCauses(chain(...codes))).toBe(kind);
  });

  it('reads nothing from what is not an Error', () => {
    // The code is a known one, so only the instanceof test can make this undefined.
    expect(kindAlongCauses({ code: 'ECONNREFUSED' })).toBeUndefined();
    expect(kindAlongCauses('ECONNREFUSED')).toBeUndefined();
    // The outer link is a real Error without a code; the walk stops at its plain-object cause.
    expect(kindAlongCauses(coded(undefined, { code: 'ECONNREFUSED' }))).toBeUndefined();
  });
});
