// Server HTML (notices, site messages) reduced to styled text runs: only what a text view can
// draw survives; scripts, event handlers, frames and non-web links never leave this module.
import { Parser } from 'htmlparser2';

/** The inline styles a run may carry. */
export interface RunStyle {
  color?: string;
  backgroundColor?: string;
  fontSize?: number;
  fontWeight?: 'bold' | 'normal';
  fontStyle?: 'italic' | 'normal';
  textDecorationLine?: 'underline' | 'line-through' | 'underline line-through';
}

export interface HtmlRun {
  text: string;
  style: RunStyle;
  /** An http(s) address the run links to. */
  href?: string;
}

export interface HtmlBlock {
  runs: HtmlRun[];
  textAlign?: 'left' | 'center' | 'right';
  /** The list marker ("•" or "3.") of a list item. */
  marker?: string;
}

// Elements dropped with everything inside them: code, frames, embedded documents, form controls.
const DROPPED = new Set([
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'noscript',
  'template', 'head', 'title', 'svg', 'math', 'textarea', 'select', 'option', 'button', 'canvas',
  'video', 'audio', 'meta', 'link', 'base',
]);

const BLOCKS = new Set([
  'p', 'div', 'section', 'article', 'header', 'footer', 'blockquote', 'li', 'ul', 'ol', 'table',
  'tr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'pre', 'hr', 'center', 'dl', 'dt', 'dd', 'figure',
]);

const HEADING_SIZES: Record<string, number> = { h1: 24, h2: 20, h3: 18, h4: 16, h5: 14, h6: 12 };

const TAG_STYLES: Record<string, RunStyle> = {
  b: { fontWeight: 'bold' },
  strong: { fontWeight: 'bold' },
  i: { fontStyle: 'italic' },
  em: { fontStyle: 'italic' },
  u: { textDecorationLine: 'underline' },
  ins: { textDecorationLine: 'underline' },
  s: { textDecorationLine: 'line-through' },
  strike: { textDecorationLine: 'line-through' },
  del: { textDecorationLine: 'line-through' },
};

