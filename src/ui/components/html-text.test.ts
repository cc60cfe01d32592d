/*
 * Feeds HTML strings to the parser and compares the blocks, runs, styles and links that come back,
 * without rendering anything. Fixed examples pin exact results, while a property test throws
 * random strings at the parser and checks only what must hold for them. Style declarations and
 * link addresses are also tested directly, apart from the HTML around them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseHtmlText, parseStyle, safeHref, type HtmlBlock } from './html-text-parse';

/** Each block as its text, runs joined. */
const texts = (blocks: HtmlBlock[]) => blocks.map((b) => b.runs.map((r) => r.text).join(''));

describe('parseHtmlText', () => {
  // The first column only names the case. A `<br>` becomes "\n" within its block, yet a block
  // holding nothing but a `<br>` still counts as empty and is dropped.
  it.each([
    ['paragraphs become blocks', '<p>一</p><p>二</p>', ['一', '二']],
    ['line breaks stay inside the block', '<p>一<br>二<br/>三</p>', ['一\n二\n三']],
    ['blanks collapse as in a browser', '  <p>  a \n\t b  </p>  ', ['a b']],
    ['bare text is one block', 'hello <b>world</b>', ['hello world']],
    ['entities are decoded', '<p>&lt;b&gt; &amp; &#x4E00;</p>', ['<b> & 一']],
    ['an unclosed paragraph ends at the next one', '<p>a<p>b', ['a', 'b']],
    ['stray end tags change nothing', 'a</span></div>b', ['ab']],
    ['empty blocks are left out', '<p> </p><div><br></div><p>x</p>', ['x']],
    ['an image is skipped without closing its paragraph', '<p>a<img src="https://h/p.png">b</p>', ['ab']],
    ['pre keeps its blanks', '<pre>a  b</pre>', ['a  b']],
  ])('%s', (_, html, expected) => {
    expect(texts(parseHtmlText(html))).toEqual(expected);
  });

  it('carries inline styles, tag styles and nesting down to the runs', () => {
    const [block] = parseHtmlText('<p style="text-align:center"><span style="color:#ff0000;font-size:18px">红<b>粗</b></span>常</p>');
    expect(block!.textAlign).toBe('center');
    // Alignment sits on the block, the other styles on the runs. "粗" inherits the span's colour
    // and size and adds bold from `<b>`; "常" follows `</span>`, so its style must be empty again.
    // "18px" arrives as the number 18.
    expect(block!.runs).toEqual([
      { text: '红', style: { color: '#ff0000', fontSize: 18 } },
      { text: '粗', style: { color: '#ff0000', fontSize: 18, fontWeight: 'bold' } },
      { text: '常', style: {} },
    ]);
  });

  it('numbers ordered lists and marks unordered ones', () => {
    const blocks = parseHtmlText('<ol><li>a</li><li>b</li></ol><ul><li>c</li></ul>');
    // `texts([b])` wraps a single block to pair its text with its marker, which shows that the
    // marker is kept out of the text.
    expect(blocks.map((b) => [b.marker, texts([b])[0]])).toEqual([
      ['1.', 'a'],
      ['2.', 'b'],
      ['•', 'c'],
    ]);
  });

  it('runs nothing: scripts, handlers, frames and non-web links leave only their text', () => {
    // The second link hides its scheme behind a leading space, mixed case and an encoded tab, so
    // it is caught only if entities are decoded and blanks handled before the scheme is judged.
    const html =
      '<p>前<script>window.x=1</script><img src=x onerror="window.x=2"><iframe src="javascript:alert(1)">f</iframe>' +
      '<a href="javascript:alert(1)">坏</a><a href=" JaVa&#x09;script:alert(1)">坏2</a><a href="data:text/html,x">坏3</a>' +
      '<a href="https://example.com/a?b=1" onclick="x()">好</a><style>p{color:red}</style>后</p>';
    const [block] = parseHtmlText(html);
    // Refused links keep their text, whereas the contents of script, iframe and style vanish: the
    // frame's "f" is absent.
    expect(texts([block!])).toEqual(['前坏坏2坏3好后']);
    expect(block!.runs.filter((r) => r.href).map((r) => [r.text, r.href])).toEqual([['好', 'https://example.com/a?b=1']]);
    expect(JSON.stringify(block)).not.toMatch(/onerror|onclick|script|alert/i);
  });

  it('never throws and never lets a script body or a non-web link through', () => {
    // With the empty scheme the junk itself is the whole address.
    fc.assert(
      fc.property(fc.string(), fc.constantFrom('javascript:', 'vbscript:', 'data:', 'file:', ''), (junk, scheme) => {
        const blocks = parseHtmlText(`${junk}<script>SECRET</script><a href="${scheme}${junk}">t</a>${junk}`);
        const runs = blocks.flatMap((b) => b.runs);
        // Junk with a "<" may swallow the script tag into another tag's name; the body is then inert text.
        if (!junk.includes('<')) expect(runs.some((r) => r.text.includes('SECRET'))).toBe(false);
        // A run without `href` passes, since dropping the link is an accepted outcome.
        for (const r of runs) if (r.href) expect(r.href).toMatch(/^https?:/);
      }),
    );
  });
});

describe('style and link checks', () => {
  // Unsupported values are left out rather than replaced by a default. Points become pixels at
  // 4/3, so 12pt gives 16.
  it.each([
    ['color: rgb(1, 2, 3); font-weight: 700', { color: 'rgb(1, 2, 3)', fontWeight: 'bold' }],
    ['color: expression(alert(1)); background-color: url(x)', {}],
    ['font-size: 12pt; text-decoration: underline line-through', { fontSize: 16, textDecorationLine: 'underline line-through' }],
    ['font-size: 900px; position: fixed; text-align: justify', {}],
    ['COLOR:Red !important;font-style:italic', { color: 'red', fontStyle: 'italic' }],
  ])('%s', (css, expected) => {
    expect(parseStyle(css)).toEqual(expected);
  });

  // Accepted addresses come back normalised, hence the added slash after a bare host; relative and
  // scheme-less ones give undefined.
  it.each([
    ['https://a.example/x', 'https://a.example/x'],
    ['http://a.example', 'http://a.example/'],
    ['  https://a.example/  ', 'https://a.example/'],
    ['javascript:alert(1)', undefined],
    ['java\nscript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['/relative', undefined],
    ['//a.example', undefined],
    ['https://', undefined],
  ])('%j links to %j', (href, expected) => {
    expect(safeHref(href)).toBe(expected);
  });
});
