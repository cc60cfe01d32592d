/*
 * Builds the HTML text of one crash report from its context, error, stack and extra data. Error,
 * context, stack and extra values are escaped on the way in; the extra data section follows last
 * and appears only when there are entries.
 */
import { osRelease, type JsonMap } from './crash-state';
import { escapeHtml } from '#/core/kit/html';
import { localDateTime } from '#/core/kit/local-time';

const STACK_LIMIT = 1500;

/** The text form of an extra-data value: texts as they are, everything else as JSON. */
function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  try {
    // JSON.stringify returns undefined for a function or symbol and throws on a cycle or a bigint;
    // both cases end in String(value).
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export const MessageBuilder = {
  buildCrashHtmlMessage(
    context: string | null | undefined,
    error: string,
    extraData: JsonMap | null | undefined,
    fatal: boolean,
    stackTrace: string,
    now: Date = new Date(),
  ): string {
    // Cut before escaping, so an entity such as &lt; is never split; the escaped text may exceed
    // 1,500 characters.
    const stack = stackTrace.length > STACK_LIMIT ? `${stackTrace.slice(0, STACK_LIMIT)}...` : stackTrace;
    const title = fatal ? '🚨 FATAL CRASH' : '\u26A0\uFE0F ERROR';
    let out =
      `<b>${title}</b>\n\n` +
      `<b>Context</b>: ${context ? escapeHtml(context) : 'Unknown'}\n` +
      `<b>Time</b>: ${localDateTime(now)}\n` +
      `<b>Platform</b>: android ${osRelease()}\n` +
      `<b>Debug</b>: NO\n\n` +
      `<b>Error</b>:\n<code>${escapeHtml(error)}</code>\n\n` +
      `<b>Stack</b>:\n<pre>${escapeHtml(stack)}</pre>\n`;
    const entries = extraData ? Object.entries(extraData) : [];
    if (entries.length > 0) {
      out += '\n<b>Extra Data</b>:\n';
      for (const [key, value] of entries) out += `• ${key}: <code>${escapeHtml(valueText(value))}</code>\n`;
    }
    return out;
  },
};
