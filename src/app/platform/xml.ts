import { DOMParser, type Document, type Element } from '@xmldom/xmldom';
import { errorMessage } from '../core/errors.ts';

export { sniffXmlEncoding } from './xmlEncoding.ts';

export type XmlDocument = Document;
export type XmlElement = Element;

/** A document the reader refused: not well-formed, or carrying a document type declaration. */
export class XmlError extends Error {
  override readonly name = 'XmlError';
}

/** Comments, CDATA sections and processing instructions: where "&" and "]]>" mean nothing. */
const OPAQUE = /<!\[CDATA\[[\s\S]*?\]\]>|<!--[\s\S]*?-->|<\?[\s\S]*?\?>/g;
/** A tag, its attribute values (which may hold ">", never "<") included; linear on any input. */
const TAG = /<(?:[^"'<>]|"[^"<]*"|'[^'<]*')*>/g;
/** A character XML 1.0 does not allow anywhere, raw (C0 controls but tab, LF and CR; U+FFFE, U+FFFF; lone surrogates). */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const NOT_XML_CHAR = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
/** A document type declaration without an internal subset: a name and at most an external identifier, never read. */
const PLAIN_DOCTYPE = /<!DOCTYPE\s+[A-Za-z_:][\w.:-]*(?:\s+(?:SYSTEM\s+(?:"[^"]*"|'[^']*')|PUBLIC\s+(?:"[^"]*"|'[^']*')\s+(?:"[^"]*"|'[^']*')))?\s*>/;

/** Whether `code` is a character XML 1.0 allows (its production "Char"). */
function isXmlChar(code: number): boolean {
  return code === 0x9 || code === 0xa || code === 0xd || (code >= 0x20 && code <= 0xd7ff) || (code >= 0xe000 && code <= 0xfffd) || (code >= 0x10000 && code <= 0x10ffff);
}

/** `text` with `replace` applied outside comments, CDATA sections and processing instructions. */
function outsideOpaque(text: string, replace: (part: string) => string): string {
  let out = '';
  let at = 0;
  for (const m of text.matchAll(OPAQUE)) {
    out += replace(text.slice(at, m.index)) + m[0];
    at = m.index + m[0].length;
  }
  return out + replace(text.slice(at));
}

/**
 * Parses outside XML strictly, the same way in the browser and in Node. Any well-formedness
 * error is fatal (the parser's default only stops on the worst ones and repairs the rest, and
 * lets through character references and raw characters that XML forbids, and "]]>" in text).
 * A document type declaration with an internal subset is refused outright: no document we read
 * needs one, and without it no entity can be declared (nothing expands, no external entity is
 * reached). Three harmless quirks of real exports are taken as their authors meant them:
 * blank lines before the XML declaration, a bare `<!DOCTYPE name>`, and HTML's `&nbsp;`.
 */
export function parseXml(input: string): XmlDocument {
  // A declaration must open the document; whitespace left in front of it by a template is harmless.
  let text = input.replace(/^\uFEFF?[ \t\r\n]+(?=<\?xml[ \t\r\n?])/, '');
  // Each declaration must be a plain one; where it stands (the prolog, once) the parser checks.
  const declarations = text.match(/<!DOCTYPE/gi)?.length ?? 0;
  if (declarations > 0 && declarations !== (text.match(new RegExp(PLAIN_DOCTYPE.source, 'g'))?.length ?? 0)) {
    throw new XmlError('A document type declaration with an internal subset is not accepted.');
  }
  if (NOT_XML_CHAR.test(text)) throw new XmlError('A character that XML does not allow.');
  // HTML's no-break space is the one entity of another vocabulary that real documents carry.
  text = outsideOpaque(text, (part) => part.replace(/&nbsp;/g, '&#160;'));
  const markupFree = text.replace(OPAQUE, '');
  // The parser lets a bare "&" through as text; outside comments, CDATA and processing
  // instructions it must start a reference.
  if (/&(?!(?:[A-Za-z_:][\w.:-]*|#[0-9]+|#x[0-9A-Fa-f]+);)/.test(markupFree)) {
    throw new XmlError('An "&" that starts no reference.');
  }
  for (const m of markupFree.matchAll(/&#(x[0-9A-Fa-f]+|[0-9]+);/g)) {
    const code = m[1]!.startsWith('x') ? parseInt(m[1]!.slice(1), 16) : parseInt(m[1]!, 10);
    if (!isXmlChar(code)) throw new XmlError(`A reference to a character that XML does not allow: ${m[0]}`);
  }
  if (markupFree.replace(TAG, '').includes(']]>')) throw new XmlError('"]]>" outside a CDATA section.');
  const parser = new DOMParser({
    // Its warnings are well-formedness errors too (an attribute value without quotes).
    onError(_level, message) {
      throw new XmlError(message);
    },
  });
  let doc: XmlDocument;
  try {
    doc = parser.parseFromString(text, 'text/xml');
  } catch (e) {
    throw e instanceof XmlError ? e : new XmlError(errorMessage(e));
  }
  if (!doc.documentElement) throw new XmlError('The document has no root element.');
  return doc;
}

const ELEMENT_NODE = 1;

/** The first child element of `parent` named `name`; grandchildren are not looked at. */
export function firstChildElement(parent: XmlElement, name: string): XmlElement | undefined {
  for (let n = parent.firstChild; n !== null; n = n.nextSibling) {
    if (n.nodeType === ELEMENT_NODE && (n as XmlElement).nodeName === name) return n as XmlElement;
  }
  return undefined;
}

/** Every element named `name` at any depth, in document order. */
export function elementsNamed(doc: XmlDocument, name: string): XmlElement[] {
  return Array.from(doc.getElementsByTagName(name));
}
