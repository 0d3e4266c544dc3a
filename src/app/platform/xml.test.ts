/*
 * Pins down what the XML reader accepts and refuses, how elements are looked up in the parsed
 * document, and how an encoding is chosen from raw bytes. Refusals must surface as `XmlError`,
 * while a few irregular but harmless forms, such as blank lines before the declaration, still
 * parse. `sniffXmlEncoding` works on bytes and `parseXml` on text, so in use the sniffing and
 * decoding come first.
 */
import { describe, expect, it } from 'vitest';
import { elementsNamed, firstChildElement, parseXml, sniffXmlEncoding, XmlError } from './xml.ts';

const bytes = (...b: number[]): Uint8Array => new Uint8Array(b);
/**
 * Really UTF-8: the "ã" of "Feijão" becomes two bytes, so the row without a declaration also
 * covers non-ASCII content.
 */
const ascii = (s: string): Uint8Array => new TextEncoder().encode(s);

describe('parseXml', () => {
  it.each([
    ['an element left open', '<nodes><node><Prato-principal>Feijão</node></nodes>'],
    ['mismatched end tags', '<a><b></a></b>'],
    ['two root elements', '<a/><b/>'],
    ['text after the root', '<a/>trailing'],
    ['an undeclared entity', '<a>&feijao;</a>'],
    ['a bare ampersand', '<a>arroz & feijão</a>'],
    ['an attribute without quotes', '<a x=1/>'],
    ['a document cut in half', '<?xml version="1.0"?><nodes><node><Sobre'],
    ['no root at all', '<?xml version="1.0"?>'],
    ['an empty body', ''],
  ])('refuses %s', (_name, text) => {
    // Asking for the class matters: a TypeError from inside the parser would fail the row, so
    // callers can rely on catching `XmlError`, even for an empty body.
    expect(() => parseXml(text)).toThrow(XmlError);
  });

  it('refuses a document type declaration before any entity can expand', () => {
    // `&lol2;` would expand to four times "lol", 12 characters; each further level of such
    // entities multiplies the size again.
    const laughs = `<?xml version="1.0"?><!DOCTYPE lolz [<!ENTITY lol "lol"><!ENTITY lol2 "&lol;&lol;&lol;&lol;">]><nodes>&lol2;</nodes>`;
    // Matching the message shows that the declaration itself was refused, not `&lol2;` as an
    // unknown entity later on.
    expect(() => parseXml(laughs)).toThrow(/document type declaration/);
    expect(() => parseXml('<!doctype html><nodes/>')).toThrow(XmlError);
  });

  it.each([
    ['a NUL reference', '<a>x&#0;y</a>'],
    ['a hexadecimal NUL reference', '<a>&#x0;</a>'],
    ['a reference past Unicode', '<a>&#x110000;</a>'],
    ['a reference to a surrogate', '<a>&#xD800;</a>'],
    ['a reference to U+FFFE', '<a>&#65534;</a>'],
    ['a reference to a control character', '<a>&#x1B;</a>'],
    ['a raw NUL', '<a>x\u0000y</a>'],
    ['a raw escape character', '<a>x\u001by</a>'],
    ['a raw control character in a CDATA section', '<a><![CDATA[x\u0007]]></a>'],
    ['"]]>" in text', '<a>x ]]> y</a>'],
    ['an entity declaration (XXE)', '<?xml version="1.0"?><!DOCTYPE a [<!ENTITY x SYSTEM "file:///etc/passwd">]><a>&x;</a>'],
    ['a parameter entity', '<!DOCTYPE a [<!ENTITY % p SYSTEM "http://127.0.0.1:9/x.dtd"> %p;]><a/>'],
    ['two document type declarations', '<!DOCTYPE a><!DOCTYPE a><a/>'],
    ['a document type declaration inside the root', '<a><!DOCTYPE b></a>'],
    ['one after the root', '<a/><!DOCTYPE a>'],
    ['a lowercase doctype', '<!doctype a><a/>'],
    ['an HTML entity other than nbsp', '<a>caf&eacute;</a>'],
  ])('refuses what is not well-formed XML: %s', (_name, text) => {
    // Below U+0020, XML 1.0 allows only tab, line feed and carriage return, whether raw or as a
    // reference. 65534 is U+FFFE in decimal, and 0x110000 is one past the last code point,
    // 0x10FFFF, which the table of accepted texts includes.
    expect(() => parseXml(text)).toThrow(XmlError);
  });

  it.each([
    ['a newline before the declaration', '\n<?xml version="1.0" encoding="UTF-8"?>\n<a>Feijão</a>', 'Feijão'],
    ['blank lines and a byte order mark before it', '\uFEFF \r\n\t<?xml version="1.0"?><a>Feijão</a>', 'Feijão'],
    ['a document type declaration without an internal subset', '<?xml version="1.0"?>\n<!DOCTYPE nodes>\n<a>Feijão</a>', 'Feijão'],
    ['one with an external identifier, never read', '<!DOCTYPE a SYSTEM "http://127.0.0.1:9/menu.dtd"><a>Feijão</a>', 'Feijão'],
    ["HTML's no-break space", '<a>Feijão&nbsp;tropeiro</a>', 'Feijão\u00a0tropeiro'],
    ['"&nbsp;" inside CDATA stays as written', '<a><![CDATA[Feijão&nbsp;]]></a>', 'Feijão&nbsp;'],
    ['"]]>" inside an attribute value', '<a t="]]>">Feijão</a>', 'Feijão'],
    ['the largest character XML allows', '<a>&#x10FFFF;&#9;</a>', '\u{10FFFF}\t'],
  ])('accepts %s', (_name, text, content) => {
    expect(parseXml(text).documentElement!.textContent).toBe(content);
  });

  it('keeps text exactly, entities and character references decoded', () => {
    const doc = parseXml('<a><b>  Arroz &amp; feij&#227;o\n</b></a>');
    // 227 is the code of "ã". The two leading spaces and the final newline survive, so trimming is
    // left to the caller.
    expect(elementsNamed(doc, 'b')[0]!.textContent).toBe('  Arroz & feijão\n');
  });
});