const COLOUR = /^(#[0-9a-f]{3,8}|rgba?\(\s*[\d.]+%?\s*(,\s*[\d.]+%?\s*){2,3}\)|[a-z]{3,20})$/i;

/** A CSS colour value of a plain form, or undefined. */
export function safeColour(value: string): string | undefined {
  const v = value.trim();
  return COLOUR.test(v) ? v.toLowerCase() : undefined;
}

/** The address when it is an absolute http(s) one; anything else (javascript:, data:, file:, relative) is dropped. */
export function safeHref(value: string | undefined): string | undefined {
  if (!value) return undefined;
  // Browsers ignore control characters and blanks inside a scheme; so must the check.
  const v = value.trim();
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is stripped
  const scheme = v.replace(/[\u0000-\u0020]/g, '').match(/^([a-z][a-z0-9+.-]*):/i)?.[1]?.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return undefined;
  try {
    const url = new URL(v);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

function fontSize(value: string): number | undefined {
  const m = value.trim().match(/^(\d+(?:\.\d+)?)(px|pt)?$/i);
  if (!m) return undefined;
  const n = Number(m[1]) * (m[2]?.toLowerCase() === 'pt' ? 4 / 3 : 1);
  return n >= 6 && n <= 64 ? Math.round(n) : undefined;
}

function decoration(value: string): RunStyle['textDecorationLine'] {
  const under = /underline/i.test(value);
  const through = /line-through/i.test(value);
  if (under && through) return 'underline line-through';
  if (under) return 'underline';
  if (through) return 'line-through';
  return undefined;
}

/** The known properties of a style attribute; everything else (url(), expressions, positions) is left out. */
export function parseStyle(css: string): RunStyle & { textAlign?: HtmlBlock['textAlign'] } {
  const out: RunStyle & { textAlign?: HtmlBlock['textAlign'] } = {};
  for (const decl of css.split(';')) {
    const at = decl.indexOf(':');
    if (at < 0) continue;
    const prop = decl.slice(0, at).trim().toLowerCase();
    const value = decl.slice(at + 1).replace(/!important/i, '').trim();
    switch (prop) {
      case 'color': {
        const c = safeColour(value);
        if (c) out.color = c;
        break;
      }
      case 'background-color': {
        const c = safeColour(value);
        if (c) out.backgroundColor = c;
        break;
      }
      case 'font-size': {
        const n = fontSize(value);
        if (n) out.fontSize = n;
        break;
      }
      case 'font-weight':
        if (/^(bold|bolder|[6-9]00)$/i.test(value)) out.fontWeight = 'bold';
        else if (/^(normal|lighter|[1-5]00)$/i.test(value)) out.fontWeight = 'normal';
        break;
      case 'font-style':
        if (/^(italic|oblique)$/i.test(value)) out.fontStyle = 'italic';
        else if (/^normal$/i.test(value)) out.fontStyle = 'normal';
        break;
      case 'text-decoration':
      case 'text-decoration-line': {
        const d = decoration(value);
        if (d) out.textDecorationLine = d;
        break;
      }
      case 'text-align': {
        const a = value.toLowerCase();
        if (a === 'left' || a === 'center' || a === 'right') out.textAlign = a;
        break;
      }
    }
  }
  return out;
}

interface Frame {
  tag: string;
  style: RunStyle;
  href?: string;
  block: boolean;
  list?: { ordered: boolean; next: number };
}

/** The blocks of an HTML text, in order; a block without visible text is left out. */
export function parseHtmlText(html: string): HtmlBlock[] {
  const blocks: HtmlBlock[] = [];
  const stack: Frame[] = [{ tag: '', style: {}, block: true }];
  let dropDepth = 0;
  let preDepth = 0;
  let current: HtmlBlock = { runs: [] };

  const top = () => stack[stack.length - 1]!;
  const flush = () => {
    const runs = current.runs;
    // Collapsed blanks at the block's edges and around breaks are not drawn.
    if (runs.length > 0) runs[0]!.text = runs[0]!.text.replace(/^ +/, '');
    if (runs.length > 0) runs[runs.length - 1]!.text = runs[runs.length - 1]!.text.replace(/ +$/, '');
    for (let i = 0; i < runs.length; i++) runs[i]!.text = runs[i]!.text.replace(/ *\n */g, '\n');
    current.runs = runs.filter((r) => r.text !== '');
    if (current.runs.some((r) => r.text.trim() !== '')) blocks.push(current);
    current = { runs: [] };
  };
  const startBlock = (frame: Frame, align?: HtmlBlock['textAlign']) => {
    flush();
    if (align) current.textAlign = align;
    else {
      const inherited = stack.findLast((f) => f.block && (f as Frame & { align?: string }).align);
      if (inherited) current.textAlign = (inherited as Frame & { align?: HtmlBlock['textAlign'] }).align;
    }
    if (frame.tag === 'li') {
      const list = stack.findLast((f) => f.list)?.list;
      current.marker = list?.ordered ? `${list.next++}.` : '•';
    }
  };
  const addText = (raw: string) => {
    const frame = top();
    let text = preDepth > 0 ? raw : raw.replace(/[ \t\r\n\f]+/g, ' ');
    const last = current.runs[current.runs.length - 1];
    // One collapsed blank between runs, not one per run.
    if (preDepth === 0 && text.startsWith(' ') && (!last || /[ \n]$/.test(last.text))) text = text.slice(1);
    if (text === '') return;
    if (last && last.href === frame.href && sameStyle(last.style, frame.style)) last.text += text;
    else current.runs.push({ text, style: frame.style, ...(frame.href ? { href: frame.href } : {}) });
  };

  const parser = new Parser(
    {
      onopentag(name, attrs) {
        if (dropDepth > 0 || DROPPED.has(name)) {
          dropDepth++;
          return;
        }
        if (name === 'br') {
          const frame = top();
          current.runs.push({ text: '\n', style: frame.style, ...(frame.href ? { href: frame.href } : {}) });
          return;
        }
        if (name === 'img' || name === 'input' || name === 'wbr' || name === 'col' || name === 'source' || name === 'track' || name === 'area') return;
        const parent = top();
        const own = attrs.style ? parseStyle(attrs.style) : {};
        const { textAlign, ...inline } = own;
        let style: RunStyle = { ...parent.style, ...TAG_STYLES[name], ...inline };
        if (HEADING_SIZES[name] && !inline.fontSize) style = { ...style, fontSize: HEADING_SIZES[name], fontWeight: inline.fontWeight ?? 'bold' };
        if (name === 'font' && attrs.color) {
          const c = safeColour(attrs.color);
          if (c && !inline.color) style = { ...style, color: c };
        }
        const alignAttr = attrs.align?.toLowerCase();
        const align = textAlign ?? (alignAttr === 'left' || alignAttr === 'center' || alignAttr === 'right' ? alignAttr : name === 'center' ? 'center' : undefined);
        const frame: Frame & { align?: HtmlBlock['textAlign'] } = {
          tag: name,
          style,
          href: name === 'a' ? safeHref(attrs.href) : parent.href,
          block: BLOCKS.has(name),
          ...(align ? { align } : {}),
          ...(name === 'ul' || name === 'ol' ? { list: { ordered: name === 'ol', next: 1 } } : {}),
        };
        if (frame.block) startBlock(frame, align);
        if (name === 'pre') preDepth++;
        stack.push(frame);
      },
      ontext(text) {
        if (dropDepth === 0) addText(text);
      },
      onclosetag(name) {
        if (dropDepth > 0) {
          dropDepth--;
          return;
        }
        // Void elements (br, img) and stray end tags have no frame of their own.
        if (!stack.some((f, i) => i > 0 && f.tag === name)) return;
        // Closes the element and whatever was left open inside it.
        while (stack.length > 1) {
          const frame = stack.pop()!;
          if (frame.tag === 'pre') preDepth--;
          if (frame.block) flush();
          if (frame.tag === name) break;
        }
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true, recognizeSelfClosing: true },
  );
  parser.write(html);
  parser.end();
  flush();
  return blocks;
}

function sameStyle(a: RunStyle, b: RunStyle): boolean {
  const ka = Object.keys(a) as (keyof RunStyle)[];
  return ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k]);
}
