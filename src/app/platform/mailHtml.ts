import createDOMPurify, { type WindowLike } from 'dompurify';

/**
 * Mail bodies are untrusted HTML that anyone can get into the official label by quoting one
 * phrase. They are shown as a webmail client shows them: sanitised, then drawn in a frame
 * that can run no script, has an origin of its own (no app storage, no access to the app),
 * cannot navigate the app, submit forms or load anything but inline styles, the message's
 * own pictures and, once the reader asks, https images.
 */
export interface MailHtmlOptions {
  /** Whether remote (https) images load; off by default, so a tracking pixel tells nobody when the message was read. */
  remoteImages: boolean;
  /** The message's own pictures by the `cid:` that names them (lower-case), as data: addresses. */
  cidImages?: ReadonlyMap<string, string>;
}

const FORBID_TAGS = [
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'base',
  'link',
  'meta',
  'audio',
  'video',
  'source',
  'track',
  'portal',
  'script',
  'noscript',
  'template',
  'style',
];
const LINK = /^(https?:|mailto:|tel:|#)/i;
const DATA_IMAGE = /^data:image\/(png|gif|jpeg|webp);/i;
const LOOPBACK = /^http:\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?\//i;

/**
 * Remote images load over https only; plain http only from this machine, where the demo
 * campus runs (a phone never sees one).
 */
function remoteImage(src: string): 'https' | 'loopback' | null {
  if (/^https:/i.test(src)) return 'https';
  return LOOPBACK.test(src) ? 'loopback' : null;
}

export interface SanitizedMail {
  html: string;
  /** How many remote images are held back until the reader asks. */
  blockedImages: number;
  /** How many images are refused for good: plain http, which anyone on the way can read and change. */
  insecureImages: number;
  /** The `cid:` names the body shows (lower-case), whether or not their pictures are known yet. */
  cids: string[];
}

/**
 * Declarations that let a message's content leave its place in the flow: a layer laid over
 * the message takes its taps (an invisible link over a real one). Mail clients drop them.
 */
const MOVING = new Set([
  'top',
  'right',
  'bottom',
  'left',
  'inset',
  'inset-block',
  'inset-block-start',
  'inset-block-end',
  'inset-inline',
  'inset-inline-start',
  'inset-inline-end',
  'z-index',
  'transform',
  'translate',
  'rotate',
  'scale',
  'offset',
  'offset-path',
  'offset-distance',
  'animation',
  'animation-name',
  'transition',
  'zoom',
]);
const KEPT_POSITIONS = new Set(['', 'static', 'relative']);

/**
 * Takes the dangerous declarations out of a style the browser's CSS parser has read, so an
 * escape (`\66ixed`), a comment or a shorthand cannot hide them from a text match.
 */
function cleanDeclarations(style: CSSStyleDeclaration): void {
  const names: string[] = [];
  for (let i = 0; i < style.length; i++) names.push(style.item(i));
  for (const name of names) {
    const lower = name.toLowerCase();
    const bare = lower.replace(/^-(webkit|moz|ms|o)-/, '');
    if (MOVING.has(bare) || bare.startsWith('animation') || bare.startsWith('transition')) style.removeProperty(name);
  }
  if (!KEPT_POSITIONS.has(style.getPropertyValue('position').trim().toLowerCase())) style.removeProperty('position');
}

/** A style sheet's text as the parser read it, with only its harmless rules and declarations. */
function cleanRules(rules: CSSRuleList, out: string[]): void {
  for (const rule of Array.from(rules)) {
    const style = (rule as CSSStyleRule).style as CSSStyleDeclaration | undefined;
    const children = (rule as CSSGroupingRule).cssRules as CSSRuleList | undefined;
    if (style && typeof (rule as CSSStyleRule).selectorText === 'string') {
      cleanDeclarations(style);
      if (children && children.length > 0) {
        const inner: string[] = [];
        cleanRules(children, inner);
        out.push(`${(rule as CSSStyleRule).selectorText}{${style.cssText}${inner.join('')}}`);
      } else out.push(`${(rule as CSSStyleRule).selectorText}{${style.cssText}}`);
    } else if (children && /^@(media|supports|container|layer)\b/i.test(rule.cssText)) {
      // A condition around rules: kept with its own cleaned rules.
      const inner: string[] = [];
      cleanRules(children, inner);
      const head = rule.cssText.slice(0, rule.cssText.indexOf('{')).trim();
      out.push(`${head}{${inner.join('')}}`);
    }
    // Everything else goes: @import (a request), @font-face (fonts are not loaded), @keyframes (moving layers), @namespace, @page.
  }
}

/** A style sheet's rules as the browser's CSS parser reads them, in the inert document (or a sheet no document holds). */
function parseSheet(inert: Document, win: WindowLike, css: string): CSSRuleList | null {
  const style = inert.createElement('style');
  style.textContent = css;
  inert.head.appendChild(style);
  const rules = style.sheet?.cssRules ?? null;
  style.remove();
  if (rules) return rules;
  const Sheet = (win as unknown as { CSSStyleSheet?: typeof CSSStyleSheet }).CSSStyleSheet;
  if (!Sheet || typeof Sheet.prototype.replaceSync !== 'function') return null;
  try {
    const sheet = new Sheet();
    sheet.replaceSync(css);
    return sheet.cssRules;
  } catch {
    return null;
  }
}

/** CSS text that cannot close the element it is put in. */
const inertCss = (css: string): string => css.replace(/</g, '\\3c ');

/**
 * Sanitises a mail body. `win` is the window DOMPurify works in (the page's, or jsdom's in
 * tests); the mail is parsed, and its styles read, in an inert document of that window,
 * never in the app's own (where a handler or a stylesheet of the mail could run or report).
 */
export function sanitizeMailHtml(html: string, options: MailHtmlOptions, win: WindowLike = window as unknown as WindowLike): SanitizedMail {
  const inert = (win.document as Document).implementation.createHTMLDocument('');
  const purify = createDOMPurify(win);
  let blockedImages = 0;
  let insecureImages = 0;
  const cids = new Set<string>();
  const probe = inert.createElement('div');

  // The message's style sheets, from its head and body alike, read by the CSS parser.
  const sheets: string[] = [];
  const parsed = new (win as unknown as { DOMParser: typeof DOMParser }).DOMParser().parseFromString(html, 'text/html');
  for (const el of Array.from(parsed.querySelectorAll('style'))) {
    const rules = parseSheet(inert, win, el.textContent ?? '');
    if (rules) cleanRules(rules, sheets);
    el.remove();
  }
  const body = parsed.body?.innerHTML ?? '';

  purify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (el.tagName === 'A' || el.tagName === 'AREA') {
      const href = el.getAttribute('href');
      if (href !== null && !LINK.test(href.trim())) el.removeAttribute('href');
      el.removeAttribute('ping');
      if (el.hasAttribute('href')) {
        el.setAttribute('target', '_blank');
        el.setAttribute('rel', 'noopener noreferrer');
      }
    }
    if (el.tagName === 'IMG') {
      el.removeAttribute('srcset');
      const src = el.getAttribute('src')?.trim() ?? '';
      if (/^cid:/i.test(src)) {
        const cid = safeDecode(src.slice(4)).trim().toLowerCase();
        cids.add(cid);
        const known = options.cidImages?.get(cid);
        if (known && DATA_IMAGE.test(known)) el.setAttribute('src', known);
        else el.removeAttribute('src');
      } else if (DATA_IMAGE.test(src)) {
        // Pictures written into the message itself: nothing to fetch, nothing to hold back.
      } else {
        const remote = remoteImage(src);
        if (remote === null) {
          if (/^http:/i.test(src)) insecureImages++;
          el.removeAttribute('src');
        } else if (!options.remoteImages) {
          el.removeAttribute('src');
          el.setAttribute('data-blocked-src', src);
          blockedImages++;
        }
      }
    }
    const style = el.getAttribute('style');
    if (style !== null) {
      probe.setAttribute('style', style);
      cleanDeclarations(probe.style);
      const clean = probe.style.cssText;
      if (clean) el.setAttribute('style', clean);
      else el.removeAttribute('style');
    }
  });
  const clean = purify.sanitize(body, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR: ['srcset', 'ping', 'formaction', 'action', 'background', 'poster', 'xlink:href'],
    ALLOW_DATA_ATTR: false,
    // The schemes a link or picture may name; a value with no scheme at all (a width, a
    // colspan, a colour) is no address and stays, as DOMPurify's own default lets it.
    ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel|cid):|#|data:image\/(?:png|gif|jpeg|webp);|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
    WHOLE_DOCUMENT: false,
  });
  purify.removeAllHooks();
  const styleBlock = sheets.length > 0 ? `<style>${inertCss(sheets.join('\n'))}</style>` : '';
  return { html: styleBlock + String(clean), blockedImages, insecureImages, cids: [...cids] };
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** The loopback origin the demo campus serves images from, when the app runs on this machine. */
function loopbackImages(): string {
  return typeof location !== 'undefined' && /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/.test(location.hostname) ? ` http://${location.host}` : '';
}

