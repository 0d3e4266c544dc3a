import { DOMParser, type Document, type Element } from '@xmldom/xmldom';
import { errorMessage } from '../core/errors.ts';

export { sniffXmlEncoding } from './xmlEncoding.ts';

export type XmlDocument = Document;
export type XmlElement = Element;

/** A document the reader refused: not well-formed, or carrying a document type declaration. */
export class XmlError extends Error {
  override readonly name = 'XmlError';
}

/**
 * Parses outside XML strictly, the same way in the browser and in Node. Any well-formedness
 * error is fatal (the parser's default only stops on the worst ones and repairs the rest),
 * and a document type declaration is refused outright: no document we read needs one, and
 * without it no entity can be declared, so nothing expands.
 */
export function parseXml(text: string): XmlDocument {
  if (/<!DOCTYPE/i.test(text)) throw new XmlError('A document type declaration is not accepted.');
  // The parser lets a bare "&" through as text; outside comments, CDATA and processing
  // instructions it must start a reference.
  const markupFree = text.replace(/<!\[CDATA\[[\s\S]*?\]\]>|<!--[\s\S]*?-->|<\?[\s\S]*?\?>/g, '');
  if (/&(?!(?:[A-Za-z_:][\w.:-]*|#[0-9]+|#x[0-9A-Fa-f]+);)/.test(markupFree)) {
    throw new XmlError('An "&" that starts no reference.');
  }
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
