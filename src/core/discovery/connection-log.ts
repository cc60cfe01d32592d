// What discovery tried at the last start (each storage-list fetch and endpoint probe, how long
// it took and how it ended), and the connection report built from it for customer service.
import { localDateTime } from '#/core/kit/local-time';
import type { TransportErrorKind } from '#/core/ports';
import { originOf } from './address';

export type AttemptKind = 'storage' | 'probe';

/** How one exchange ended. */
export type AttemptOutcome = 'answered' | 'refused' | 'timedOut' | 'certificate' | 'offline' | 'failed';

export interface Attempt {
  kind: AttemptKind;
  /** The storage-list address or the endpoint group, as tried; the report shows its host only. */
  address: string;
  ms: number;
  outcome: AttemptOutcome;
  /** The HTTP status of an answer. */
  status?: number;
  /** An answer that was no usable configuration. */
  unreadable?: boolean;
}

/** How a failed exchange ended, by the kind of transport error ("offline": refused before sending). */
export function outcomeOf(kind: TransportErrorKind | 'offline'): AttemptOutcome {
  switch (kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return 'timedOut';
    case 'badCertificate':
      return 'certificate';
    case 'connectionError':
      return 'refused';
    case 'offline':
      return 'offline';
    default:
      return 'failed';
  }
}

const OUTCOME_TEXT: Record<AttemptOutcome, string> = {
  answered: '已应答',
  refused: '连接被拒绝',
  timedOut: '超时',
  certificate: '证书错误',
  offline: '网络不可用',
  failed: '失败',
};

/**
 * The host and port of an address, nothing else: no scheme, path, query or credentials, so
 * that the report never carries a storage path or anything filled into one.
 */
export function hostPart(address: string): string {
  const origin = originOf(address.trim());
  const slashes = origin.indexOf('//');
  const authority = slashes < 0 ? origin : origin.slice(slashes + 2);
  const at = authority.lastIndexOf('@');
  return (at < 0 ? authority : authority.slice(at + 1)).split(/[/?#]/)[0]!;
}

export function attemptLine(a: Attempt): string {
  const what = a.kind === 'storage' ? `存储地址 ${hostPart(a.address)}` : `接口组 ${hostPart(a.address)} 探测`;
  let outcome = OUTCOME_TEXT[a.outcome];
  if (a.outcome === 'answered' && a.status !== undefined) outcome += ` HTTP ${a.status}`;
  if (a.unreadable) outcome += ', 配置无法解读';
  return `${what}: ${outcome}, ${a.ms} ms`;
}

/** What the report is made of. */
export interface ReportFacts {
  at: Date;
  version: string;
  verdate: string | undefined;
  /** The last start's attempts in the order they began; none when nothing was tried. */
  lastStart: readonly Attempt[];
  /** A fresh check's attempts, when one ran. */
  fresh?: readonly Attempt[];
}

/** The report as plain lines: what the screen shows and what is copied. */
export function reportLines(f: ReportFacts): string[] {
  const lines = ['网络诊断', `时间: ${localDateTime(f.at).slice(0, 19)}`, `版本: ${f.version}`, `配置版本: ${f.verdate || '无'}`, '上次启动:'];
  if (f.lastStart.length === 0) lines.push('  (没有记录)');
  for (const a of f.lastStart) lines.push(`  ${attemptLine(a)}`);
  if (f.fresh) {
    lines.push('重新检测:');
    if (f.fresh.length === 0) lines.push('  (没有可检测的地址)');
    for (const a of f.fresh) lines.push(`  ${attemptLine(a)}`);
  }
  return lines;
}

/** The process-wide record of the last start's attempts. */
export class ConnectionLog {
  private list: Attempt[] = [];
  /** The storage-list addresses the last start had, as published (wildcards unfilled). */
  storage: readonly string[] = [];

  /** A start begins with these storage-list addresses: the previous start's record is dropped. */
  begin(storage: readonly string[]): void {
    this.list = [];
    this.storage = [...storage];
  }

  record(attempt: Attempt): void {
    this.list.push(attempt);
  }

  get attempts(): readonly Attempt[] {
    return this.list;
  }

  reset(): void {
    this.list = [];
    this.storage = [];
  }
}

let log: ConnectionLog | undefined;

export function connectionLog(): ConnectionLog {
  return (log ??= new ConnectionLog());
}