/**
 * The whole document of the mail frame: its own CSP, no referrer, links opening outside.
 * The message's box holds whatever it positions, so nothing of it reaches past its edges.
 */
export function mailDocument(sanitizedHtml: string, options: MailHtmlOptions): string {
  const img = options.remoteImages ? `img-src data: https:${loopbackImages()}` : 'img-src data:';
  const csp = `default-src 'none'; style-src 'unsafe-inline'; ${img}; font-src 'none'; form-action 'none'; base-uri 'none'; frame-src 'none'; media-src 'none'; object-src 'none'`;
  return `<!doctype html><html><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${csp}">
<meta name="referrer" content="no-referrer">
<meta name="viewport" content="width=device-width, initial-scale=1">
<base target="_blank">
<style>html,body{margin:0;padding:0;font-family:system-ui,sans-serif;color:#1d324e;overflow-wrap:anywhere}body{padding:12px}img,table{max-width:100%}img{height:auto}.vora-mail{position:relative;overflow:hidden;contain:paint}</style>
</head><body><div class="vora-mail">${sanitizedHtml}</div></body></html>`;
}

/**
 * The sandbox of the frame that holds the message frame: its one script (which draws the
 * message in a frame of its own, without scripts) and popups, so links open outside.
 */
export const MAIL_HOST_SANDBOX = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';
/** The message frame's sandbox: popups (so links open, outside the sandbox), nothing else. */
export const MAIL_FRAME_SANDBOX = 'allow-popups allow-popups-to-escape-sandbox';
/**
 * The page that holds the message frame. It is a document of its own, served with its own
 * policy (which allows https images), because a frame written by the app would take on the
 * app's policy, where no outside image may load.
 */
export const MAIL_HOST_PATH = '/mail-frame.html';

/** What the app posts to the host page: the message frame's document and its accessible name. */
export interface MailHostMessage {
  mailDocument: string;
  title: string;
}
