/** A start or end tag of HTML, as a site's rich-text editor writes them. */
const HTML_TAG = /<\/?[A-Za-z][A-Za-z0-9-]*(?:\s(?:[^"'<>]|"[^"<]*"|'[^'<]*')*)?\/?>/;
const HTML_TAGS = new RegExp(HTML_TAG.source, 'g');
/** Tags after which a browser starts a new line. */
const LINE_BREAKS = /<br\s*\/?>|<\/(?:p|div|li|h[1-6]|tr)\s*>/gi;
/** Elements whose content is not text a reader sees. */
const HIDDEN = /<(script|style|template)\b[\s\S]*?<\/\1\s*>/gi;

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** Whether `text` holds HTML markup (rather than text that merely has a "<" in it). */
export function looksLikeHtml(text: string): boolean {
  return HTML_TAG.test(text);
}

/**
 * The text a reader sees in a fragment of HTML: tags dropped, line breaks where the markup
 * breaks lines, the common character references decoded, blanks collapsed as a browser shows
 * them. The markup is never interpreted: it only goes away. Text without markup comes back
 * unchanged.
 */
export function htmlText(html: string): string {
  if (!looksLikeHtml(html)) return html;
  const text = html
    .replace(HIDDEN, '')
    .replace(LINE_BREAKS, '\n')
    .replace(HTML_TAGS, '')
    .replace(/&(#x[0-9A-Fa-f]+|#[0-9]+|[A-Za-z]+);/g, (whole, ref: string) => {
      if (ref.startsWith('#')) {
        const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
        return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : whole;
      }
      return NAMED[ref] ?? whole;
    });
  return text
    .split('\n')
    .map((line) => line.replace(/[ \t\r\f]+/g, ' ').trim())
    .filter((line) => line !== '')
    .join('\n');
}
