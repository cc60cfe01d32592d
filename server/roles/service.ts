// The customer-service page (the target of the published "kfurls" templates) and the
// download page that the version notice points at.
import { escapeHtml } from '#/core/kit/html';
import type { Settings } from '#/core/settings';
import { send, sendHtml, type Handler } from '../http-kit';

/**
 * With `fatal`, malformed UTF-8 makes `decode` throw instead of yielding replacement characters;
 * the catch in `decodeNickname` depends on that throw.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The nickname travels as Base64 of its UTF-8; anything else shows as empty. */
export function decodeNickname(b64: string): string {
  // Node's Base64 decoder skips characters outside its alphabet instead of failing, so the text is
  // checked first. Standard and URL-safe alphabets both pass, as does an empty string, which
  // decodes to an empty nickname.
  if (!/^[A-Za-z0-9+/_-]*={0,2}$/.test(b64)) return '';
  try {
    return utf8.decode(Buffer.from(b64, 'base64'));
  } catch {
    return '';
  }
}

/**
 * The title is escaped here but `body` goes in as markup, so a caller must escape the values it
 * puts into `body`.
 */
function frame(title: string, body: string): string {
  return `<!doctype html><html lang="zh"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{margin:0;font-family:sans-serif;background:#1b1d27;color:#fff}main{padding:24px}
.card{background:#2f3241;border-radius:12px;padding:16px;display:flex;gap:16px;align-items:center}
.avatar{width:64px;height:64px;border-radius:50%;background:#565b68;object-fit:cover}
.row{margin-top:16px;color:#c8cbd6}.label{color:#8e93a3}</style></head><body><main>${body}</main></body></html>`;
}

export function servicePage(params: URLSearchParams): string {
  const header = params.get('header') ?? '';
  const nickname = decodeNickname(params.get('nickname') ?? '');
  const orderId = params.get('orderid') ?? '';
  // An http or https address without whitespace, quotes or angle brackets becomes the picture.
  // Other values, a missing `header` included, give the plain circle under the same test id.
  const avatar = /^https?:\/\/[^\s"'<>]+$/.test(header)
    ? `<img class="avatar" data-testid="service.avatar" src="${escapeHtml(header)}" alt="">`
    : '<div class="avatar" data-testid="service.avatar"></div>';
  // The fallbacks apply after escaping, so a nickname that failed to decode shows as 游客 and a
  // missing order number as 无.
  return frame(
    '在线客服',
    `<h1>在线客服</h1>
<div class="card">${avatar}<div><div class="label">昵称</div><div data-testid="service.nickname">${escapeHtml(nickname) || '游客'}</div></div></div>
<div class="row"><span class="label">订单号：</span><span data-testid="service.order">${escapeHtml(orderId) || '无'}</span></div>
<p class="row">客服工作时间 9:00–21:00，请描述您的问题，我们会尽快回复。</p>`,
  );
}

export function serviceHandler(settings: Settings): Handler {
  return (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'method not allowed');
    if (url.pathname === '/kf' || url.pathname === '/') return sendHtml(res, 200, servicePage(url.searchParams));
    if (url.pathname === '/download') {
      // Read on each request, so a version changed in this settings object shows on the next load.
      const v = settings.platform.andver;
      return sendHtml(res, 200, frame('下载', `<h1>下载最新版本</h1><p class="row">当前版本 V ${escapeHtml(v)}</p><p class="row">${escapeHtml(settings.platform.newvertext)}</p>`));
    }
    send(res, 404, 'not found');
  };
}
