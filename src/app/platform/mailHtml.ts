import createDOMPurify, { type WindowLike } from 'dompurify';

/**
 * Mail bodies are untrusted HTML that anyone can get into the official label by quoting one
 * phrase. They are shown as a webmail client shows them: sanitised, then drawn in a frame
 * that can run no script, has an origin of its own (no app storage, no access to the app),
 * cannot navigate the app, submit forms or load anything but inline styles and, once the
 * reader asks, https images.
 */
export interface MailHtmlOptions {
  /** Whether remote (https) images load; off by default, so a tracking pixel tells nobody when the message was read. */
  remoteImages: boolean;
}

const FORBID_TAGS = ['form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'base', 'link', 'meta', 'audio', 'video', 'source', 'track', 'portal', 'script', 'noscript', 'template'];
const LINK = /^(https?:|mailto:|tel:|#)/i;
const IMAGE = /^(https:|http:|cid:|data:image\/(png|gif|jpeg|webp);)/i;
const FIXED = /position\s*:\s*(fixed|sticky)/i;
const FIXED_GLOBAL = /position\s*:\s*(fixed|sticky)/gi;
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
  /** How many remote images are held back. */
  blockedImages: number;
}

/** Sanitises a mail body. `win` is the window DOMPurify works in (the page's, or jsdom's in tests). */
export function sanitizeMailHtml(html: string, options: MailHtmlOptions, win: WindowLike = window as unknown as WindowLike): SanitizedMail {
  const purify = createDOMPurify(win);
  let blockedImages = 0;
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
      const remote = remoteImage(src);
      if (!IMAGE.test(src) || (/^http:/i.test(src) && remote === null)) el.removeAttribute('src');
      else if (remote !== null && !options.remoteImages) {
        el.removeAttribute('src');
        el.setAttribute('data-blocked-src', src);
        blockedImages++;
      }
    }
    // Backgrounds and other URLs live in style attributes: the frame's CSP refuses them unless images are allowed.
    // A fixed layer would lie over the message and take its taps (a fake button over a real link).
    const style = el.getAttribute('style');
    if (style && FIXED.test(style)) el.setAttribute('style', style.replace(FIXED_GLOBAL, 'position:static'));
  });
  purify.addHook('uponSanitizeElement', (node) => {
    if ((node as Element).tagName === 'STYLE' && node.textContent && FIXED.test(node.textContent)) {
      node.textContent = node.textContent.replace(FIXED_GLOBAL, 'position:static');
    }
  });
  const clean = purify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR: ['srcset', 'ping', 'formaction', 'action', 'background', 'poster', 'xlink:href'],
    ALLOW_DATA_ATTR: false,
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|cid:|#|data:image\/(?:png|gif|jpeg|webp);)/i,
    WHOLE_DOCUMENT: false,
  });
  purify.removeAllHooks();
  return { html: String(clean), blockedImages };
}

/** The whole document of the mail frame: its own CSP, no referrer, links opening outside. */
export function mailDocument(sanitizedHtml: string, options: MailHtmlOptions): string {
  const loopback = typeof location !== 'undefined' && /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/.test(location.hostname) ? ` http://${location.host}` : '';
  const img = options.remoteImages ? `img-src data: https:${loopback}` : 'img-src data:';
  const csp = `default-src 'none'; style-src 'unsafe-inline'; ${img}; font-src 'none'; form-action 'none'; base-uri 'none'; frame-src 'none'; media-src 'none'; object-src 'none'`;
  return `<!doctype html><html><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${csp}">
<meta name="referrer" content="no-referrer">
<meta name="viewport" content="width=device-width, initial-scale=1">
<base target="_blank">
<style>html,body{margin:0;padding:0;font-family:system-ui,sans-serif;color:#1d324e;overflow-wrap:anywhere}body{padding:12px}img,table{max-width:100%}img{height:auto}</style>
</head><body>${sanitizedHtml}</body></html>`;
}

/** The frame's sandbox: popups (so links open, outside the sandbox), nothing else. */
export const MAIL_FRAME_SANDBOX = 'allow-popups allow-popups-to-escape-sandbox';
