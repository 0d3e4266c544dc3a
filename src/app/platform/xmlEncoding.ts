// Kept apart from the parser: the HTTP layer reads the encoding of every XML answer, while
// only the screens that read XML need the parser itself.

/**
 * The character set of an XML body whose transport named none, by XML's own rule: a byte
 * order mark, then the encoding declaration, then UTF-8. The label is lower case, as a
 * Content-Type charset would be.
 */
export function sniffXmlEncoding(bytes: Uint8Array): string {
  const [a, b, c] = bytes;
  if (a === 0xef && b === 0xbb && c === 0xbf) return 'utf-8';
  if (a === 0xfe && b === 0xff) return 'utf-16be';
  if (a === 0xff && b === 0xfe) return 'utf-16le';
  // Without a mark, UTF-16 still shows in the first "<?" (RFC 7303, XML Appendix F).
  if (a === 0x00 && b === 0x3c) return 'utf-16be';
  if (a === 0x3c && b === 0x00) return 'utf-16le';
  // The declaration is ASCII in every encoding the declaration itself can name here.
  let head = '';
  for (let i = 0; i < Math.min(bytes.length, 200); i++) head += String.fromCharCode(bytes[i]!);
  const declaration = /^<\?xml\s[^>]*?\bencoding\s*=\s*(["'])([A-Za-z][A-Za-z0-9._-]*)\1/.exec(head);
  return declaration ? declaration[2]!.toLowerCase() : 'utf-8';
}
