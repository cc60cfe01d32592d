// HTML escaping for text put into markup, by the crash messages and the stand-in platform's pages alike.

// Control characters other than tab, line feed and carriage return: a webhook or a browser may
// refuse a message that carries them, and they show nothing anyway.
// eslint-disable-next-line no-control-regex -- matching them is the point
const CONTROL_CHARS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g;

/** The text with the five markup characters escaped and control characters dropped. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(CONTROL_CHARS, '');
}
