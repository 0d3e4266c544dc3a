import { sniffXmlEncoding } from '../../platform/xmlEncoding.ts';

/**
 * An answer read to the end: status, headers and the body's bytes. The body's text follows
 * the charset the Content-Type names, and ISO-8859-1 (each byte its own code point) when it
 * names none, as the university's services have always been read; a JSON body without a
 * charset is UTF-8 (JSON's only encoding) whenever its bytes are valid UTF-8.
 */
export class HttpResponse {
  constructor(
    readonly status: number,
    readonly headers: Headers,
    readonly bodyBytes: Uint8Array,
  ) {}

  static async fromFetch(response: Response): Promise<HttpResponse> {
    return new HttpResponse(response.status, response.headers, new Uint8Array(await response.arrayBuffer()));
  }

  /** The body as text. Throws when the bytes are not valid in the named charset. */
  get body(): string {
    const contentType = this.headers.get('content-type');
    const charset = charsetOf(contentType);
    if (charset === undefined && isJsonType(contentType)) {
      // Most servers label JSON without a charset. A server that still sends Latin-1 bytes
      // unlabelled is told apart by bytes that cannot be UTF-8, and keeps being read as before.
      const utf8 = strictUtf8(this.bodyBytes);
      if (utf8 !== null) return utf8;
    }
    return decodeBody(this.bodyBytes, charset);
  }

  /**
   * The body of an XML document as text. A charset in the Content-Type wins; without one XML
   * says how it is written (byte order mark, encoding declaration, else UTF-8), so the
   * Latin-1 rule of the university's JSON answers does not apply.
   */
  get xmlBody(): string {
    return decodeBody(this.bodyBytes, charsetOf(this.headers.get('content-type')) ?? sniffXmlEncoding(this.bodyBytes));
  }
}

/** Whether a Content-Type names JSON: application/json, or a type with the "+json" suffix. */
export function isJsonType(contentType: string | null): boolean {
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  return type === 'application/json' || /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+\+json$/.test(type);
}

/** `bytes` as UTF-8 (a byte order mark dropped), or null when they are not valid UTF-8. */
function strictUtf8(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/** The `charset` parameter of a Content-Type value, lower case, or undefined. */
export function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim();
    return value === '' ? undefined : value.toLowerCase();
  }
  return undefined;
}

// The WHATWG decoder maps these labels to windows-1252, which differs from ISO-8859-1 in 0x80–0x9F.
const LATIN1 = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'iso88591', 'latin1', 'l1', 'cp819', 'ibm819', 'iso-ir-100', 'csisolatin1', 'iso_8859-1:1987']);

export function decodeBody(bytes: Uint8Array, charset: string | undefined): string {
  if (charset === undefined || LATIN1.has(charset)) return latin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    // A charset nobody knows: read the bytes as they are rather than refuse the answer.
    return latin1(bytes);
  }
  return decoder.decode(bytes);
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return out;
}