describe('element lookup', () => {
  const doc = parseXml('<r><node><x><Sobremesa>neta</Sobremesa></x><Sobremesa>filha</Sobremesa><Sobremesa>segunda</Sobremesa></node><g><node/></g></r>');

  it('takes the first direct child of a name, never a grandchild that comes earlier', () => {
    // "neta" sits inside `<x>` and comes first in document order, so a search through all
    // descendants would return it instead of "filha".
    const node = elementsNamed(doc, 'node')[0]!;
    expect(firstChildElement(node, 'Sobremesa')?.textContent).toBe('filha');
    expect(firstChildElement(node, 'Refresco')).toBeUndefined();
  });

  it('finds elements of a name at any depth, in document order', () => {
    // The child counts identify the nodes: the first holds `<x>` and two `<Sobremesa>`, the second
    // is the empty one nested in `<g>`.
    expect(elementsNamed(doc, 'node').map((n) => n.childNodes.length)).toEqual([3, 0]);
  });
});

describe('sniffXmlEncoding', () => {
  it.each([
    ['a UTF-8 byte order mark', bytes(0xef, 0xbb, 0xbf, 0x3c, 0x61), 'utf-8'],
    ['a UTF-8 mark over a Latin-1 declaration', new Uint8Array([0xef, 0xbb, 0xbf, ...ascii('<?xml version="1.0" encoding="ISO-8859-1"?>')]), 'utf-8'],
    ['a UTF-16 big-endian mark', bytes(0xfe, 0xff, 0x00, 0x3c), 'utf-16be'],
    ['a UTF-16 little-endian mark', bytes(0xff, 0xfe, 0x3c, 0x00), 'utf-16le'],
    ['UTF-16 little-endian without a mark', bytes(0x3c, 0x00, 0x3f, 0x00), 'utf-16le'],
    ['a Latin-1 declaration', ascii('<?xml version="1.0" encoding="ISO-8859-1"?><a/>'), 'iso-8859-1'],
    ['a declaration in single quotes', ascii("<?xml version='1.0' encoding='windows-1252' standalone='yes'?>"), 'windows-1252'],
    ['a declaration without encoding', ascii('<?xml version="1.0"?><a/>'), 'utf-8'],
    ['no declaration', ascii('<a>Feijão</a>'), 'utf-8'],
    ['an encoding named outside the declaration', ascii('<a encoding="ISO-8859-1"/>'), 'utf-8'],
    ['nothing at all', bytes(), 'utf-8'],
  ])('reads %s', (_name, body, expected) => {
    // A byte order mark outranks the declaration. Without one, the zero byte after 0x3c ("<")
    // reveals little-endian UTF-16. Declared names come back in lower case, and UTF-8 is the
    // fallback, also for empty input.
    expect(sniffXmlEncoding(body)).toBe(expected);
  });
});

describe('parseXml outside markup', () => {
  // The same "&" in element text is refused above, so the check for bare ampersands has to leave
  // out comments and CDATA sections.
  it('lets an "&" stand inside a comment or a CDATA section', () => {
    const doc = parseXml('<a><!-- arroz & feijão --><b><![CDATA[arroz & feijão]]></b></a>');
    expect(elementsNamed(doc, 'b')[0]!.textContent).toBe('arroz & feijão');
  });
});
